// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.test(moduleName)) return { type: 'empty' };
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && ZOD_UNUSED.test(resolution.filePath)
    ? { type: 'empty' }
    : resolution;
};

module.exports = config;
