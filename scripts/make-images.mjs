// Writes the app's icon images (a white "K" on the brand teal) without any image tooling.
// Run: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const TEAL = [14, 124, 134, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Distance from point to segment, for the letter's strokes.
function seg(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function isK(x, y, scale = 1) {
  const c = (v) => 0.5 + (v - 0.5) * scale;
  const w = 0.055 * scale;
  return (
    seg(x, y, c(0.36), c(0.28), c(0.36), c(0.72)) < w ||
    seg(x, y, c(0.38), c(0.52), c(0.64), c(0.28)) < w ||
    seg(x, y, c(0.45), c(0.46), c(0.66), c(0.72)) < w
  );
}

const full = (x, y) => (isK(x, y) ? WHITE : TEAL);
const onClear = (scale) => (x, y) => (isK(x, y, scale) ? WHITE : CLEAR);

writeFileSync('assets/images/icon.png', png(512, full));
writeFileSync('assets/images/adaptive-icon.png', png(512, onClear(0.7)));
writeFileSync('assets/images/favicon.png', png(48, full));
writeFileSync('assets/images/notification-icon.png', png(96, onClear(1.2)));

// The web build's favicon: one 48 px PNG inside an ICO, a few hundred bytes. Left to the export,
// the PNG becomes an ICO of three uncompressed bitmaps (15 KB), asked for on every first load.
function ico(pngData) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(48, 6);
  head.writeUInt8(48, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(pngData.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, pngData]);
}
mkdirSync('public', { recursive: true });
writeFileSync('public/favicon.ico', ico(png(48, full)));
