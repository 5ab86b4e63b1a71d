// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-router loads expo-symbols (native tabs, with a 976 KB font) and @expo/ui (Android toolbars)
// only where they are installed and used: the app installs neither and uses neither
// (scripts/android-bundle.mjs checks that), so the build carries neither.

module.exports = config;
