// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-router imports expo-symbols for its native tabs, and expo-symbols imports the 976 KB
// Material Symbols font for Android. The app draws Ionicons only and uses neither native tabs nor
// SymbolView (scripts/android-bundle.mjs checks that), so the font is left out of the build.
const UNUSED = /^@expo-google-fonts\/material-symbols(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  UNUSED.test(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
