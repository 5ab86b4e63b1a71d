// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
