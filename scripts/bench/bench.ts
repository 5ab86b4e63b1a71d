// `npm run bench`: how fast the app reaches a filled home screen, side by side, in Chromium
// against the demo site. Prints a table with each figure's goal and writes it as JSON under
// bench/results/. Timings are noisy on shared machines: the median of RUNS runs, and nothing
// here fails on a time.
//
// It serves the web export that `npm run demo` builds (for this bench's port, in dist-bench/,
// with source maps for the per-package breakdown), built only when absent or older than the app.
// The Android figure comes from a throw-away Android export in the temp folder (--no-android
// skips it). The sizes are set against a floor app built in the same run, in the temp folder.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoSite } from '../../demo-site/src/server/server';
import { findChromium } from '../chromium';
import { benchColdStart, type FirstLoad } from './cold-start';
import {
  LATENCY_MS,
  PORT,
  RUNS,
  SITE,
  WEB_DIR,
  kb,
  root,
  withAndroid,
  type Bench,
  type Figure,
} from './common';
import { benchFloorPaint } from './floor-paint';
import { benchKeptStart } from './kept-start';
import { benchLongList } from './long-list';
import { benchSizes } from './sizes';
import { appAndroid, buildFloor, buildSdkFloor, exportTo } from './floors';
import { benchWatchPoll } from './watch-poll';

const figures: Figure[] = [];
// The first load's script beyond the floor app's, by package (when both were measured).
let firstLoadLeft: { name: string; bytes: number }[] | undefined;
/**
 * Each bench adds its raw numbers here under its own key, next to the readable rows it pushes to
 * `figures`. benchAll writes both to one JSON file, and `at` also gives that file its name.
 */
const results: Record<string, unknown> = { at: new Date().toISOString(), runs: RUNS };

/** A bench's rows go to the table, its result under `key` of the JSON. */
function add(key: string, bench: Bench) {
  figures.push(...bench.figures);
  results[key] = bench.result;
}

// --- The web export ---------------------------------------------------------------------

// What the web export is made of: when any of it is newer than the export, the export is stale.
const SOURCES = ['src', 'app', 'assets', 'public'];
const SOURCE_FILES = [
  'entry.ts',
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
];

/**
 * Gives the latest modification time among the sources, in milliseconds. The recursive listing
 * holds subfolders too, so deleting a file inside one counts as a change through the folder's own
 * time. The four source folders must exist, while an absent single file is skipped.
 */
function newestSource(): number {
  const files = [
    ...SOURCES.flatMap((dir) =>
      readdirSync(path.join(root, dir), { recursive: true }).map((f) => path.join(dir, String(f))),
    ),
    ...SOURCE_FILES,
  ];
  return Math.max(
    ...files
      .map((file) => path.join(root, file))
      .filter((file) => existsSync(file))
      .map((file) => statSync(file).mtimeMs),
  );
}

function ensureWebExport(): void {
  // The icon font first: it is cut again when the code names a glyph it lacks.
  spawnSync('npx', ['tsx', 'scripts/icons.ts'], { cwd: root, stdio: 'inherit' });
  const marker = path.join(root, WEB_DIR, 'index.html');
  if (existsSync(marker) && statSync(marker).mtimeMs > newestSource()) return;
  console.log(
    `${WEB_DIR}/ is absent or older than the app: building the demo's web export for ${SITE} …`,
  );
  if (!exportTo(root, 'web', WEB_DIR)) throw new Error('the web export failed');
}

// --- The report ----------------------------------------------------------------------

function table(): string {
  // Turns each figure into one Markdown row, in the order in which the benches pushed them.
  const rows = figures.map((f) => [
    f.name,
    f.value,
    f.goal,
    f.met === null ? '' : f.met ? 'met' : 'NOT met',
  ]);
  const head = ['figure', `value (median of ${RUNS})`, 'goal', ''];
  const lines = [head, ['---', '---', '---', '---'], ...rows].map((r) => `| ${r.join(' | ')} |`);
  return lines.join('\n');
}

async function main() {
  ensureWebExport();
  console.log('the floor app …');
  const floorDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-floor-'));
  const sdkDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-sdk-floor-'));
  try {
    await benchAll(floorDir, sdkDir);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
    rmSync(sdkDir, { recursive: true, force: true });
  }
}

async function benchAll(floorDir: string, sdkDir: string) {
  const floor = buildFloor(floorDir);
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (install Debian’s chromium or set CHROMIUM_PATH).');
  const demo = await startDemoSite({
    port: PORT,
    webDir: path.join(root, WEB_DIR),
    demoMode: true,
    log: false,
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const only = process.env.KIVO_BENCH_ONLY;
    let firstLoad: FirstLoad = {};
    if (!only) {
      console.log('cold starts …');
      const cold = await benchColdStart(browser, demo);
      add('coldStart', cold);
      firstLoad = cold.firstLoad;
      console.log('a watch poll …');
      add('watchPoll', await benchWatchPoll(browser, demo));
      console.log('a cold start from a kept shift …');
      add(
        'keptStart',
        await benchKeptStart(browser, demo, { site: SITE, runs: RUNS, latency: LATENCY_MS }),
      );
    }
    console.log('the long jobs list …');
    await benchLongList(browser, demo).then(
      (list) => add('longList', list),
      (error: Error) => {
        // The other figures still count.
        figures.push({
          name: 'jobs list, 600 jobs',
          value: `failed: ${error.message.split('\n')[0]}`,
          goal: '',
          met: false,
        });
      },
    );
    await demo.close();
    if (floor && !only) {
      console.log('the floor app’s first paint …');
      const paint = await benchFloorPaint(browser, floor.webDir, firstLoad);
      add('floorPaint', paint);
      firstLoadLeft = paint.left;
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  console.log('bundle sizes …');
  if (withAndroid) console.log('the Android exports: the app’s and the SDK floor’s …');
  const android = withAndroid ? { app: appAndroid(), floor: buildSdkFloor(sdkDir) } : undefined;
  const sizes = benchSizes(android, floor?.sizes);
  add('sizes', sizes);
  const { rows: sizeRows, breakdown, left } = sizes;

  let report = `${table()}\n`;
  if (sizeRows.length) {
    report += `\nsizes against the floor app, both built in this run:\n\n| build | app | floor | app / floor | goal |\n| --- | --- | --- | --- | --- |\n`;
    for (const r of sizeRows)
      report += `| ${r.build} | ${r.app} | ${r.floor} | ${r.ratio} | ${r.goal} |\n`;
  }
  if (breakdown) {
    const total = breakdown.reduce((sum, p) => sum + p.bytes, 0);
    report += `\nweb bundle by package (from its source map; ${kb(total)} mapped):\n\n| package | size | share |\n| --- | --- | --- |\n`;
    for (const p of breakdown.slice(0, 25)) {
      report += `| ${p.name} | ${kb(p.bytes)} | ${((100 * p.bytes) / total).toFixed(1)} % |\n`;
    }
  }
  if (firstLoadLeft) {
    const total = firstLoadLeft.reduce((sum, p) => sum + p.bytes, 0);
    report += `\nthe first load’s script beyond the floor app’s, by package (from the source maps; ${kb(total)} mapped):\n\n| package | more than the floor | share |\n| --- | --- | --- |\n`;
    for (const p of firstLoadLeft.slice(0, 25)) {
      report += `| ${p.name} | ${kb(p.bytes)} | ${((100 * p.bytes) / total).toFixed(1)} % |\n`;
    }
  }
  if (left) {
    const total = left.reduce((sum, p) => sum + p.bytes, 0);
    report += `\nthe app’s Hermes bytecode beyond the SDK floor’s, by package (from the source maps; ${kb(total)} mapped):\n\n| package | more than the floor | share |\n| --- | --- | --- |\n`;
    for (const p of left.slice(0, 25)) {
      report += `| ${p.name} | ${kb(p.bytes)} | ${((100 * p.bytes) / total).toFixed(1)} % |\n`;
    }
  }
  console.log(`\n${report}`);
  const dir = path.join(root, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `bench-${results.at as string}.json`.replace(/:/g, '-'));
  writeFileSync(file, JSON.stringify({ ...results, figures }, null, 2));
  writeFileSync(path.join(dir, 'latest.md'), report);
  console.log(`Written to ${path.relative(root, file)}`);
}

// A missed goal still ends with status 0; only an error that stops the bench gives 1. The explicit
// exit ends the process even if something still holds it open.
main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`The bench stopped: ${error.message}`);
    process.exit(1);
  },
);
