// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-router loads expo-symbols (native tabs, with a 976 KB font) and @expo/ui (Android toolbars)
// only where they are installed and used: the app installs neither and uses neither
// (scripts/android-bundle.mjs checks that), so the build carries neither.

// Ionicons are drawn from a font that holds only the glyphs the app names (src/ui/icon-font.tsx,
// written by `npm run icons`): the whole font is 390 KB, sent on every first load and shipped in
// the APK. Jest keeps its own stand-in for the module.
const IONICONS = '@expo/vector-icons/Ionicons';
const GLYPHS = path.join(__dirname, 'src/ui/icon-font.tsx');

// The validation library is one module of 200-odd validators; the build takes the ones the app
// names from a cut-down copy (src/service/valibot-subset.js, written by `npm run validators`).
// Jest keeps the library itself.
const VALIBOT = 'valibot';
const VALIDATORS = path.join(__dirname, 'src/service/valibot-subset.js');

const REDIRECTS = { [IONICONS]: GLYPHS, [VALIBOT]: VALIDATORS };

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, REDIRECTS[moduleName] ?? moduleName, platform);

module.exports = config;
