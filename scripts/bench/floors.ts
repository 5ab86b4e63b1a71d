// The builds the app's sizes and first load are set against, each in a temp folder and built
// in the same run as the app's: the floor app (one route, for the web) and the SDK floor (that
// route, the SDK modules the app's features need, the keyboard controller's provider at its
// root: for Android). Both from the project's package.json and lock file, with Expo's defaults.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SITE, filesUnder, root } from './common';
import { webSizes, type Android, type Sizes } from './sizes';
import { packageBreakdown } from './source-map';

/** An export of the project at `cwd`, as the app's own: cache cleared, with source maps. */
export function exportTo(cwd: string, platform: 'web' | 'android', out: string): boolean {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', '--source-maps'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        KIVO_SITE_URL: SITE,
        CI: '1',
        EXPO_OFFLINE: '1',
        TMPDIR: mkdtempSync(path.join(tmpdir(), `kivo-bench-metro-${platform}-`)),
      },
    },
  );
  return build.status === 0;
}

function androidOf(out: string): Android {
  const hbc = filesUnder(path.join(out, '_expo/static/js/android'), '.hbc');
  return {
    bytes: hbc.reduce((sum, file) => sum + statSync(file).size, 0),
    packages: packageBreakdown(hbc.map((file) => `${file}.map`).filter((map) => existsSync(map))),
  };
}

// The floor apps: one expo-router route that draws a text, with the app's package.json and lock
// file, the installed packages linked in, and Expo's default Metro and Babel settings. What the
// app weighs beyond them is what the app itself brings.
const FLOOR_ROUTE = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>Floor</Text>
    </View>
  );
}
`;

// The SDK modules the app's features need, as the app imports them: the Android floor carries
// them all, and the keyboard controller's provider at its root. Held in a list the bundle keeps.
const SDK_MODULES = [
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-notifications',
  'expo-audio',
  'expo-file-system',
  'expo-secure-store',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  'expo-network',
  'expo-localization',
  'expo-device',
  'expo-application',
  'expo-linking',
  'expo-font',
  'react-native-svg',
  '@react-native-community/datetimepicker',
  'react-native-keyboard-controller',
];
const SDK_LAYOUT = `import { Slot } from 'expo-router';
import { KeyboardProvider } from 'react-native-keyboard-controller';
${SDK_MODULES.map((name, i) => `import * as sdk${i} from '${name}';`).join('\n')}

(globalThis as { sdk?: unknown[] }).sdk = [${SDK_MODULES.map((_, i) => `sdk${i}`).join(', ')}];

export default function Layout() {
  return (
    <KeyboardProvider>
      <Slot />
    </KeyboardProvider>
  );
}
`;

/** A floor app's project in `dir`; with `sdk`, the SDK modules and the provider at its root. */
function floorProject(dir: string, sdk: boolean) {
  // Expo Router's own entry: the app's entry.ts bundles the app's routes.
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as object;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...pkg, main: 'expo-router/entry' }, null, 2),
  );
  copyFileSync(path.join(root, 'package-lock.json'), path.join(dir, 'package-lock.json'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app/index.tsx'), FLOOR_ROUTE);
  if (sdk) writeFileSync(path.join(dir, 'app/_layout.tsx'), SDK_LAYOUT);
  // The app's web output; nothing else of its config changes what is bundled.
  const expo = { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } };
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { ...expo, plugins: ['expo-router'] } }),
  );
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
}

export type Floor = { sizes: Sizes; webDir: string };

/** The floor app's web export in a temp folder: its sizes, and its build to serve. */
export function buildFloor(dir: string): Floor | null {
  floorProject(dir, false);
  const webDir = path.join(dir, 'dist-web');
  if (!exportTo(dir, 'web', webDir)) return null;
  return { sizes: webSizes(webDir), webDir };
}

/** The SDK floor's Android export, in a temp folder; null when it failed. */
export function buildSdkFloor(dir: string): Android | null {
  floorProject(dir, true);
  const out = path.join(dir, 'dist-android');
  return exportTo(dir, 'android', out) ? androidOf(out) : null;
}

/** The app's Android bytecode, from a throw-away export; null when the export failed. */
export function appAndroid(): Android | null {
  const out = mkdtempSync(path.join(tmpdir(), 'kivo-bench-android-'));
  try {
    return exportTo(root, 'android', out) ? androidOf(out) : null;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
