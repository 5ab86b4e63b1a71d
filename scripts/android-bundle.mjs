// The build checks of `npm test`, each on a throw-away copy of the build:
// - the Android export bundles (nothing web-only leaks into the phone build);
// - its Hermes bytecode and the web export's JS stay within scripts/size-budget.json;
// - what the build leaves out (expo-router's optional libraries) is not needed;
// - no package is bundled twice, and the phone's polyfills are in it;
// - the prebuilt Android manifest declares what the app needs and nothing it must not have, and a
//   company's build settings (name, application id, icon, launch colour, version) reach it.
// - each web chunk (what a first load fetches, each language, the job screen, the scanner with its
//   decoder's wasm, the other screens) stays within its own budget;
// `node scripts/android-bundle.mjs --write-budget` sets the budget to today's sizes plus 10%.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { crc32, deflateSync, gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const budgetFile = join(import.meta.dirname, 'size-budget.json');
const scratch = mkdtempSync(join(tmpdir(), 'kivo-build-checks-'));
const problems = [];

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (status) => resolve({ status, output }));
  });
}

function filesUnder(dir, ending) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith(ending) && statSync(f).isFile());
}

// --clear and a Metro cache of its own: an export must not reuse another build's transforms.
async function exportFor(platform) {
  const out = join(scratch, platform);
  const cache = join(scratch, `metro-${platform}`);
  mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'];
  // Release builds compile the bytecode with source maps; the sizes are measured that way. The
  // web's maps name each chunk by the modules it holds.
  args.push('--source-maps');
  const result = await run('npx', args, {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: cache,
      KIVO_SITE_URL: process.env.KIVO_SITE_URL || 'https://rides.example.com',
    },
  });
  if (result.status !== 0) {
    process.stderr.write(result.output);
    problems.push(`the ${platform} export failed`);
  }
  return { out, ok: result.status === 0, log: result.output };
}

// A copy of the app's config and assets, with the installed packages linked in, prebuilt with
// `settings` in the environment. Null when the prebuild failed.
async function prebuilt(name, settings = {}) {
  const copy = join(scratch, name);
  cpSync(join(root, 'assets'), join(copy, 'assets'), { recursive: true });
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) {
    copyFileSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  if (settings.KIVO_APP_ICON) writeFileSync(join(copy, settings.KIVO_APP_ICON), solidPng(1024));
  const result = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings },
  });
  if (result.status !== 0) {
    process.stderr.write(result.output);
    problems.push(`the Android prebuild failed${name === 'prebuild' ? '' : ` (${name})`}`);
    return null;
  }
  const app = join(copy, 'android/app');
  const read = (file) => readFileSync(join(app, file), 'utf8');
  return {
    manifest: read('src/main/AndroidManifest.xml'),
    gradle: read('build.gradle'),
    strings: read('src/main/res/values/strings.xml'),
    colors: read('src/main/res/values/colors.xml'),
    foreground: readFileSync(join(app, 'src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
  };
}

/** A square PNG of one colour, `size` px a side. */
function solidPng(size) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(size * 3, Buffer.from([0x12, 0xab, 0x3c])),
  ]);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A company's own app, every build setting given.
const COMPANY = {
  KIVO_APP_NAME: 'Rides Berlin',
  KIVO_ANDROID_PACKAGE: 'de.ridesberlin.driver',
  KIVO_APP_ICON: 'company-icon.png',
  KIVO_ADAPTIVE_ICON: 'company-icon.png',
  KIVO_SPLASH_COLOR: '#12AB3C',
  KIVO_APP_VERSION: '2.3.1',
  KIVO_VERSION_CODE: '231',
};

/** The company's settings reach the prebuilt app: its id, its name, its icon, its version. */
function checkCompanyApp(company, plain) {
  const miss = (what) => problems.push(`a company's build does not carry its ${what}`);
  const application = /<application\b[^>]*>/.exec(company.manifest)?.[0] ?? '';
  const label = /android:label="@string\/([a-z_]+)"/.exec(application)?.[1];
  const named =
    label && new RegExp(`<string name="${label}">([^<]*)</string>`).exec(company.strings);
  if (named?.[1] !== COMPANY.KIVO_APP_NAME) miss('name (KIVO_APP_NAME)');
  const id = COMPANY.KIVO_ANDROID_PACKAGE.replace(/\./g, '\\.');
  if (!new RegExp(`applicationId ['"]${id}['"]`).test(company.gradle)) {
    miss('application id (KIVO_ANDROID_PACKAGE)');
  }
  if (!new RegExp(`versionCode ${COMPANY.KIVO_VERSION_CODE}\\b`).test(company.gradle)) {
    miss('version code (KIVO_VERSION_CODE)');
  }
  if (!company.gradle.includes(`versionName "${COMPANY.KIVO_APP_VERSION}"`)) {
    miss('version (KIVO_APP_VERSION)');
  }
  if (
    !/android:icon="@mipmap\/ic_launcher"/.test(application) ||
    company.foreground.equals(plain.foreground)
  ) {
    miss('icon (KIVO_APP_ICON, KIVO_ADAPTIVE_ICON)');
  }
  if (
    !company.colors.includes(
      `<color name="splashscreen_background">${COMPANY.KIVO_SPLASH_COLOR}</color>`,
    )
  ) {
    miss('launch screen colour (KIVO_SPLASH_COLOR)');
  }
}

const REQUIRED = ['CAMERA', 'POST_NOTIFICATIONS', 'VIBRATE', 'INTERNET'];
const REMOVED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'];

function checkManifest(xml) {
  const permissions = new Map();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (name) permissions.set(name, /tools:node="remove"/.test(tag) ? 'removed' : 'declared');
  }
  for (const name of REQUIRED) {
    if (permissions.get(name) !== 'declared')
      problems.push(`the manifest does not declare ${name}`);
  }
  for (const name of REMOVED) {
    if (permissions.get(name) !== 'removed') problems.push(`the manifest does not remove ${name}`);
  }
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('the manifest allows backups (android:allowBackup is not false)');
  }
  return permissions;
}

// The app installs neither expo-symbols (the Material Symbols font) nor @expo/ui (expo-router's
// toolbars): that is only safe while nothing of the app draws Material Symbols or a toolbar. And
// it validates with valibot: zod, heavier in the bundle, stays out of it.
const LEFT_OUT = [
  [
    /['"](expo-symbols|expo-router\/unstable-native-tabs)['"]/,
    'the Material Symbols font (expo-symbols)',
  ],
  [
    /\.Toolbar\b|['"](expo-router\/unstable-toolbar|@expo\/ui)\b/,
    'expo-router’s toolbars (@expo/ui)',
  ],
  [/\bfrom ['"]zod\b/, 'zod (the app validates with valibot)'],
];

function checkLeftOut(androidLog) {
  for (const dir of ['src', 'app']) {
    for (const file of [
      ...filesUnder(join(root, dir), '.ts'),
      ...filesUnder(join(root, dir), '.tsx'),
    ]) {
      const text = readFileSync(file, 'utf8');
      for (const [pattern, what] of LEFT_OUT) {
        if (pattern.test(text))
          problems.push(`${relative(root, file)} needs ${what}, which the build leaves out`);
      }
    }
  }
  if (/material-symbols/i.test(androidLog)) {
    problems.push('the Android export carries the Material Symbols font');
  }
}

// A package bundled from two folders is shipped twice, and each copy keeps its own state (the
// data layer's persister once carried a second query cache core of its own). React Native pins its
// own copy of its colour parser, which other packages get in a newer patch.
const TWICE_ALLOWED = new Set(['@react-native/normalize-colors']);

function checkOneCopy(mapFiles) {
  const folders = new Map();
  for (const file of mapFiles) {
    for (const source of JSON.parse(readFileSync(file, 'utf8')).sources ?? []) {
      const at = source.lastIndexOf('node_modules/');
      if (at < 0) continue;
      const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
      const pkg = scope.startsWith('@') ? `${scope}/${name}` : scope;
      const folder = `${source.slice(0, at)}node_modules/${pkg}`;
      if (!folders.has(pkg)) folders.set(pkg, new Set());
      folders.get(pkg).add(folder);
    }
  }
  for (const [pkg, where] of folders) {
    if (where.size > 1 && !TWICE_ALLOWED.has(pkg)) {
      problems.push(
        `the Android build carries ${pkg} ${where.size} times: ${[...where].join(', ')}`,
      );
    }
  }
}

// Hermes has no Intl.PluralRules: without the polyfill, plural texts never take their "few" and
// "many" forms. It is a bare import, which a bundler's dead-code pass can wrongly drop.
const CARRIED = [['intl-pluralrules', 'the plural rules polyfill (intl-pluralrules)']];

function checkCarried(mapFiles) {
  const sources = mapFiles.flatMap((file) => JSON.parse(readFileSync(file, 'utf8')).sources ?? []);
  for (const [pkg, what] of CARRIED) {
    if (!sources.some((source) => source.includes(`node_modules/${pkg}/`))) {
      problems.push(`the Android build does not carry ${what}`);
    }
  }
}

// The web export's chunks, each named by the modules it holds (its source map), so that a budget
// follows a chunk whatever Metro calls its file: what the first load fetches with a stored
// session, and each chunk loaded later on its own. A chunk no rule names fails the check: a new
// lazy chunk gets a budget of its own.
const FIRST_LOAD = 'first load (entry, shared chunk, layouts, home)';
const CHUNK_RULES = [
  [/\/src\/i18n\/locales\/([a-z]{2})\.ts$/, (m) => `language ${m[1]}`],
  [/\/app\/job\/\[id\]\.tsx$/, () => 'job screen'],
  [/node_modules\/expo-camera\//, () => 'camera'],
  [/node_modules\/expo-image-(picker|manipulator)\//, () => 'picture tools'],
  [/node_modules\/(barcode-detector|zxing-wasm)\//, () => 'scanner and its decoder’s wasm'],
  [/\/app\/\(tabs\)\/(jobs|earnings|profile)\.tsx$/, (m) => `tab ${m[1]}`],
  [/\/app\/time-off\.tsx$/, () => 'time-off screen'],
  [/\/app\/auth\.tsx$/, () => 'sign-in screen'],
  [/\/app\/(_layout|\(tabs\)\/_layout|\(tabs\)\/index)\.tsx$/, () => FIRST_LOAD],
];

function sourcesOf(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  return [map, ...(map.sections ?? []).map((s) => s.map)].flatMap((m) => m.sources ?? []);
}

/** The chunk's name: Expo's own chunks (entry, shared, runtime) by file, the others by module. */
function chunkOf(file, sources) {
  const base = file.split('/').pop();
  if (/^(entry|__common|__expo-metro-runtime)-/.test(base)) return FIRST_LOAD;
  for (const [rule, name] of CHUNK_RULES) {
    for (const source of sources) {
      const found = source.match(rule);
      if (found) return name(found);
    }
  }
  return null;
}

/** Bytes per named chunk of the web export, the decoder's wasm counted with the scanner. */
function webChunks(out) {
  const chunks = {};
  const add = (name, bytes) => (chunks[name] = (chunks[name] ?? 0) + bytes);
  for (const file of filesUnder(join(out, '_expo/static/js/web'), '.js')) {
    const name = chunkOf(file, sourcesOf(`${file}.map`));
    if (name) add(name, statSync(file).size);
    else problems.push(`the web chunk ${relative(out, file)} has no budget of its own`);
  }
  for (const file of filesUnder(out, '.wasm'))
    add('scanner and its decoder’s wasm', statSync(file).size);
  return chunks;
}

// The icon font is cut again first when the code names a glyph it lacks (scripts/icons.ts).
await run('npx', ['tsx', 'scripts/icons.ts'], { cwd: root });
const [android, web, plain, company] = await Promise.all([
  exportFor('android'),
  exportFor('web'),
  prebuilt('prebuild'),
  prebuilt('company prebuild', COMPANY),
]);

const sizes = {};
let chunks = {};
if (android.ok) {
  sizes.android_hbc_bytes = filesUnder(join(android.out, '_expo/static/js/android'), '.hbc')
    .map((f) => statSync(f).size)
    .reduce((a, b) => a + b, 0);
  checkLeftOut(android.log);
  const maps = filesUnder(join(android.out, '_expo/static/js/android'), '.map');
  checkOneCopy(maps);
  checkCarried(maps);
}
if (web.ok) {
  const js = filesUnder(join(web.out, '_expo/static/js/web'), '.js');
  sizes.web_js_bytes = js.map((f) => statSync(f).size).reduce((a, b) => a + b, 0);
  sizes.web_js_gzip_bytes = js
    .map((f) => gzipSync(readFileSync(f), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
  chunks = webChunks(web.out);
}
for (const app of [plain, company]) if (app) checkManifest(app.manifest);
if (plain && company) checkCompanyApp(company, plain);

const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
if (process.argv.includes('--write-budget') && android.ok && web.ok) {
  const next = Object.fromEntries(
    Object.entries(sizes).map(([key, value]) => [key, Math.ceil((value * 1.1) / 1000) * 1000]),
  );
  const grown = (value) => Math.ceil((value * 1.1) / 1000) * 1000;
  const web_chunks = Object.fromEntries(Object.entries(chunks).map(([k, v]) => [k, grown(v)]));
  writeFileSync(
    budgetFile,
    JSON.stringify(
      { ...budget, ...next, web_chunks, measured: { ...sizes, web_chunks: chunks } },
      null,
      2,
    ) + '\n',
  );
  console.log(`New budget written to ${relative(root, budgetFile)}.`);
} else {
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  for (const [key, value] of Object.entries(sizes)) {
    const limit = budget[key];
    const verdict = typeof limit !== 'number' ? 'no budget' : value <= limit ? 'ok' : 'OVER';
    console.log(
      `${key.padEnd(18)} ${kb(value).padStart(10)}  budget ${typeof limit === 'number' ? kb(limit) : '–'}  ${verdict}`,
    );
    if (verdict !== 'ok') problems.push(`${key} is ${value} bytes, over its budget of ${limit}`);
  }
  for (const [name, value] of Object.entries(chunks)) {
    const limit = budget.web_chunks?.[name];
    const verdict = typeof limit !== 'number' ? 'no budget' : value <= limit ? 'ok' : 'OVER';
    console.log(
      `  web: ${name.padEnd(48)} ${kb(value).padStart(10)}  budget ${typeof limit === 'number' ? kb(limit) : '–'}  ${verdict}`,
    );
    if (verdict !== 'ok')
      problems.push(`the web's ${name} is ${value} bytes, over its budget of ${limit}`);
  }
}

rmSync(scratch, { recursive: true, force: true });
if (problems.length) {
  console.error(`Build checks failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Build checks passed: Android and web bundles within budget, manifest as required.');
