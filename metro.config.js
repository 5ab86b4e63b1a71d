// Expo's Metro defaults, plus WebAssembly files as assets: the web build ships the QR decoder
// itself (src/platform/qr-decoder.web.ts) instead of fetching it from a CDN; and WOFF2 fonts.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// Expo's experimental tree shaking (EXPO_UNSTABLE_TREE_SHAKING) stays off: in this SDK it drops a
// bare import that follows a named one (the phone's plural rules, src/platform/plural-rules.ts, so
// Polish texts lose their "few" and "many" forms), and it leaves valibot whole anyway.

// expo-router loads expo-symbols (native tabs, with a 976 KB font) and @expo/ui (Android toolbars)
// only where they are installed and used: the app installs neither and uses neither
// (scripts/android-bundle.mjs checks that), so the build carries neither.

// Ionicons are drawn from a font that holds only the glyphs the app names (src/ui/icon-font.tsx;
// on the web its WOFF2 copy, src/ui/icon-font.web.tsx; both written by `npm run icons`): the whole
// font is 390 KB, sent on every first load and shipped in the APK. Jest keeps its own stand-in.
const IONICONS = '@expo/vector-icons/Ionicons';
const GLYPHS = path.join(__dirname, 'src/ui/icon-font.tsx');
const WEB_GLYPHS = path.join(__dirname, 'src/ui/icon-font.web.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = moduleName !== IONICONS ? moduleName : platform === 'web' ? WEB_GLYPHS : GLYPHS;
  return context.resolveRequest(context, target, platform);
};

module.exports = config;
