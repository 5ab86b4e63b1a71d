// Web: where the browser has no BarcodeDetector, expo-camera falls back to the barcode-detector
// package, whose ZXing WebAssembly decoder is fetched from a public CDN unless told otherwise.
// The app ships the decoder as an asset of its own build and points the package at it, so the
// scanner never depends on a third party at run time.
// Metro hands an asset's address to the web bundle as a string, e.g. "/assets/…/zxing_reader.wasm".
// eslint-disable-next-line @typescript-eslint/no-require-imports
const DECODER_URL: string = require('zxing-wasm/reader/zxing_reader.wasm');

/** Where the decoder looks for its files: our copy of the .wasm, wherever it was asked for. */
export function decoderOverrides() {
  return {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? DECODER_URL : prefix + file,
  };
}

let prepared: Promise<void> | null = null;

/** Points the decoder at our own copy; resolved before the scanner mounts its camera. */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => setZXingModuleOverrides(decoderOverrides()),
    () => {
      // The chunk did not load (offline?): try again next time; the camera reports nothing.
      prepared = null;
    },
  );
  return prepared;
}
