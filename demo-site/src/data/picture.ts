// What an uploaded picture is, read from its header alone: no image library decodes it here.
// JPEG (what the app sends) and PNG (the demo's own placeholder) are the pictures we keep.

export type PictureInfo = { type: 'image/jpeg' | 'image/png'; width: number; height: number };

/**
 * The largest side a kept picture may declare. A header of a few bytes can claim 65535 × 65535;
 * whatever decodes it later (a browser showing the trip log) would reserve that many pixels.
 */
export const PICTURE_SIDE_LIMIT = 10_000;

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic
// coding) share the range but are not frames.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegInfo(b: Uint8Array): PictureInfo | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: TEM and the restart markers; SOS or EOI before a frame: broken.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (b[at + 2] << 8) | b[at + 3];
    if (length < 2) return null;
    if (SOF.has(marker)) {
      if (length < 7 || at + 9 > b.length) return null;
      const height = (b[at + 5] << 8) | b[at + 6];
      const width = (b[at + 7] << 8) | b[at + 8];
      return width > 0 && height > 0 ? { type: 'image/jpeg', width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngInfo(b: Uint8Array): PictureInfo | null {
  if (b.length < 24) return null;
  // The first chunk must be IHDR: width and height as 32-bit numbers.
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== 'IHDR') return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { type: 'image/png', width, height } : null;
}

/** The picture's type and pixel size, or null when the bytes are no JPEG or PNG picture. */
export function pictureInfo(bytes: Uint8Array): PictureInfo | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpegInfo(bytes);
  }
  if (PNG_SIGNATURE.every((v, i) => bytes[i] === v)) return pngInfo(bytes);
  return null;
}
