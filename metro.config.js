// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-router loads expo-symbols (native tabs, with a 976 KB font) and @expo/ui (Android toolbars)
// only where they are installed and used: the app installs neither and uses neither
// (scripts/android-bundle.mjs checks that), so the build carries neither.

// zod's entry re-exports all of its ~60 message locales (z.locales, 277 KB of the web bundle).
// The app neither shows zod's messages nor switches their language, and zod loads its English
// default from the locale's own file, so the collection is left out. So are its schema
// compiler (z.compile) and its JSON Schema converters (z.toJSONSchema, z.fromJSONSchema): only
// zod's entry files import them, and the app validates with parse/safeParse alone.
const ZOD_UNUSED =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](compile|json-schema-processors|json-schema-generator|to-json-schema))\.c?js$/;
// Ionicons are drawn from a font that holds only the glyphs the app names (src/ui/icon-font.tsx,
// written by `npm run icons`): the whole font is 390 KB, sent on every first load and shipped in
// the APK. Jest keeps its own stand-in for the module.
const IONICONS = '@expo/vector-icons/Ionicons';
const GLYPHS = path.join(__dirname, 'src/ui/icon-font.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === IONICONS) {
    return context.resolveRequest(context, GLYPHS, platform);
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && ZOD_UNUSED.test(resolution.filePath)
    ? { type: 'empty' }
    : resolution;
};

module.exports = config;
