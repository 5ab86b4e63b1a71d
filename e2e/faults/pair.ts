// What every pair of the fault matrix shares: its context, and the waits on the page's exchanges
// and on the outcome a journey shows.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { DRIVER, type DemoControls } from '../demo';
import { WATCH_POLL_MS } from '../soak-shift';
import type { DemoJob } from '../journey';
import { API_PATH } from '../../src/service/api-path';

export const REST = API_PATH;

/** Where a fault goes: the route and method, and the path whose writes are counted. */
export type Target = { route: string; method: string; writes?: string };

// How long a pair with time to skip watches for its outcome before the time passes.
const MEANWHILE_MS = 5_000;

export type Assigned = { id: number; reference: string; passenger: string };

export type Ctx = {
  page: Page;
  request: APIRequestContext;
  site: DemoControls;
  siteUrl: string;
  jobs: DemoJob[];
  /** The job the dispatcher assigned during the pair, for the watch. */
  assigned?: Assigned;
  /** The page's exchanges with the site that are still open. */
  open: () => number;
};

/** Counts the page's open exchanges with the site (the app's scripts and pictures aside). */
export function openExchanges(page: Page): () => number {
  let open = 0;
  const rest = (request: { url: () => string }) => request.url().includes(REST);
  page.on('request', (r) => void (open += rest(r) ? 1 : 0));
  page.on('requestfinished', (r) => void (open -= rest(r) ? 1 : 0));
  page.on('requestfailed', (r) => void (open -= rest(r) ? 1 : 0));
  return () => open;
}

/** Until no more than `left` exchanges are open (a hung one stays), for at most 10 s. */
export async function quiet({ open }: Ctx, left = 0) {
  await expect
    .poll(open, { timeout: 10_000, intervals: [20] })
    .toBeLessThanOrEqual(left)
    .catch(() => undefined);
}

/** The watch's next poll, now: the page's clock jumps one poll period once the page is quiet. */
export async function nextPoll(ctx: Ctx) {
  await quiet(ctx);
  await ctx.page.clock.fastForward(WATCH_POLL_MS);
}

export async function storeSession(page: Page, request: APIRequestContext, siteUrl: string) {
  const res = await request.post(`${siteUrl}${REST}/auth/login`, {
    data: { username: DRIVER.login, password: DRIVER.password },
  });
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  const tokens = JSON.stringify({
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
  });
  // What a signed-in tab keeps across a reload.
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('kivo.tokens')) sessionStorage.setItem('kivo.tokens', value);
  }, tokens);
}

/**
 * Which of the two shows first; null when neither does in time. `meanwhile`, where given, is the
 * time passing each time 5 s go by with neither shown.
 */
export async function outcome(
  done: Locator,
  failed: Locator,
  timeout = 90_000,
  meanwhile?: () => Promise<void>,
): Promise<'done' | 'failed' | null> {
  if (meanwhile) {
    const until = Date.now() + timeout;
    for (;;) {
      const left = until - Date.now();
      const which = await outcome(done, failed, Math.min(left, MEANWHILE_MS));
      if (which || left <= MEANWHILE_MS) return which;
      await meanwhile();
    }
  }
  const which = await Promise.race([
    done
      .first()
      .waitFor({ timeout })
      .then(() => 'done' as const),
    failed
      .first()
      .waitFor({ timeout })
      .then(() => 'failed' as const),
  ]).catch(() => null);
  return which;
}

export const homeFilled = () => {
  const leaves = [...document.querySelectorAll('div')].filter((n) => n.childElementCount === 0);
  const texts = leaves.map((n) => n.textContent ?? '');
  if (!texts.includes('Jobs today') || texts.includes('–') || texts.includes('Loading…')) {
    return false;
  }
  return Boolean(document.querySelector('[aria-label^="Job "]')) || texts.includes('No jobs today');
};

/** For a journey that shows no failure of its own (a poll in the background, a sign-out). */
export const never = (page: Page) => page.locator('[data-kivo-matrix-never]');
