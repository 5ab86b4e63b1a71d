// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN; and WOFF2 fonts.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// expo-router loads expo-symbols (native tabs, with a 976 KB font) and @expo/ui (Android toolbars)
// only where they are installed and used: the app installs neither and uses neither
// (scripts/android-bundle.mjs checks that), so the build carries neither.

// Ionicons are drawn from a font that holds only the glyphs the app names (src/ui/icon-font.tsx;
// on the web its WOFF2 copy, src/ui/icon-font.web.tsx; both written by `npm run icons`): the whole
// font is 390 KB, sent on every first load and shipped in the APK. Jest keeps its own stand-in.
const IONICONS = '@expo/vector-icons/Ionicons';
const GLYPHS = path.join(__dirname, 'src/ui/icon-font.tsx');
const WEB_GLYPHS = path.join(__dirname, 'src/ui/icon-font.web.tsx');

// The validation library is one module of 200-odd validators; the build takes the ones the app
// names from a cut-down copy (src/service/valibot-subset.js, written by `npm run validators`).
// Jest keeps the library itself.
const VALIBOT = 'valibot';
const VALIDATORS = path.join(__dirname, 'src/service/valibot-subset.js');

// TanStack Query likewise: its packages' indexes bring every hook and observer they export; the
// builds take the ones the app imports, with one query core, from src/service/query-subset.js
// (written by `npm run query-subset`). Jest keeps the packages themselves.
const QUERY = path.join(__dirname, 'src/service/query-subset.js');
const QUERY_PACKAGES = [
  '@tanstack/react-query',
  '@tanstack/react-query-persist-client',
  '@tanstack/query-async-storage-persister',
];

const REDIRECTS = {
  [IONICONS]: GLYPHS,
  [VALIBOT]: VALIDATORS,
  ...Object.fromEntries(QUERY_PACKAGES.map((name) => [name, QUERY])),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = moduleName === IONICONS && platform === 'web' ? WEB_GLYPHS : REDIRECTS[moduleName];
  return context.resolveRequest(context, target ?? moduleName, platform);
};

module.exports = config;
