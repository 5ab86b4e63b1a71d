// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-router imports expo-symbols for its native tabs, and expo-symbols imports the 976 KB
// Material Symbols font for Android. The app draws Ionicons only and uses neither native tabs nor
// SymbolView (scripts/android-bundle.mjs checks that), so the font is left out of the build.
const UNUSED = /^@expo-google-fonts\/material-symbols(\/|$)/;
// zod's entry re-exports all of its ~60 message locales (z.locales, 277 KB of the web bundle).
// The app neither shows zod's messages nor switches their language, and zod loads its English
// default from the locale's own file, so the collection is left out too. So are its schema
// compiler (z.compile) and its JSON Schema converters (z.toJSONSchema, z.fromJSONSchema): only
// zod's entry files import them, and the app validates with parse/safeParse alone.
const ZOD_UNUSED =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](compile|json-schema-processors|json-schema-generator|to-json-schema))\.c?js$/;
// expo-router's Android toolbars (Stack.Toolbar, the unstable Toolbar) are drawn with @expo/ui's
// Compose views, which also bring react-native-worklets. The app uses neither toolbar
// (scripts/android-bundle.mjs checks that), but Stack loads their modules at start, and one of them
// calls a modifier while it loads: @expo/ui is replaced by an inert stand-in, not an empty module
// (scripts/metro/inert-module.test.ts loads expo-router's Android stack with it).
const EXPO_UI = /^@expo\/ui(\/|$)/;
const INERT = path.join(__dirname, 'scripts', 'metro', 'inert-module.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.test(moduleName)) return { type: 'empty' };
  if (platform === 'android' && EXPO_UI.test(moduleName)) {
    return { type: 'sourceFile', filePath: INERT };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && ZOD_UNUSED.test(resolution.filePath)
    ? { type: 'empty' }
    : resolution;
};

module.exports = config;
