// Pictures the demo site draws itself (the company logo, a placeholder trip photo), written
// as PNG so that every image component can show them.
import { deflateSync } from 'node:zlib';
import type { Media } from './state';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgba = [number, number, number, number];
/** Returns the colour at (x, y), or null for transparent. */
type Painter = (x: number, y: number) => Rgba | null;

export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  const samples = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      // Four samples per pixel smooth the edges of the shapes.
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const sy of samples) {
        for (const sx of samples) {
          const c = paint(x + sx, y + sy);
          if (!c) continue;
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const o = row + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round(a / 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hex(colour: string): Rgba {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

let logo: Buffer | null = null;

/** The demo company's logo: a "D" on a disc in the brand colour. */
export function logoPng(brand: string): Buffer {
  if (logo) return logo;
  const fill = hex(brand);
  const white: Rgba = [255, 255, 255, 255];
  logo = encodePng(256, 256, (x, y) => {
    const dx = x - 128;
    const dy = y - 128;
    if (dx * dx + dy * dy > 124 * 124) return null;
    const inBar = x >= 84 && x <= 112 && y >= 66 && y <= 190;
    const rx = x - 112;
    const d = Math.sqrt(rx * rx + dy * dy);
    const inBowl = x >= 112 && d <= 62 && d >= 34;
    const inJoin = x >= 100 && x <= 112 && ((y >= 66 && y <= 94) || (y >= 162 && y <= 190));
    return inBar || inBowl || inJoin ? white : fill;
  });
  return logo;
}

let photo: Buffer | null = null;

/** A stand-in for a photo a driver took: a receipt on a dark surface. */
export function placeholderPhoto(): Media {
  photo ??= encodePng(320, 240, (x, y) => {
    if (x > 110 && x < 210 && y > 30 && y < 210) {
      const line = y > 60 && y < 190 && (Math.floor(y) - 60) % 16 < 3 && x > 122 && x < 198;
      return line ? [150, 150, 150, 255] : [250, 250, 245, 255];
    }
    const shade = 60 + Math.round((y / 240) * 40);
    return [shade, shade + 8, shade + 20, 255];
  });
  return { bytes: new Uint8Array(photo), type: 'image/png', width: 320, height: 240 };
}
