// The web build's QR decoder comes from the app's own origin, and it is the decoder that
// barcode-detector was built for.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.abc123.wasm');

test('the decoder is looked up at the build’s own asset address, not the CDN', () => {
  const { decoderOverrides } =
    jest.requireActual<typeof import('./qr-decoder.web')>('./qr-decoder.web');
  const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';
  expect(decoderOverrides().locateFile('zxing_reader.wasm', cdn)).toBe(
    '/assets/zxing_reader.abc123.wasm',
  );
});

// zxing-wasm comes with barcode-detector (through expo-camera); an upgrade of one without the
// other would ship a decoder the scanner cannot load.
test('the shipped file is the one barcode-detector expects, byte for byte', () => {
  const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = jest.requireActual(
    'barcode-detector/ponyfill',
  ) as { ZXING_WASM_SHA256: string; ZXING_WASM_VERSION: string };
  const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
  const manifest = path.join(path.dirname(file), '..', '..', 'package.json');
  expect(JSON.parse(readFileSync(manifest, 'utf8')).version).toBe(ZXING_WASM_VERSION);
});
