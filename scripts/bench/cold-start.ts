// Cold starts, with a stored session and without (signing in), at +0 ms and +300 ms per answer:
// the time to the filled home, the REST requests before it and how deep their chain is.
import type { Browser } from '@playwright/test';

import type { RunningDemoSite } from '../../demo-site/src/server/server';
import { DEFAULT_PASSWORD } from '../../demo-site/src/settings';
import {
  LATENCY_MS,
  RUNS,
  SITE,
  apiLogin,
  homeFilled,
  median,
  ms,
  newContext,
  recordBytes,
  recordFetched,
  recordRest,
  weighLoad,
  type Bench,
  type Bytes,
  type Figure,
  type Load,
} from './common';

/**
 * One timed start. `ms` runs from just before navigation to the filled home; `requests`,
 * `duplicates` and `keys` cover only the REST calls sent by then, answered or not.
 */
type ColdRun = {
  ms: number;
  // From the tap on "Sign in"; the whole time for a stored session.
  fromTap: number;
  bytes: Bytes;
  /** What the page fetched up to the filled home (weighed for the stored session at +0 ms). */
  load?: Load;
  requests: number;
  duplicates: string[];
  keys: string[];
};

/**
 * Runs one start in a fresh browser context and closes it after. The caller awaits each run before
 * the next, because the runs share one demo site and its fault list.
 */
async function coldStart(
  browser: Browser,
  demo: RunningDemoSite,
  stored: boolean,
  latency: number,
): Promise<ColdRun> {
  demo.site.reset();
  // Signs in before the latency fault is added and before the clock starts, so this call is
  // neither slowed nor timed.
  const tokens = stored ? await apiLogin('demo.driver') : null;
  if (latency) demo.site.faults.add({ route: '*', kind: 'latency', ms: latency });
  const context = await newContext(browser, tokens);
  const page = await context.newPage();
  // The recorders only see events from the moment they are attached, so all three must be in place
  // before `goto`.
  const bytesSoFar = await recordBytes(context, page);
  const fetchedSoFar = stored && !latency ? recordFetched(page) : null;
  const rest = recordRest(page);
  rest.start();
  const began = performance.now();
  // Stays equal to `began` for a stored session, which makes `fromTap` the same as `ms` there.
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
  // Checked on each animation frame, so the mark falls within about a frame of the home filling;
  // after 60 s without it the run throws.
  await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 60_000 });
  const reached = performance.now();
  const took = reached - began;
  // The byte count is copied before anything is awaited, so traffic arriving while the bodies are
  // weighed stays out. The bodies must be read before the context closes.
  const bytes = bytesSoFar();
  const load = fetchedSoFar ? weighLoad(await fetchedSoFar()) : undefined;
  const before = rest.requests.filter((r) => r.at <= took);
  const seen = new Set<string>();
  const duplicates: string[] = [];
  // A key is method, path and query, without the body. One sent three times is listed twice: the
  // first is not a duplicate.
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
    load,
    requests: before.length,
    duplicates,
    keys: before.map((r) => `${Math.round(r.at)} ${r.key}`),
  };
}

/** The app's stored-session cold start at +0 ms, set against the floor app's first paint. */
export type FirstLoad = { ms?: number; bytes?: Bytes; load?: Load };

/**
 * Measures both kinds of start at both latencies. Requests sent in parallel share one delay while
 * dependent ones add theirs up, so the extra time divided by the latency gives the length of the
 * chain.
 */
export async function benchColdStart(
  browser: Browser,
  demo: RunningDemoSite,
): Promise<Bench & { firstLoad: FirstLoad }> {
  const figures: Figure[] = [];
  const firstLoad: FirstLoad = {};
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
      // The union over the runs: a duplicate in a single run is enough to miss the goal.
      const duplicates = [...new Set(runs.flatMap((r) => r.duplicates))];
      // `ms`, `bytes` and `load` are each picked on their own and may come from different runs.
      // `bytes` and `load` need a whole run, so they take the middle one after sorting: index 2 of
      // 5, and also index 2 of 4, where `median` would average.
      if (stored && latency === 0) {
        firstLoad.ms = medians[0];
        firstLoad.bytes = runs.map((r) => r.bytes).sort((a, b) => a.total - b.total)[
          runs.length >> 1
        ];
        // The same chunks each run; the median run by what went on the wire.
        firstLoad.load = runs
          .map((r) => r.load as Load)
          .sort((a, b) => a.wire.total - b.wire.total)[runs.length >> 1];
      }
      cold[`${stored ? 'stored' : 'none'}_${latency}`] = {
        ms: runs.map((r) => Math.round(r.ms)),
        fromTap: runs.map((r) => Math.round(r.fromTap)),
        bytes: runs.map((r) => r.bytes),
        ...(stored && latency === 0 ? { load: firstLoad.load } : {}),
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
    // With medians of 900 ms at +0 and 1260 ms at +300, the depth is 360 / 300 = 1.2, within the
    // goal of 1.3.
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
  return { figures, result: cold, firstLoad };
}
