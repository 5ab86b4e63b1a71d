// `npm run bench`: how fast the app feels, measured in Chromium against the demo site, side by
// side in one table (also written as JSON under bench/results/). It builds nothing: it serves the
// web export of `npm run demo` (WEB_DIR, dist-web by default, built for PORT, 8787 by default).
// Timings are the median of RUNS (5) runs; nothing here fails on a time.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDemoSite, type RunningDemoSite } from '../demo-site/src/server';
import { findChromium } from '../e2e/chromium';
import { packageSizes } from './sizes';

const root = path.resolve(__dirname, '..');
/**
 * `||` rather than `??`, so an empty PORT falls back as well.
 */
const port = Number(process.env.PORT || 8787);
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist-web');
const RUNS = Number(process.env.RUNS || 5);
/**
 * Added to every answer in the slow runs, and the divisor that turns the extra time into round
 * trips.
 */
const LATENCY_MS = 300;
const REST = '/wp-json/kivo-app/v1';
const DRIVER = { login: 'demo.driver', password: 'drive-safe' };
/**
 * The account for jobsList, whose list has to reach page 40.
 */
const MANY = { login: 'demo.second', password: 'drive-safe' };

/**
 * `met` is null where there is no goal or no measurement; print() then leaves the last column
 * blank.
 */
type Row = { figure: string; value: string; goal: string; met: boolean | null };
/**
 * Filled by the measuring functions as they finish. print() and the JSON file read `rows` and
 * `results` at the end, so a step that was not chosen leaves no entry.
 */
const rows: Row[] = [];
const results: Record<string, unknown> = {};

function row(figure: string, value: string, goal: string, met: boolean | null) {
  rows.push({ figure, value, goal, met });
}

/**
 * Sorts a copy, so the caller's run order stays. With an even count it takes the mean of the
 * middle two: [120, 80, 100, 90] sorts to [80, 90, 100, 120] and gives 95. An empty list gives
 * NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// --- Cold start ------------------------------------------------------------------------------

// In the page (as text: the runner's compiler would add helpers the page does not have): the
// time (ms since navigation) when the home screen is filled: no figure left at "–", and the
// first job card or the empty state drawn.
const HOME_FILLED = `new Promise((resolve) => {
  const check = () => {
    const text = document.body.innerText;
    const card = document.querySelector('[aria-label^="Job "]');
    const filled = text.includes('Jobs today') && !/(^|\\n)–(\\n|$)/.test(text) &&
      (card || text.includes('No jobs today'));
    if (filled) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;
/**
 * evaluate() waits for the promise, and the time it returns counts from the page's latest
 * navigation, so a reload starts it again at zero.
 */
const homeFilled = (page: Page) => page.evaluate<number>(HOME_FILLED);

type Start = { ms: number; requests: string[] };

/**
 * Returns the array at once and goes on filling it from the listener until `until()` is true. Call
 * it before the navigation to be measured, or the first requests are missed. Entries look like
 * "GET /driver/jobs?per_page=40", without the REST prefix.
 */
async function recordRest(page: Page, until: () => boolean) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(REST) && !until())
      seen.push(`${r.method()} ${url.pathname.slice(REST.length)}${url.search}`);
  });
  return seen;
}

async function signInForm(page: Page) {
  await page.getByLabel('Username or email').waitFor();
}

async function signIn(page: Page, who = DRIVER) {
  await page.getByLabel('Username or email').fill(who.login);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Loads the app twice: the first load only signs in to get a session stored, the second is the one
 * measured.
 */
async function coldStartStored(context: BrowserContext): Promise<Start> {
  const page = await context.newPage();
  await page.goto('/');
  await signInForm(page);
  await signIn(page);
  await homeFilled(page);
  // The tokens stay in the tab's session storage: a reload is a cold start with a stored session.
  let done = false;
  // Attached after the home screen has filled, so that the sign-in requests stay out of the list.
  const requests = await recordRest(page, () => done);
  await page.reload();
  const ms = await homeFilled(page);
  // Ends the recording: requests the home screen makes from here on are not part of the start.
  done = true;
  await page.close();
  return { ms, requests };
}

/**
 * Measures a first visit in two parts, up to the form and from the tap to the filled home screen.
 * With the form at 400 ms, the tap at 450 and home at 1000, the result is 400 + 550 = 950 ms.
 */
async function coldStartNone(context: BrowserContext): Promise<Start> {
  const page = await context.newPage();
  let done = false;
  const requests = await recordRest(page, () => done);
  await page.goto('/');
  await signInForm(page);
  // The three readings share one page load. A navigation between them would restart
  // performance.now() and make their difference meaningless.
  const formAt = await page.evaluate<number>('performance.now()');
  await page.getByLabel('Username or email').fill(DRIVER.login);
  await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
  const tapAt = await page.evaluate<number>('performance.now()');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const homeAt = await homeFilled(page);
  done = true;
  await page.close();
  // The driver's typing is not the app's time.
  return { ms: formAt + (homeAt - tapAt), requests };
}

// The same method and address (path and query) asked more than once.
const duplicates = (requests: string[]) => requests.length - new Set(requests).size;

/**
 * Runs both kinds of start with and without latency and keeps the medians under keys such as
 * "stored@300". The run without latency is the base for the round-trip depth below.
 */
async function coldStarts(browser: Browser, site: RunningDemoSite) {
  const figures: Record<
    string,
    { ms: number; requests: number; duplicates: number; list: string[] }
  > = {};
  for (const latency of [0, LATENCY_MS]) {
    for (const kind of ['stored', 'none'] as const) {
      const runs: Start[] = [];
      for (let i = 0; i < RUNS; i++) {
        // The reset signs everyone out, so it has to come before the run signs in. Faults are
        // cleared before the latency is added, so that delays do not pile up from run to run.
        site.site.reset();
        site.site.faults.clear();
        if (latency) site.site.faults.addAll([{ route: '*', kind: 'latency', ms: latency }]);
        // A new context starts with empty storage and cache, so no session or file carries over
        // from the run before.
        const context = await newContext(browser);
        runs.push(
          kind === 'stored' ? await coldStartStored(context) : await coldStartNone(context),
        );
        await context.close();
      }
      // The latency has no `times` and would otherwise stay on for the measurements that follow.
      site.site.faults.clear();
      // The list of requests comes from the last run alone, while the figures beside it are
      // medians, so its length can differ from `requests`.
      const last = runs[runs.length - 1];
      figures[`${kind}@${latency}`] = {
        ms: median(runs.map((r) => r.ms)),
        requests: median(runs.map((r) => r.requests.length)),
        duplicates: median(runs.map((r) => duplicates(r.requests))),
        list: last.requests,
      };
    }
  }
  results.coldStart = figures;
  for (const kind of ['stored', 'none'] as const) {
    const at0 = figures[`${kind}@0`];
    const at300 = figures[`${kind}@${LATENCY_MS}`];
    const label = kind === 'stored' ? 'with a stored session' : 'signing in (no session)';
    row(`cold start ${label}, 0 ms latency`, `${at0.ms.toFixed(0)} ms`, '–', null);
    row(`cold start ${label}, ${LATENCY_MS} ms latency`, `${at300.ms.toFixed(0)} ms`, '–', null);
    row(`  REST requests before home (${LATENCY_MS} ms)`, String(at300.requests), '–', null);
    row(`  duplicates among them`, String(at300.duplicates), '0', at300.duplicates === 0);
    // How many latencies the start waited for one after the other. 800 ms without latency and 1160
    // ms with 300 ms give 360 / 300 = 1.2; requests sent in parallel add about one together, while
    // a chain of two adds about two.
    const depth = (at300.ms - at0.ms) / LATENCY_MS;
    row(
      `  depth of dependent round trips`,
      depth.toFixed(2),
      kind === 'stored' ? '≤ 1.3' : '–',
      kind === 'stored' ? depth <= 1.3 : null,
    );
  }
}

// --- One watch poll with an identical page ---------------------------------------------------

// React calls the DevTools hook on every commit, also in a production build. Job cards are found
// by their host element's label; one counts as drawn again when its props are a new object.
const RENDER_COUNTER = `(() => {
  const lastProps = new WeakMap();
  const ids = new WeakMap();
  const counter = { cards: 0 };
  window.__kivoRenders = counter;
  const idOf = (f) => {
    let id = ids.get(f) || (f.alternate && ids.get(f.alternate));
    if (!id) id = {};
    ids.set(f, id);
    if (f.alternate) ids.set(f.alternate, id);
    return id;
  };
  const walk = (f) => {
    for (let node = f; node; node = node.sibling) {
      const props = node.memoizedProps;
      if (typeof node.type === 'string' && props && typeof props['aria-label'] === 'string' &&
          /^Job .+, /.test(props['aria-label'])) {
        const id = idOf(node);
        if (lastProps.get(id) !== props) {
          lastProps.set(id, props);
          counter.cards++;
        }
      }
      walk(node.child);
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextId++,
    onCommitFiberRoot: (id, root) => walk(root.current),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
})()`;
const cardsDrawn = (page: Page) => page.evaluate<number>('window.__kivoRenders.cards');

/**
 * Counts the job cards drawn between two watch polls that bring the same page, by reading the
 * render counter before and after the second one.
 */
async function watchPoll(browser: Browser, site: RunningDemoSite) {
  const counts: number[] = [];
  // Two runs at most, however high RUNS is, as each has to sit through two polls.
  for (let i = 0; i < Math.min(RUNS, 2); i++) {
    site.site.reset();
    const context = await newContext(browser);
    // Has to be in place before the app's scripts run: React looks for the DevTools hook once,
    // when its renderer loads.
    await context.addInitScript({ content: RENDER_COUNTER });
    const page = await context.newPage();
    await page.goto('/');
    await signInForm(page);
    await signIn(page);
    await homeFilled(page);
    // per_page=40 is what tells the watch apart from other requests for the same job route.
    const isWatch = (url: string) =>
      url.includes(`${REST}/driver/jobs`) && url.includes('per_page=40');
    // The first watch poll sets the known jobs; the next one brings the same page again.
    await page.waitForResponse((r) => isWatch(r.url()), { timeout: 30_000 });
    // Leaves React time to commit what the answer changed, so that those draws fall before the
    // first reading.
    await page.waitForTimeout(1500);
    const before = await cardsDrawn(page);
    // A counter that never ran would read 0 both times and pass as a perfect result, so it has to
    // have seen a card first.
    if (before === 0)
      throw new Error('the render counter saw no job card drawn (no DevTools hook call)');
    await page.waitForResponse((r) => isWatch(r.url()), { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const after = await cardsDrawn(page);
    const shown = await page.locator('[aria-label^="Job "]').count();
    // For the same reason: with no card on the screen, "0 drawn again" would say nothing.
    if (shown === 0) throw new Error('the home screen shows no job card to count');
    counts.push(after - before);
    await context.close();
  }
  // With two runs this can be a half: counts of 0 and 1 give 0.5, which misses the goal of exactly
  // 0.
  const redrawn = median(counts);
  results.watchPoll = { cardsDrawnAgain: counts };
  row('job cards drawn again by an identical watch poll', String(redrawn), '0', redrawn === 0);
}

// --- The jobs list over 600 jobs --------------------------------------------------------------

// The list's scrolling element, scrolled to its end (as a driver's swipe would, only faster).
const SCROLL_TO_END = `(() => {
  const list = document.querySelector('[data-testid="jobs-list"]');
  const scrolls = (el) => el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const el = list && (scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls));
  if (el) el.scrollTop = el.scrollHeight;
  return Boolean(el);
})()`;

/**
 * Scrolls the "all" view through 40 pages and measures four of them, to show whether a long list
 * gets slower or holds more memory than its first page.
 */
async function jobsList(browser: Browser, site: RunningDemoSite) {
  const pages = [1, 10, 20, 40];
  const times: Record<number, number[]> = {};
  const heaps: Record<number, number[]> = {};
  for (let run = 0; run < RUNS; run++) {
    site.site.reset();
    const context = await newContext(browser);
    const page = await context.newPage();
    // Forcing a garbage collection and reading the heap go through Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await signInForm(page);
    await signIn(page, MANY);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('button', { name: 'All' }).waitFor();
    // Pages of the "all" view as their answers come in.
    const answered = new Map<number, number>();
    // Listening starts before the tap on "All", so the answer for page 1 cannot slip by unseen.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === `${REST}/driver/jobs` && url.searchParams.get('view') === 'all')
        answered.set(Number(url.searchParams.get('page')), Date.now());
    });
    const started = Date.now();
    await page.getByRole('button', { name: 'All' }).click();
    for (let n = 1; n <= 40; n++) {
      // Page 1 is timed from the tap, later pages from the end of the page before. Because the
      // clock is read afresh here, the garbage collection after a measured page is not charged to
      // the next.
      const from = n === 1 ? started : Date.now();
      // Scroll on until the list asks for the page and its answer is drawn.
      while (!answered.has(n) && Date.now() - from < 20_000) {
        // Page 1 comes from the tap alone. For the others the scroll is repeated, since the list
        // grows as rows are drawn and its end moves down.
        if (n > 1) await page.evaluate(SCROLL_TO_END);
        await page.waitForTimeout(10);
      }
      // Reached after 20 s without an answer. The screenshot is taken first, as the error ends the
      // run and closes the browser.
      if (!answered.has(n)) {
        await page.screenshot({ path: path.join(root, 'bench/results/jobs-list-stuck.png') });
        throw new Error(
          `the jobs list never asked for page ${n} (answered: ${[...answered.keys()]})`,
        );
      }
      // The second frame callback runs only after the first frame has been handled, which gives
      // the new rows a chance to be drawn.
      await page.evaluate(
        'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
      );
      if (pages.includes(n)) {
        (times[n] ??= []).push(Date.now() - from);
        // Collected first, so that usedSize shows what the list still holds and not garbage
        // waiting to be freed. The time was taken above, before this work.
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        (heaps[n] ??= []).push(heap.usedSize);
      }
    }
    await context.close();
  }
  // A page without samples becomes NaN. Its ratios are then NaN as well, and the comparison with
  // 1.5 is false, so the row reads "NO".
  const time = Object.fromEntries(pages.map((n) => [n, median(times[n] ?? [NaN])]));
  const heap = Object.fromEntries(pages.map((n) => [n, median(heaps[n] ?? [NaN])]));
  results.jobsList = { time, heap };
  // Page 1 is the base and gets no row. If it took 200 ms and page 40 took 250, the ratio is 1.25
  // and within the goal.
  for (const n of pages.slice(1)) {
    const t = time[n] / time[1];
    const h = heap[n] / heap[1];
    row(
      `jobs list page ${n}: time vs page 1`,
      `${t.toFixed(2)}× (${time[n].toFixed(0)} ms)`,
      '≤ 1.5',
      t <= 1.5,
    );
    row(
      `jobs list page ${n}: JS heap vs page 1`,
      `${h.toFixed(2)}× (${(heap[n] / 1e6).toFixed(1)} MB)`,
      '≤ 1.5',
      h <= 1.5,
    );
  }
}

// --- Bundle sizes -----------------------------------------------------------------------------

// The floor: an app of one expo-router route with the same dependencies.
const FLOOR = { android: 2_230_000, webRaw: 1_110_000, webGzip: 293_000 };

/**
 * Works on files alone, with no browser page, and compares each total with FLOOR. For raw web JS
 * the limit is 1.5 × 1,110,000 = 1,665,000 bytes.
 */
function bundleSizes() {
  const dir = path.join(webDir, '_expo/static/js/web');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // Read without an encoding, so `length` counts bytes and not characters.
  const raw = js.reduce((a, f) => a + readFileSync(path.join(dir, f)).length, 0);
  // Each file is compressed on its own and the results added up, which comes out larger than
  // compressing them as one.
  const gzip = js.reduce(
    (a, f) => a + gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length,
    0,
  );
  const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
  row(
    'web JS, raw',
    `${kb(raw)} (${(raw / FLOOR.webRaw).toFixed(2)}× floor)`,
    '≤ 1.5× floor',
    raw <= 1.5 * FLOOR.webRaw,
  );
  row(
    'web JS, gzip',
    `${kb(gzip)} (${(gzip / FLOOR.webGzip).toFixed(2)}× floor)`,
    '≤ 1.5× floor',
    gzip <= 1.5 * FLOOR.webGzip,
  );
  const sizes: Record<string, unknown> = { webRaw: raw, webGzip: gzip };
  // The Android export is measured by the build checks (npm run test:android-bundle).
  const built = path.join(root, 'bench/results/build-sizes.json');
  // Without that file the row still appears, with a hint and no verdict.
  if (existsSync(built)) {
    const android = (JSON.parse(readFileSync(built, 'utf8')) as { android_hbc_bytes: number })
      .android_hbc_bytes;
    sizes.androidHbc = android;
    row(
      'Android Hermes bytecode',
      `${kb(android)} (${(android / FLOOR.android).toFixed(2)}× floor)`,
      '≤ 1.3× floor',
      android <= 1.3 * FLOOR.android,
    );
  } else {
    row(
      'Android Hermes bytecode',
      'not measured: run npm run test:android-bundle',
      '≤ 1.3× floor',
      null,
    );
  }
  const maps = js.map((f) => path.join(dir, `${f}.map`)).filter(existsSync);
  // packageSizes reads a .map beside every bundle and throws if one is absent, so bundles without
  // a map are left out of the breakdown.
  if (maps.length)
    sizes.packages = packageSizes(
      js.map((f) => path.join(dir, f)).filter((f) => existsSync(`${f}.map`)),
    );
  results.sizes = sizes;
}

// --- The run ----------------------------------------------------------------------------------

async function newContext(browser: Browser) {
  // The base address lets the measurements open "/"; its port is the one main() gives the demo
  // site.
  return browser.newContext({
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
  });
}

function print() {
  // The column's own heading counts too, so short values cannot make a column narrower than its
  // title.
  const width = (k: keyof Row) => Math.max(...rows.map((r) => String(r[k]).length), k.length);
  const [f, v, g] = [width('figure'), width('value'), width('goal')];
  const line = (a: string, b: string, c: string, d: string) =>
    `${a.padEnd(f)}  ${b.padEnd(v)}  ${c.padEnd(g)}  ${d}`;
  console.log(line('figure', 'value', 'goal', 'met'));
  console.log(line('-'.repeat(f), '-'.repeat(v), '-'.repeat(g), '---'));
  for (const r of rows)
    console.log(line(r.figure, r.value, r.goal, r.met === null ? '' : r.met ? 'yes' : 'NO'));
  // Absent when the size step was not chosen or the export has no source maps.
  const packages = (results.sizes as { packages?: [string, number][] } | undefined)?.packages;
  if (packages) {
    console.log('\nweb bundle by package (from its source map):');
    for (const [name, bytes] of packages.slice(0, 15))
      console.log(`  ${String((bytes / 1000).toFixed(0)).padStart(6)} kB  ${name}`);
  }
}

/**
 * Checks for the export and the browser before it starts anything, then runs the chosen steps one
 * after another on a single site and browser, prints the table and writes the JSON.
 */
async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    console.error(
      `No web export in ${path.relative(root, webDir) || '.'}: run npm run demo first (it builds one for port ${port}).`,
    );
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      "No Chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  // Arguments pick steps by name: start, watch, list, size. None means all four; a name that
  // matches nothing runs nothing.
  const only = process.argv.slice(2);
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  const site = await startDemoSite({ port, webDir, demoMode: true, log: false, secondJobs: 600 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  // Browser and site are closed after a failure as well, but the error then goes on to the handler
  // below, so a failed run prints no table and writes no JSON.
  try {
    if (wanted('start')) await coldStarts(browser, site);
    if (wanted('watch')) await watchPoll(browser, site);
    if (wanted('list')) await jobsList(browser, site);
    if (wanted('size')) bundleSizes();
  } finally {
    await browser.close();
    await site.close();
  }
  print();
  const out = path.join(root, 'bench/results');
  mkdirSync(out, { recursive: true });
  // Colons are not allowed in Windows file names: 12:30:05.250 becomes 12-30-05-250. The names
  // still sort by time.
  const file = path.join(out, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ runs: RUNS, rows, results }, null, 2) + '\n');
  console.log(`\nWritten to ${path.relative(root, file)}`);
}

// Only an error sets the exit code; a missed goal just shows as "NO".
main().catch((e: Error) => {
  console.error(e.stack ?? e.message);
  process.exit(1);
});
