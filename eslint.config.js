// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const path = require('node:path');

// The layers, from the bottom: platform, then service (the only code that talks to the website),
// then the kit (src/ui), then the features' screens. The kit draws a few of the features' pure
// rules (site dates, status rules, money with useMoney); those import no component, screen or store.
const FEATURES = ['session', 'jobs', 'alerts', 'account', 'earnings'];
const KIT_RULES = {
  jobs: ['./dates.ts', './status.ts'],
  earnings: ['./money.ts', './use-money.ts'],
};
const RULE_FILES = Object.entries(KIT_RULES).flatMap(([feature, files]) =>
  files.map((file) => path.posix.join('src', feature, file)),
);
// The app shell composes the features: the root, the gate (which mounts the new-job watcher and
// banner) and the tabs.
const SHELL = ['root-layout', 'gate', 'tabs-layout'];

const FETCH_MESSAGE = 'Only src/service talks to the website: call an endpoint function.';
// eslint-config-expo brings the TypeScript resolver; taken from there, not from a hoisted copy.
const TS_RESOLVER = require.resolve('eslint-import-resolver-typescript', {
  paths: [path.dirname(require.resolve('eslint-config-expo/package.json'))],
});

const layerZones = [
  {
    target: './src/platform',
    from: ['./src/service', './src/ui', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'src/platform is the bottom layer: it imports nothing of the app.',
  },
  {
    target: './src/service',
    from: ['./src/ui', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'src/service imports no screen, kit or feature module.',
  },
  ...FEATURES.map((feature) => ({
    target: './src/ui',
    from: `./src/${feature}`,
    except: KIT_RULES[feature] ?? [],
    message: 'The kit imports from the features only their pure rules (dates, status, money).',
  })),
  {
    target: RULE_FILES,
    // Every component is a .tsx file; the stores live in the kit, session and alerts.
    from: ['src/**/*.tsx', 'src/{ui,session,alerts,account}/**/*.ts'],
    message: 'The rules the kit draws import no component, screen or store.',
  },
  ...FEATURES.map((feature) => ({
    target:
      feature === 'session' ? `./src/session/!(${SHELL.join('|')}).{ts,tsx}` : `./src/${feature}`,
    from: FEATURES.filter((other) => other !== feature).map((other) => `src/${other}/**/*.tsx`),
    message:
      'A feature imports no other feature’s screens or components; the app shell composes them.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    files: ['scripts/**', 'demo-site/**', 'e2e/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    settings: {
      // The "@/" alias, read from tsconfig.json, so the zones see where an import leads.
      'import/resolver': { [TS_RESOLVER]: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    // The web file part reads the picked photo's own local address (blob:) into a Blob; it never
    // reaches the website.
    ignores: ['src/service/**', 'src/platform/form-file.web.ts', 'src/test/**', '**/*.test.*'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: FETCH_MESSAGE }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='fetch'][object.name=/^(globalThis|window|self|global)$/]",
          message: FETCH_MESSAGE,
        },
      ],
    },
  },
  {
    // The demo site's parts share their types through context.ts and are wired in server/app.ts
    // alone, so none of them imports another that imports it back.
    files: ['demo-site/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
