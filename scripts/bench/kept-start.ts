// The cold start of a signed-in tab that kept the last shift, at +0 and +300 ms per answer: how soon the
// home is filled from what was kept, and how soon its reads have all been answered afresh.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { RunningDemoSite } from '../../demo-site/src/server/server';
import { DEFAULT_PASSWORD } from '../../demo-site/src/settings';
import { REST, median, type Bench } from './common';
// The home's own reads; the refresh is done when each has been answered after the start.
const HOME_READS = [/\/driver\/jobs\?.*view=today/, /\/driver\/summary$/, /\/driver\/vehicles$/];
const KEPT_KEYS = ['kivo.tokens', 'kivo.keptQueries', 'kivo.keptOwner'];

// The app saves what it keeps at most once a second (saveMs in src/service/keep.ts).
const SAVE_MS = 1000;

type Options = { site: string; runs: number; latency: number };

// The filled home: the day's figures and the first job card (or the empty state).
const homeFilled = () => {
  const leaves = [...document.querySelectorAll('div')].filter((n) => n.childElementCount === 0);
  const texts = leaves.map((node) => node.textContent ?? '');
  if (!texts.includes('Jobs today') || !texts.includes('Earned today')) return false;
  if (texts.includes('–')) return false;
  return Boolean(document.querySelector('[aria-label^="Job "]')) || texts.includes('No jobs today');
};

async function tokensOf(site: string): Promise<string> {
  const res = await fetch(`${site}${REST}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo.driver', password: DEFAULT_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  return JSON.stringify({ accessToken: body.access_token, refreshToken: body.refresh_token });
}

async function phone(browser: Browser, kept: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  // What the tab kept, in place before the app's first line runs.
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('kivo.tokens')) return;
    for (const [key, value] of Object.entries(items)) sessionStorage.setItem(key, value);
  }, kept);
  return context;
}

/**
 * Until the tab has kept all it will: no answer open, and a save period gone by since the last
 * answer came and since the kept queries last changed.
 */
async function keptInWhole(page: Page) {
  let open = 0;
  let lastAnswer = performance.now();
  const rest = (request: { url: () => string }) => request.url().includes(REST);
  page.on('request', (r) => void (open += rest(r) ? 1 : 0));
  const done = (r: { url: () => string }) => {
    if (!rest(r)) return;
    open -= 1;
    lastAnswer = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    let kept = '';
    let changed = performance.now();
    const deadline = changed + 30_000;
    for (;;) {
      const now = await page.evaluate(() => sessionStorage.getItem('kivo.keptQueries') ?? '');
      if (now !== kept) [kept, changed] = [now, performance.now()];
      const calm = performance.now() - Math.max(changed, lastAnswer);
      if ((open <= 0 && calm > SAVE_MS + 100) || performance.now() > deadline) return;
      await page.waitForTimeout(50);
    }
  };
}

/** A tab that has loaded the shift once, with what it then kept. */
async function keptShift(browser: Browser, site: string): Promise<Record<string, string>> {
  const context = await phone(browser, { 'kivo.tokens': await tokensOf(site) });
  const page = await context.newPage();
  const settled = await keptInWhole(page);
  await page.goto(site);
  await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 60_000 });
  // The day's job details follow the lists, and are kept a moment later.
  await page.waitForFunction(
    () => (sessionStorage.getItem('kivo.keptQueries') ?? '').includes('"passenger_phone"'),
    undefined,
    { timeout: 30_000 },
  );
  await settled();
  const kept = await page.evaluate(
    (keys) =>
      Object.fromEntries(keys.map((key) => [key, sessionStorage.getItem(key) ?? ''] as const)),
    KEPT_KEYS,
  );
  await context.close();
  return kept;
}

type Run = { filled: number; firstAnswer: number; refreshed: number };

/**
 * One start, timed inside the page from its navigation: when the home was first filled (checked
 * at every frame), when the first answer came, and when the last of the home's reads came.
 */
async function keptStart(browser: Browser, site: string, kept: Record<string, string>) {
  const context = await phone(browser, kept);
  await context.addInitScript(`(() => {
    const filled = ${homeFilled.toString()};
    const check = () => {
      if (filled()) window.__filledAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const page = await context.newPage();
  await page.goto(site);
  await page.waitForFunction(() => '__filledAt' in window, undefined, { timeout: 60_000 });
  const reads = HOME_READS.map((read) => read.source);
  const times = async () =>
    page.evaluate(
      ({ rest, sources }) => {
        const answers = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((entry) => entry.name.includes(rest) && entry.responseEnd > 0);
        const home = sources.map((source) => {
          const hit = answers.find((entry) => new RegExp(source).test(entry.name));
          return hit ? hit.responseEnd : null;
        });
        return {
          filled: (window as unknown as { __filledAt: number }).__filledAt,
          firstAnswer: Math.min(...answers.map((entry) => entry.responseEnd)),
          home,
        };
      },
      { rest: REST, sources: reads },
    );
  await page
    .waitForFunction(
      ({ rest, sources }) => {
        const answers = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((entry) => entry.name.includes(rest) && entry.responseEnd > 0);
        return sources.every((source) => answers.some((e) => new RegExp(source).test(e.name)));
      },
      { rest: REST, sources: reads },
      { polling: 50, timeout: 30_000 },
    )
    .catch(() => undefined);
  const seen = await times();
  await context.close();
  const refreshed = seen.home.includes(null) ? NaN : Math.max(...(seen.home as number[]));
  return { filled: seen.filled, firstAnswer: seen.firstAnswer, refreshed };
}

/**
 * The figures at +0 ms and at +`latency` ms per answer, each the median of `runs` cold starts. At
 * +0 ms the answers come as soon as they are asked for: the kept home is drawn before the first
 * of them only when what the first draw needs is loaded before the first request goes out.
 */
export async function benchKeptStart(
  browser: Browser,
  demo: RunningDemoSite,
  { site, runs, latency }: Options,
): Promise<Bench> {
  demo.site.reset();
  const kept = await keptShift(browser, site);
  const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'never');
  const figures: Bench['figures'] = [];
  const result: Record<string, unknown> = {};
  for (const delay of [0, latency]) {
    if (delay) demo.site.faults.add({ route: '*', kind: 'latency', ms: delay });
    const all: Run[] = [];
    try {
      for (let i = 0; i < runs; i++) all.push(await keptStart(browser, site, kept));
    } finally {
      demo.site.faults.clear();
    }
    const filled = median(all.map((r) => r.filled));
    const firstAnswer = median(all.map((r) => r.firstAnswer));
    const refreshed = median(all.map((r) => r.refreshed));
    // Each run on its own: drawn before its own first answer.
    const early = all.filter((r) => r.filled < r.firstAnswer).length;
    figures.push(
      {
        name: `cold start, kept shift, +${delay} ms: the filled home from kept data, against the first answer`,
        value: `${ms(filled)} against ${ms(firstAnswer)} (${ms(filled - firstAnswer)}; before it in ${early} of ${runs})`,
        goal: 'before the first answer, each run',
        met: early === runs,
      },
      {
        name: `cold start, kept shift, +${delay} ms: time until the home is refreshed`,
        value: ms(refreshed),
        goal: 'each home read answered once more, without a tap',
        met: Number.isFinite(refreshed),
      },
    );
    result[`latency_${delay}`] = all.map((r) => ({
      filled: Math.round(r.filled),
      firstAnswer: Math.round(r.firstAnswer),
      refreshed: Math.round(r.refreshed),
    }));
  }
  return { figures, result };
}
