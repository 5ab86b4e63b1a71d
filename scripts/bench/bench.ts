// `npm run bench`: how fast the app reaches a filled home screen, side by side, in Chromium
// against the demo site. Prints a table with each figure's goal and writes it as JSON under
// bench/results/. Timings are noisy on shared machines: the median of RUNS runs, and nothing
// here fails on a time.
//
// It serves the web export that `npm run demo` builds (for this bench's port, in dist-bench/,
// with source maps for the per-package breakdown), built only when absent or older than the app.
// The Android figure comes from a throw-away Android export in the temp folder (--no-android
// skips it). The sizes are set against a floor app built in the same run, in the temp folder.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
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
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDemoSite, type RunningDemoSite } from '../../demo-site/src/server/server';
import { DEFAULT_PASSWORD } from '../../demo-site/src/settings';
import { API_PATH } from '../../src/service/api-path';
import { findChromium } from '../chromium';
import { benchKeptStart } from './kept-start';
import { packageBreakdown } from './source-map';

const root = path.resolve(__dirname, '../..');
const PORT = Number(process.env.KIVO_BENCH_PORT ?? 8891);
const SITE = `http://127.0.0.1:${PORT}`;
const WEB_DIR = 'dist-bench';
const RUNS = Number(process.env.KIVO_BENCH_RUNS ?? 5);
const LATENCY_MS = 300;
const withAndroid = !process.argv.includes('--no-android');

type Figure = { name: string; value: string; goal: string; met: boolean | null };
const figures: Figure[] = [];
const results: Record<string, unknown> = { at: new Date().toISOString(), runs: RUNS };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((file) => path.join(dir, String(file)))
    .filter((file) => file.endsWith(ending) && statSync(file).isFile());
}

// --- The web export ---------------------------------------------------------------------

// What the web export is made of: when any of it is newer than the export, the export is stale.
const SOURCES = ['src', 'app', 'assets', 'public'];
const SOURCE_FILES = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
];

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
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear', '--source-maps'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        KIVO_SITE_URL: SITE,
        CI: '1',
        EXPO_OFFLINE: '1',
        TMPDIR: mkdtempSync(path.join(tmpdir(), 'kivo-bench-metro-')),
      },
    },
  );
  if (build.status !== 0) throw new Error('the web export failed');
}

// --- Browser helpers --------------------------------------------------------------------

type Rest = { at: number; key: string };

/** REST requests of the page, timed from `since` (call it right before navigating). */
function recordRest(page: Page) {
  const requests: Rest[] = [];
  let since = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(API_PATH)) return;
    const route = url.pathname.slice(API_PATH.length) + url.search;
    requests.push({ at: performance.now() - since, key: `${request.method()} ${route}` });
  });
  return {
    requests,
    start: () => {
      since = performance.now();
      requests.length = 0;
    },
  };
}

type Bytes = { total: number; byType: Record<string, number> };

/** Bytes that reached the page (bodies as sent, with headers), by resource type. */
async function recordBytes(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const types = new Map<string, string>();
  const bytes: Bytes = { total: 0, byType: {} };
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) =>
    types.set(event.requestId, event.type),
  );
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    const type = (types.get(event.requestId) ?? 'Other').toLowerCase();
    bytes.total += event.encodedDataLength;
    bytes.byType[type] = (bytes.byType[type] ?? 0) + event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  // A copy now: what comes after the mark is not counted.
  return () => ({ total: bytes.total, byType: { ...bytes.byType } });
}

// The filled home: three tiles with figures, and the first job card or the empty state.
const homeFilled = () => {
  const leaves = [...document.querySelectorAll('div')].filter(
    (node) => node.childElementCount === 0,
  );
  const texts = leaves.map((node) => node.textContent ?? '');
  if (!texts.includes('Jobs today') || !texts.includes('Earned today')) return false;
  if (texts.includes('–') || texts.includes('Loading…')) return false;
  return Boolean(document.querySelector('[aria-label^="Job "]')) || texts.includes('No jobs today');
};

async function apiLogin(login: string): Promise<string> {
  const res = await fetch(`${SITE}${API_PATH}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: login, password: DEFAULT_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${login} failed: ${res.status}`);
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  return JSON.stringify({ accessToken: body.access_token, refreshToken: body.refresh_token });
}

async function newContext(browser: Browser, tokens: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  if (tokens) {
    // What a signed-in tab keeps across a reload.
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('kivo.tokens')) sessionStorage.setItem('kivo.tokens', value);
    }, tokens);
  }
  return context;
}

// --- 1. Cold start -----------------------------------------------------------------------

type ColdRun = {
  ms: number;
  // From the tap on "Sign in"; the whole time for a stored session.
  fromTap: number;
  bytes: Bytes;
  requests: number;
  duplicates: string[];
  keys: string[];
};

async function coldStart(
  browser: Browser,
  demo: RunningDemoSite,
  stored: boolean,
  latency: number,
): Promise<ColdRun> {
  demo.site.reset();
  const tokens = stored ? await apiLogin('demo.driver') : null;
  if (latency) demo.site.faults.add({ route: '*', kind: 'latency', ms: latency });
  const context = await newContext(browser, tokens);
  const page = await context.newPage();
  const bytesSoFar = await recordBytes(context, page);
  const rest = recordRest(page);
  rest.start();
  const began = performance.now();
  let tapped = began;
  await page.goto(SITE);
  if (!stored) {
    await page.getByLabel('Username or email').fill('demo.driver');
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_PASSWORD);
    const button = page.getByRole('button', { name: 'Sign in' });
    await button.waitFor();
    tapped = performance.now();
    await button.click();
  }
  await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 60_000 });
  const reached = performance.now();
  const took = reached - began;
  const bytes = bytesSoFar();
  const before = rest.requests.filter((r) => r.at <= took);
  const seen = new Set<string>();
  const duplicates: string[] = [];
  for (const { key } of before) {
    if (seen.has(key)) duplicates.push(key);
    seen.add(key);
  }
  await context.close();
  demo.site.faults.clear();
  return {
    ms: took,
    fromTap: reached - tapped,
    bytes,
    requests: before.length,
    duplicates,
    keys: before.map((r) => `${Math.round(r.at)} ${r.key}`),
  };
}

// The app's stored-session cold start at +0 ms, set against the floor app's first paint.
const firstLoad: { ms?: number; bytes?: Bytes } = {};

async function benchColdStart(browser: Browser, demo: RunningDemoSite) {
  const cold: Record<string, unknown> = {};
  for (const stored of [true, false]) {
    const label = stored ? 'stored session' : 'no session (signs in)';
    const medians: Record<number, number> = {};
    const fromTap: Record<number, number> = {};
    for (const latency of [0, LATENCY_MS]) {
      const runs: ColdRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, demo, stored, latency));
      medians[latency] = median(runs.map((r) => r.ms));
      fromTap[latency] = median(runs.map((r) => r.fromTap));
      const requests = median(runs.map((r) => r.requests));
      const duplicates = [...new Set(runs.flatMap((r) => r.duplicates))];
      if (stored && latency === 0) {
        firstLoad.ms = medians[0];
        firstLoad.bytes = runs.map((r) => r.bytes).sort((a, b) => a.total - b.total)[
          runs.length >> 1
        ];
      }
      cold[`${stored ? 'stored' : 'none'}_${latency}`] = {
        ms: runs.map((r) => Math.round(r.ms)),
        fromTap: runs.map((r) => Math.round(r.fromTap)),
        bytes: runs.map((r) => r.bytes),
        requests: runs.map((r) => r.requests),
        duplicates,
        lastRun: runs[runs.length - 1].keys,
      };
      figures.push({
        name: `cold start, ${label}, +${latency} ms: time to the filled home`,
        value: ms(medians[latency]),
        goal: '(shown for the depth)',
        met: null,
      });
      figures.push({
        name: `cold start, ${label}, +${latency} ms: REST requests before it`,
        value: String(requests),
        goal: `(config, ${stored ? '' : 'sign-in, '}profile, 3 home reads, watch)`,
        met: null,
      });
      figures.push({
        name: `cold start, ${label}, +${latency} ms: duplicate requests`,
        value: duplicates.length ? duplicates.join(', ') : '0',
        goal: '0',
        met: duplicates.length === 0,
      });
    }
    const depth = (medians[LATENCY_MS] - medians[0]) / LATENCY_MS;
    cold[`${stored ? 'stored' : 'none'}_depth`] = depth;
    figures.push({
      name: `cold start, ${label}: depth of dependent round trips`,
      value: depth.toFixed(2),
      goal: stored ? '≤ 1.3' : '(typing and the sign-in screen’s own read included)',
      met: stored ? depth <= 1.3 : null,
    });
    if (!stored) {
      // The login, then the profile and the home reads together.
      const signIn = (fromTap[LATENCY_MS] - fromTap[0]) / LATENCY_MS;
      cold.signIn_depth = signIn;
      figures.push({
        name: 'sign-in: round trips from the tap on “Sign in” to the filled home',
        value: `${signIn.toFixed(2)} (${ms(fromTap[0])} at +0, ${ms(fromTap[LATENCY_MS])} at +${LATENCY_MS})`,
        goal: '≤ 2.3 (2 trips)',
        met: signIn <= 2.3,
      });
    }
  }
  results.coldStart = cold;
}

// --- 2. A watch poll with nothing new --------------------------------------------------

// React calls a devtools hook on every commit, in production builds too. A job card that
// rendered again hands its pressable (aria-label "Job …") new props: count the times a card's
// host element shows a props object it did not have before.
function installCommitCounter() {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    type: unknown;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
  };
  const seen = new WeakMap<object, unknown>();
  const counter = { commits: 0, cardRenders: 0 };
  (window as unknown as { __kivoRenders: typeof counter }).__kivoRenders = counter;
  const walk = (fiber: Fiber | null) => {
    while (fiber) {
      const props = fiber.memoizedProps;
      const label = props && typeof props['aria-label'] === 'string' ? props['aria-label'] : '';
      if (typeof fiber.type === 'string' && label.startsWith('Job ') && fiber.stateNode) {
        const node = fiber.stateNode as object;
        if (seen.has(node) && seen.get(node) !== props) counter.cardRenders += 1;
        seen.set(node, props);
      }
      walk(fiber.child);
      fiber = fiber.sibling;
    }
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, fiberRoot: { current: Fiber }) => {
      counter.commits += 1;
      walk(fiberRoot.current);
    },
  };
}

async function benchWatchPoll(browser: Browser, demo: RunningDemoSite) {
  demo.site.reset();
  const context = await newContext(browser, await apiLogin('demo.driver'));
  await context.addInitScript(installCommitCounter);
  const page = await context.newPage();
  await page.goto(SITE);
  await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 60_000 });
  const watch = (request: { url(): string }) =>
    request.url().includes('/driver/jobs') && request.url().includes('per_page=40');
  // The first poll answers the known jobs; the next one brings the same page.
  await page.waitForResponse(watch, { timeout: 40_000 }).catch(() => null);
  await page.waitForTimeout(1000);
  const read = () =>
    page.evaluate(
      () =>
        (window as unknown as { __kivoRenders: { commits: number; cardRenders: number } })
          .__kivoRenders,
    );
  const before = await read();
  const cards = await page.locator('[aria-label^="Job "]').count();
  await page.waitForResponse(watch, { timeout: 40_000 });
  await page.waitForTimeout(1500);
  const after = await read();
  await context.close();
  const rendered = after.cardRenders - before.cardRenders;
  results.watchPoll = { cards, commits: after.commits - before.commits, cardRenders: rendered };
  figures.push({
    name: `one watch poll with an identical page: job cards rendered again (of ${cards})`,
    value: String(rendered),
    goal: '0',
    met: rendered === 0,
  });
}

// --- 3. The jobs list over 600 jobs ------------------------------------------------------

async function benchLongList(browser: Browser, demo: RunningDemoSite) {
  const marks = [1, 10, 20, 40];
  const byMark: Record<number, { ms: number[]; heap: number[] }> = {};
  for (const mark of marks) byMark[mark] = { ms: [], heap: [] };
  // A page's time comes in whole frames (17 ms) of a base of about four, so one page a run swings
  // the ratio by a quarter from run to run: each mark past the first takes the pages around it.
  const LAST_PAGE = 40;
  const markOf = (n: number) =>
    n === 1 ? 1 : marks.find((mark) => mark > 1 && Math.abs(n - mark) <= 2 && n <= LAST_PAGE);
  // How often scrolling on at the end did not bring the next page, per run.
  const stalls: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    demo.site.reset({ secondJobs: 600 });
    const context = await newContext(browser, await apiLogin('demo.second'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    };
    const rest: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith(API_PATH))
        rest.push(
          `${Math.round(performance.now())} ${request.method()} ${url.pathname.slice(API_PATH.length)}${url.search}`,
        );
    });
    const asked = new Map<number, number>();
    const answered = new Map<number, Promise<void>>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/driver/jobs') || url.searchParams.get('view') !== 'all') return;
      if (url.searchParams.get('per_page') !== '15') return;
      const n = Number(url.searchParams.get('page'));
      asked.set(n, performance.now());
      answered.set(
        n,
        request.response().then(async () => {
          // Drawn: two frames after the answer.
          await page
            .evaluate(
              () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
            )
            .catch(() => {});
          const mark = markOf(n);
          if (mark) byMark[mark].ms.push(performance.now() - (asked.get(n) ?? 0));
        }),
      );
    });
    await page.goto(SITE);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    // The view chips are tabs (buttons before).
    await page
      .getByRole('tab', { name: 'All', exact: true })
      .or(page.getByRole('button', { name: 'All', exact: true }))
      .click();
    await page.getByRole('button', { name: /^Job / }).first().waitFor();
    await answered.get(1);
    byMark[1].heap.push(await heap());
    await page.mouse.move(200, 500);
    let backUps = 0;
    for (let n = 2; n <= LAST_PAGE; n++) {
      const deadline = Date.now() + 60_000;
      for (let tries = 1; !answered.has(n); tries++) {
        if (Date.now() > deadline) {
          await page.screenshot({ path: path.join(root, 'bench/results/stalled.png') });
          throw new Error(
            `page ${n} of the jobs list never came (run ${run + 1}); the last requests:\n${rest.slice(-12).join('\n')}`,
          );
        }
        if (tries % 25 === 0) {
          // Straight to the end of the list's scroller, with its own scroll events.
          await page.evaluate(() => {
            const scrollers = [...document.querySelectorAll('div')].filter(
              (d) =>
                d.scrollHeight > d.clientHeight + 50 && getComputedStyle(d).overflowY !== 'visible',
            );
            const list = scrollers[scrollers.length - 1];
            if (!list) return;
            list.scrollTop = list.scrollHeight;
            list.dispatchEvent(new Event('scroll'));
          });
        } else {
          // Never back up: a driver at the end gets the next page. Ten tries without it count.
          if (tries % 10 === 0) backUps += 1;
          await page.mouse.wheel(0, 3000);
        }
        await page.waitForTimeout(30);
      }
      await answered.get(n);
      if (marks.includes(n)) byMark[n].heap.push(await heap());
    }
    stalls.push(backUps);
    await context.close();
  }
  const base = { ms: median(byMark[1].ms), heap: median(byMark[1].heap) };
  const list: Record<string, unknown> = {};
  for (const mark of marks) {
    const at = { ms: median(byMark[mark].ms), heap: median(byMark[mark].heap) };
    list[mark] = { ...at, msRatio: at.ms / base.ms, heapRatio: at.heap / base.heap };
    if (mark === 1) {
      figures.push({
        name: 'jobs list, 600 jobs: page 1 (fetch and draw / JS heap)',
        value: `${ms(at.ms)} / ${mb(at.heap)}`,
        goal: '(the base)',
        met: null,
      });
      continue;
    }
    figures.push({
      name: `jobs list, 600 jobs: page ${mark} as a ratio to page 1 (time of pages ${mark - 2}–${Math.min(mark + 2, LAST_PAGE)} / heap)`,
      value: `${(at.ms / base.ms).toFixed(2)} / ${(at.heap / base.heap).toFixed(2)}`,
      goal: '≤ 1.5 each',
      met: at.ms / base.ms <= 1.5 && at.heap / base.heap <= 1.5,
    });
  }
  results.longList = { ...list, backUps: stalls };
  figures.push({
    name: 'jobs list, 600 jobs: times ten scrolls at the end did not bring the next page (per run)',
    value: stalls.join(', '),
    goal: '0',
    met: stalls.every((n) => n === 0),
  });
}

// --- 4. Bundle sizes ------------------------------------------------------------------

type Sizes = { web_js_bytes: number; web_js_gzip_bytes: number; android_hbc_bytes?: number };

function webSizes(dir: string): Pick<Sizes, 'web_js_bytes' | 'web_js_gzip_bytes'> {
  const js = filesUnder(path.join(dir, '_expo/static/js/web'), '.js');
  return {
    web_js_bytes: js.reduce((sum, file) => sum + statSync(file).size, 0),
    web_js_gzip_bytes: js.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    ),
  };
}

/** An export of the project at `cwd`, as the app's own: cache cleared, with source maps. */
function exportTo(cwd: string, platform: 'web' | 'android', out: string): boolean {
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

const androidBytes = (out: string) =>
  filesUnder(path.join(out, '_expo/static/js/android'), '.hbc').reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );

// The floor app: one expo-router route that draws a text, with the app's package.json and lock
// file, the installed packages linked in, and Expo's default Metro and Babel settings. What the
// app weighs beyond it is what the app itself brings.
const FLOOR_ROUTE = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>Floor</Text>
    </View>
  );
}
`;

type Floor = { sizes: Sizes; webDir: string };

/** The floor app's exports in a temp folder: its sizes, and its web build to serve. */
function buildFloor(dir: string): Floor | null {
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(path.join(root, file), path.join(dir, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app/index.tsx'), FLOOR_ROUTE);
  // The app's web output; nothing else of its config changes what is bundled.
  const expo = { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } };
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { ...expo, plugins: ['expo-router'] } }),
  );
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  const webDir = path.join(dir, 'dist-web');
  if (!exportTo(dir, 'web', webDir)) return null;
  const sizes: Sizes = webSizes(webDir);
  if (withAndroid) {
    if (!exportTo(dir, 'android', path.join(dir, 'dist-android'))) return null;
    sizes.android_hbc_bytes = androidBytes(path.join(dir, 'dist-android'));
  }
  return { sizes, webDir };
}

// The floor app's first paint, served the way the app is, and the bytes it took.
async function benchFloorPaint(browser: Browser, webDir: string) {
  const site = await startDemoSite({ port: PORT, webDir, demoMode: false, log: false });
  const runs: { ms: number; bytes: Bytes }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser, null);
      const page = await context.newPage();
      const bytesSoFar = await recordBytes(context, page);
      const began = performance.now();
      await page.goto(SITE);
      await page.waitForFunction(
        () => [...document.querySelectorAll('div')].some((d) => d.textContent === 'Floor'),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      runs.push({ ms: performance.now() - began, bytes: bytesSoFar() });
      await context.close();
    }
  } finally {
    await site.close();
  }
  const paint = median(runs.map((r) => r.ms));
  const bytes = runs.map((r) => r.bytes).sort((a, b) => a.total - b.total)[runs.length >> 1];
  results.floorPaint = { ms: runs.map((r) => Math.round(r.ms)), bytes };
  const kinds = (b: Bytes) =>
    Object.entries(b.byType)
      .sort((x, y) => y[1] - x[1])
      .map(([type, n]) => `${type} ${kb(n)}`)
      .join(', ');
  if (firstLoad.ms === undefined || !firstLoad.bytes) return;
  const time = firstLoad.ms / paint;
  figures.push({
    name: `first load: the filled home (stored session, +0 ms) against the floor app’s first paint (${ms(paint)})`,
    value: `${time.toFixed(2)}× (${ms(firstLoad.ms)})`,
    goal: '≤ 1.4×',
    met: time <= 1.4,
  });
  const sent = firstLoad.bytes.total / bytes.total;
  figures.push({
    name: `first load: bytes to the filled home against the floor app’s (${kb(bytes.total)}: ${kinds(bytes)})`,
    value: `${sent.toFixed(2)}× (${kb(firstLoad.bytes.total)}: ${kinds(firstLoad.bytes)})`,
    goal: '≤ 1.3×',
    met: sent <= 1.3,
  });
}

type SizeRow = { build: string; app: string; floor: string; ratio: string; goal: string };
const sizeRows: SizeRow[] = [];

function benchSizes(floorBuild: Floor | null) {
  const app: Sizes = webSizes(path.join(root, WEB_DIR));
  const budget = JSON.parse(readFileSync(path.join(root, 'scripts/size-budget.json'), 'utf8')) as {
    android_hbc_bytes: number;
    web_js_bytes: number;
    web_js_gzip_bytes: number;
  };
  figures.push({
    name: 'web JS, raw / gzip',
    value: `${mb(app.web_js_bytes)} / ${kb(app.web_js_gzip_bytes)}`,
    goal: `≤ ${mb(budget.web_js_bytes)} / ${kb(budget.web_js_gzip_bytes)} (budget)`,
    met:
      app.web_js_bytes <= budget.web_js_bytes && app.web_js_gzip_bytes <= budget.web_js_gzip_bytes,
  });

  if (withAndroid) {
    const out = mkdtempSync(path.join(tmpdir(), 'kivo-bench-android-'));
    if (exportTo(root, 'android', out)) {
      app.android_hbc_bytes = androidBytes(out);
      figures.push({
        name: 'Android Hermes bytecode (with source maps)',
        value: mb(app.android_hbc_bytes),
        goal: `≤ ${mb(budget.android_hbc_bytes)} (budget)`,
        met: app.android_hbc_bytes <= budget.android_hbc_bytes,
      });
    } else {
      figures.push({
        name: 'Android Hermes bytecode',
        value: 'export failed',
        goal: '',
        met: false,
      });
    }
    rmSync(out, { recursive: true, force: true });
  }

  const floor = floorBuild?.sizes;
  const ratio = (bytes: number, base: number) => `${(bytes / base).toFixed(2)}×`;
  if (!floor) {
    figures.push({ name: 'the floor app', value: 'export failed', goal: '', met: false });
  } else {
    const web = [
      app.web_js_bytes / floor.web_js_bytes,
      app.web_js_gzip_bytes / floor.web_js_gzip_bytes,
    ];
    figures.push({
      name: `web JS, raw / gzip, against the floor app (${mb(floor.web_js_bytes)} / ${kb(floor.web_js_gzip_bytes)})`,
      value: `${ratio(app.web_js_bytes, floor.web_js_bytes)} / ${ratio(app.web_js_gzip_bytes, floor.web_js_gzip_bytes)}`,
      goal: '≤ 1.3× each',
      met: web.every((r) => r <= 1.3),
    });
    sizeRows.push(
      {
        build: 'web JS, raw',
        app: mb(app.web_js_bytes),
        floor: mb(floor.web_js_bytes),
        ratio: ratio(app.web_js_bytes, floor.web_js_bytes),
        goal: '≤ 1.3×',
      },
      {
        build: 'web JS, gzip',
        app: kb(app.web_js_gzip_bytes),
        floor: kb(floor.web_js_gzip_bytes),
        ratio: ratio(app.web_js_gzip_bytes, floor.web_js_gzip_bytes),
        goal: '≤ 1.3×',
      },
    );
    if (app.android_hbc_bytes && floor.android_hbc_bytes) {
      figures.push({
        name: `Android Hermes bytecode against the floor app (${mb(floor.android_hbc_bytes)})`,
        value: ratio(app.android_hbc_bytes, floor.android_hbc_bytes),
        goal: '≤ 1.2×',
        met: app.android_hbc_bytes <= 1.2 * floor.android_hbc_bytes,
      });
      sizeRows.push({
        build: 'Android Hermes bytecode',
        app: mb(app.android_hbc_bytes),
        floor: mb(floor.android_hbc_bytes),
        ratio: ratio(app.android_hbc_bytes, floor.android_hbc_bytes),
        goal: '≤ 1.2×',
      });
    }
  }
  const sizes: Record<string, unknown> = { ...app, floor };

  const maps = filesUnder(path.join(root, WEB_DIR, '_expo/static/js/web'), '.js.map');
  if (maps.length) {
    const breakdown = packageBreakdown(maps);
    sizes.web_packages = breakdown;
    results.sizes = sizes;
    return breakdown;
  }
  results.sizes = sizes;
  return null;
}

// --- The report ----------------------------------------------------------------------

function table(): string {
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
  try {
    await benchAll(floorDir);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

async function benchAll(floorDir: string) {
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
    if (!only) {
      console.log('cold starts …');
      await benchColdStart(browser, demo);
      console.log('a watch poll …');
      await benchWatchPoll(browser, demo);
      console.log('a cold start from a kept shift …');
      const kept = await benchKeptStart(browser, demo, {
        site: SITE,
        runs: RUNS,
        latency: LATENCY_MS,
      });
      figures.push(...kept.figures);
      results.keptStart = kept.result;
    }
    console.log('the long jobs list …');
    await benchLongList(browser, demo).catch((error: Error) => {
      // The other figures still count.
      figures.push({
        name: 'jobs list, 600 jobs',
        value: `failed: ${error.message.split('\n')[0]}`,
        goal: '',
        met: false,
      });
    });
    await demo.close();
    if (floor && !only) {
      console.log('the floor app’s first paint …');
      await benchFloorPaint(browser, floor.webDir);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  console.log('bundle sizes …');
  const breakdown = benchSizes(floor);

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
  console.log(`\n${report}`);
  const dir = path.join(root, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `bench-${results.at as string}.json`.replace(/:/g, '-'));
  writeFileSync(file, JSON.stringify({ ...results, figures }, null, 2));
  writeFileSync(path.join(dir, 'latest.md'), report);
  console.log(`Written to ${path.relative(root, file)}`);
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`The bench stopped: ${error.message}`);
    process.exit(1);
  },
);
