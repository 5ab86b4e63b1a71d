// Colour arithmetic for legible text: relative luminance and contrast ratio as WCAG 2.1 defines
// them, and a shade of a colour that reaches a ratio while keeping its hue.

const HEX = /^#[0-9a-fA-F]{6}$/;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  if (!HEX.test(hex)) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hslOf(hex: string): [number, number, number] {
  const [r, g, b] = rgbOf(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = (
    [
      [c, x, 0],
      [x, c, 0],
      [0, c, x],
      [0, x, c],
      [x, 0, c],
      [c, 0, x],
    ] as Rgb[]
  )[sector];
  return hexOf([(r + m) * 255, (g + m) * 255, (b + m) * 255]);
}

const passes = (colour: string, backgrounds: readonly string[], ratio: number) =>
  backgrounds.every((bg) => contrast(colour, bg) >= ratio);

/**
 * The colour itself when it reaches `ratio` against every background; otherwise the nearest
 * lighter or darker shade of the same hue and saturation that does (black or white at the ends).
 */
export function readableShade(colour: string, backgrounds: readonly string[], ratio = 4.5): string {
  if (passes(colour, backgrounds, ratio)) return colour;
  const [h, s, l] = hslOf(colour);
  const candidates: string[] = [];
  for (const end of [0, 1]) {
    // Lightness moves one way only, and the ratio grows steadily towards the end, so the first
    // passing step (of 1/200) is the nearest.
    for (let step = 1; step <= 200; step += 1) {
      const shade = fromHsl(h, s, l + ((end - l) * step) / 200);
      if (passes(shade, backgrounds, ratio)) {
        candidates.push(shade);
        break;
      }
    }
  }
  if (candidates.length === 0) {
    return contrast('#000000', backgrounds[0]) > contrast('#FFFFFF', backgrounds[0])
      ? '#000000'
      : '#FFFFFF';
  }
  const distance = (shade: string) => Math.abs(hslOf(shade)[2] - l);
  return candidates.sort((a, b) => distance(a) - distance(b))[0];
}

/** `amount` of `colour` over `base` (0 gives the base, 1 the colour). */
export function mix(colour: string, base: string, amount: number): string {
  const c = rgbOf(colour);
  const b = rgbOf(base);
  return hexOf([0, 1, 2].map((i) => b[i] + (c[i] - b[i]) * amount) as Rgb);
}
