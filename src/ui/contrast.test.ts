/*
 * Checks the colour arithmetic against known figures, then checks what readableShade promises:
 * enough contrast on every given background, the same hue, and no change where none is needed. The
 * shades are measured with the module's own contrast and hslOf.
 */
import { contrast, hslOf, luminance, mix, readableShade } from './contrast';

describe('luminance and contrast (WCAG 2.1)', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The figures the audit measured on the old palette.
    ['#1B7F4B', '#E2F4EA', 4.39],
    ['#C77700', '#FFFFFF', 3.46],
    ['#D3DCE0', '#FFFFFF', 1.39],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    // Both orders are checked, since the ratio must not depend on which colour is the text.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  test('the sRGB curve: mid grey is not half as bright', () => {
    expect(luminance('#808080')).toBeCloseTo(0.2159, 3);
    expect(luminance('#FFFFFF')).toBe(1);
  });

  test('refuses what is not #rrggbb', () => {
    expect(() => luminance('#fff')).toThrow();
  });
});

const hueDistance = (a: string, b: string) => {
  // Hue is a circle: 359 and 1 differ by 358 one way but 2 the other, and the smaller counts.
  const d = Math.abs(hslOf(a)[0] - hslOf(b)[0]) % 360;
  return Math.min(d, 360 - d);
};

describe('readableShade', () => {
  const DAY = ['#FFFFFF', '#F3F6F8'];
  const NIGHT = ['#0D1517', '#172124'];
  test.each([
    ['a yellow too light on white', '#FFD54F', DAY, 'darker'],
    ['a teal slightly too light on its tint', '#0B7F85', [...DAY, '#ddedee'], 'darker'],
    ['a navy too dark by night', '#1A237E', NIGHT, 'lighter'],
    ['a red too dark by night', '#B71C1C', NIGHT, 'lighter'],
    ['a pink far too light by day', '#FCE4EC', DAY, 'darker'],
  ])('%s: the same hue, 4.5:1 on each background', (_name, brand, grounds, way) => {
    const shade = readableShade(brand, grounds);
    for (const ground of grounds) expect(contrast(shade, ground)).toBeGreaterThanOrEqual(4.5);
    // A few degrees are allowed because rounding each channel to a whole number shifts the hue
    // slightly.
    expect(hueDistance(shade, brand)).toBeLessThanOrEqual(3);
    const [, , l] = hslOf(shade);
    if (way === 'darker') expect(l).toBeLessThan(hslOf(brand)[2]);
    else expect(l).toBeGreaterThan(hslOf(brand)[2]);
  });

  test('a colour that already reads is kept as it is', () => {
    // The capitals show that the input itself comes back; a computed shade would be in lower case.
    expect(readableShade('#1B5FAA', ['#FFFFFF'])).toBe('#1B5FAA');
  });

  test('a grey keeps being grey', () => {
    const shade = readableShade('#BBBBBB', ['#FFFFFF']);
    expect(hslOf(shade)[1]).toBe(0);
    expect(contrast(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  test('a lower ratio for outlines and glyphs', () => {
    const shade = readableShade('#D3DCE0', ['#FFFFFF'], 3);
    expect(contrast(shade, '#FFFFFF')).toBeGreaterThanOrEqual(3);
    // The upper bound proves that the search stops near the first passing shade and does not run
    // on to black.
    expect(contrast(shade, '#FFFFFF')).toBeLessThan(3.2);
  });
});

// In the last row the red channel goes from 23 halfway to 255, which is 139, or 8b.
test.each([
  ['#000000', '#FFFFFF', 0, '#ffffff'],
  ['#000000', '#FFFFFF', 1, '#000000'],
  ['#0B7F85', '#FFFFFF', 0.14, '#ddedee'],
  ['#FFFFFF', '#172124', 0.5, '#8b9092'],
])('mix(%s over %s, %p) is %s', (colour, base, amount, expected) => {
  expect(mix(colour, base, amount)).toBe(expected);
});
