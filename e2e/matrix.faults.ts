// Every write and read journey of a driver's shift under every fault of the demo site, of the
// line to it and of the phone's network. For each pair: no uncaught error and no raw error text
// on screen; what the driver typed survives a failed write; at most one write reaches the site,
// exactly one when the app reports success; a read recovers on "Try again" or by itself. The
// verdicts make the table printed at the end; a fault that means nothing for a journey (a photo
// upload's size limit where nothing is uploaded) shows there as "n/a".
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { API_PATH } from '../src/service/api-path';
import { BROWSER_NOISE, DRIVER, siteTest, type DemoControls, type Fault } from './demo';
import { FAULT_PORTS } from './fault-ports';
import { recordVerdict } from './faults-matrix';
import { COUNT_ANNOUNCEMENTS, WATCH_POLL_MS, isWatch, pullToRefresh } from './soak-shift';
import {
  RAW,
  behindTheCheck,
  button,
  dayIn,
  demoJobs,
  drawnJpeg,
  newRide,
  openJob,
  shown,
  type DemoJob,
} from './journey';

// Each worker has a demo site of its own; the journeys' site fixture resets it before each pair.
const test = siteTest.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  siteUrl: async ({}, provide, info) => {
    await provide(`http://127.0.0.1:${FAULT_PORTS[info.parallelIndex % FAULT_PORTS.length]}`);
  },
  baseURL: async ({ siteUrl }, provide) => provide(siteUrl),
});

// --- The faults ---------------------------------------------------------------------------

type Target = { route: string; method: string; writes?: string };
type FaultCase = {
  name: string;
  /** The journeys it means something for; "n/a" for the others. All when absent. */
  only?: string[];
  /** Switched on after `prepare`, before the driver's tap. */
  on: (ctx: Ctx, target: Target, journey: Journey) => Promise<void>;
  /** After the tap: for the network, the time it stays away and its return. */
  after?: (ctx: Ctx, journey: Journey, target: Target) => Promise<void>;
  /** Never answered: the app's own deadline, a timer of the page, ends the request. */
  unanswered?: boolean;
};

/** A fault of the demo site's, on the journey's route. */
const onSite =
  (fault: (route: string, method: string) => Fault) =>
  async ({ site }: Ctx, { route, method }: Target) => {
    await site.faults(fault(route, method));
  };

/** A fault in front of the site (the web server, a rate limiter, the line to it). */
const onWire =
  (kind: string, extra: Record<string, unknown> = {}) =>
  async ({ request, siteUrl }: Ctx, { route, method }: Target) => {
    const res = await request.post(`${siteUrl}/__demo/faults`, {
      data: { route, method, kind, times: 1, ...extra },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
  };

// The app's time-out of one exchange (READ_TIMEOUT_MS and WRITE_TIMEOUT_MS in src/service/api.ts,
// the trip log's own in endpoints.ts). A read's next try gets what is left of one and a half reads.
const READ_TIMEOUT_MS = 8_000;
const WRITE_TIMEOUT_MS = 20_000;
const TRIP_LOG_TIMEOUT_MS = 60_000;

const timeoutOf = ({ route, method }: Target) =>
  method === 'GET'
    ? READ_TIMEOUT_MS
    : route.endsWith('/log')
      ? TRIP_LOG_TIMEOUT_MS
      : WRITE_TIMEOUT_MS;

/**
 * A request that is never answered ends when the app's own timer runs out, as it would after its
 * full wait: once the site holds the request, and the page has no other exchange open whose timer
 * the jump would cut short, the page's clock jumps past that time-out.
 */
async function pastTheDeadline(ctx: Ctx, _journey: Journey, target: Target) {
  await expect
    .poll(
      async () => {
        const res = await ctx.request.get(`${ctx.siteUrl}/__demo/state`);
        return ((await res.json()) as { faults: unknown[] }).faults.length;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(0)
    .catch(() => undefined);
  await quiet(ctx, 1);
  await ctx.page.clock.fastForward(timeoutOf(target) + 1000);
}

// How long a pair with time to skip watches for its outcome before the time passes.
const MEANWHILE_MS = 5_000;

// How long the phone stays without a network after the tap.
const OFFLINE_MS = 4000;

const FAULTS: FaultCase[] = [
  { name: '2 s latency', on: onSite(() => ({ route: '*', kind: 'latency', ms: 2000 })) },
  {
    name: 'dropped once',
    on: onSite((route, method) => ({ route, method, kind: 'drop', times: 1 })),
  },
  {
    name: 'hung once',
    on: onSite((route, method) => ({ route, method, kind: 'hang', times: 1 })),
    after: pastTheDeadline,
    unanswered: true,
  },
  {
    name: 'edge 403 twice',
    on: onSite((route, method) => ({ route, method, kind: 'edge-block', times: 2 })),
  },
  {
    name: '401 once',
    on: onSite((route, method) => ({ route, method, kind: 'unauthorized', times: 1 })),
  },
  {
    name: '500 once',
    on: onSite((route, method) => ({
      route,
      method,
      kind: 'server-error',
      status: 500,
      times: 1,
    })),
  },
  {
    name: 'malformed once',
    on: onSite((route, method) => ({ route, method, kind: 'malformed', times: 1 })),
  },
  {
    name: 'offline, then back',
    on: async ({ page }, _target, journey) => {
      // The phone has the app's code installed: only its talk to the website meets no network.
      // So the web build's scripts (a screen's own comes when it is first opened) come through
      // the test, whose requests the browser's network state does not stop, and a first load
      // goes offline once the app's first script has arrived.
      await page.route('**/_expo/static/js/**/*.js', async (route) => {
        const response = await route.fetch();
        if (journey.loadsPage) await page.context().setOffline(true);
        await route.fulfill({ response });
      });
      if (!journey.loadsPage) await page.context().setOffline(true);
    },
    after: async (ctx, journey) => {
      await outcome(journey.done(ctx), journey.failed(ctx), OFFLINE_MS);
      // A script still coming through the test may finish: unrouted mid-way, it never arrives.
      await ctx.page.unrouteAll({ behavior: 'wait' });
      await ctx.page.context().setOffline(false);
    },
  },
  { name: 'trickles for 10 s', on: onWire('trickle', { ms: 10_000 }) },
  { name: 'JSON cut halfway', on: onWire('cut-json') },
  { name: '413 on the photo', only: ['trip-log note with a photo'], on: onWire('too-large') },
  { name: '429 Retry-After', on: onWire('rate-limited', { retry_after: 30 }) },
  { name: 'never ends', on: onWire('endless'), after: pastTheDeadline, unanswered: true },
];

// --- Helpers ------------------------------------------------------------------------------

type Assigned = { id: number; reference: string; passenger: string };

type Ctx = {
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
function openExchanges(page: Page): () => number {
  let open = 0;
  const rest = (request: { url: () => string }) => request.url().includes(API_PATH);
  page.on('request', (r) => void (open += rest(r) ? 1 : 0));
  page.on('requestfinished', (r) => void (open -= rest(r) ? 1 : 0));
  page.on('requestfailed', (r) => void (open -= rest(r) ? 1 : 0));
  return () => open;
}

/** Until no more than `left` exchanges are open (a hung one stays), for at most 10 s. */
async function quiet({ open }: Ctx, left = 0) {
  await expect
    .poll(open, { timeout: 10_000, intervals: [20] })
    .toBeLessThanOrEqual(left)
    .catch(() => undefined);
}

/** The watch's next poll, now: the page's clock jumps one poll period once the page is quiet. */
async function nextPoll(ctx: Ctx) {
  await quiet(ctx);
  await ctx.page.clock.fastForward(WATCH_POLL_MS);
}

async function storeSession(page: Page, request: APIRequestContext, siteUrl: string) {
  const res = await request.post(`${siteUrl}${API_PATH}/auth/login`, {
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
async function outcome(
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

const homeFilled = () => {
  const leaves = [...document.querySelectorAll('div')].filter((n) => n.childElementCount === 0);
  const texts = leaves.map((n) => n.textContent ?? '');
  if (!texts.includes('Jobs today') || texts.includes('–') || texts.includes('Loading…')) {
    return false;
  }
  return Boolean(document.querySelector('[aria-label^="Job "]')) || texts.includes('No jobs today');
};

/** For a journey that shows no failure of its own (a poll in the background, a sign-out). */
const never = (page: Page) => page.locator('[data-kivo-matrix-never]');

/** A view chip of the jobs list (drawn as a tab of its view, or as a button). */
const viewChip = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).or(button(page, name)).and(shown(page));

/** The rows of the jobs list (the home tab's cards stay mounted behind it). */
const listRows = (page: Page) => page.getByRole('button', { name: /^Job / }).and(shown(page));
const jobRow = (page: Page, job: { reference: string; passenger: string }) =>
  page.getByRole('button', { name: `Job ${job.reference}, ${job.passenger}` }).and(shown(page));

/** The pages of the jobs list asked for and answered since the call. */
function trackPages(page: Page) {
  const seen = { asked: new Set<string>(), answered: new Set<string>() };
  const pageOf = (raw: string) => {
    const url = new URL(raw);
    const route = url.searchParams.get('rest_route') ?? url.pathname;
    return route.endsWith('/driver/jobs') ? (url.searchParams.get('page') ?? '1') : null;
  };
  page.on('request', (request) => {
    const n = pageOf(request.url());
    if (n) seen.asked.add(n);
  });
  page.on('response', (response) => {
    const n = pageOf(response.url());
    if (n && response.ok()) seen.answered.add(n);
  });
  return seen;
}

/** Scrolls the jobs list until `row` is drawn, as a driver keeps flicking at its end. A row the
 *  list already holds is brought into view instead: on a busy machine a flick can carry the list
 *  past it before it is seen, and flicking on only carries it further away. */
async function scrollTo(page: Page, row: Locator, timeout = 60_000, flick = 3000) {
  await page.mouse.move(200, 500);
  await expect(async () => {
    if (await row.count()) await row.first().scrollIntoViewIfNeeded({ timeout: 1000 });
    else await page.mouse.wheel(0, flick);
    await expect(row).toBeVisible({ timeout: 300 });
  }).toPass({ timeout, intervals: [100] });
}

// --- The journeys -------------------------------------------------------------------------

type Journey = {
  name: string;
  /** The route and method the fault is put on, and the path whose writes are counted. */
  target: (ctx: Ctx) => { route: string; method: string; writes?: string };
  /** Up to the moment before the driver's tap (or, for a read, before it is asked). */
  prepare: (ctx: Ctx) => Promise<void>;
  act: (ctx: Ctx) => Promise<void>;
  done: (ctx: Ctx) => Locator;
  failed: (ctx: Ctx) => Locator;
  /** After a failed write: what the driver typed is still there. */
  kept?: (ctx: Ctx) => Promise<void>;
  /** A read: what brings it back after a failure (Try again), then it must be done. */
  recover?: (ctx: Ctx) => Promise<void>;
  /** Its tap loads the app (for the offline fault, which lets the app itself arrive). */
  loadsPage?: boolean;
  /** Done on the phone whatever the site answered (a sign-out): then the site may have had no
   *  write, and at most one. */
  doneOnPhone?: boolean;
  /** After the outcome: what else must hold; a shortfall's text, or null. */
  check?: (ctx: Ctx) => Promise<string | null>;
  /** A background read: the time that passes while neither outcome shows brings its next try. */
  meanwhile?: (ctx: Ctx) => Promise<void>;
};

// Under a fault a job may take longer to open than a check waits by default.
const OPEN_JOB_MS = 30_000;

const JOURNEYS: Journey[] = [
  {
    name: 'sign-in',
    target: () => ({ route: '/auth/login', method: 'POST', writes: '/auth/login' }),
    prepare: async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Username or email').fill(DRIVER.login);
      await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    },
    act: ({ page }) => button(page, 'Sign in').click(),
    done: ({ page }) => page.getByRole('tab', { name: 'Jobs' }),
    failed: ({ page }) => page.getByRole('alert'),
    kept: async ({ page }) => {
      await expect(page.getByLabel('Username or email')).toHaveValue(DRIVER.login);
    },
  },
  {
    name: 'home first load',
    target: () => ({ route: '/driver/*', method: 'GET' }),
    prepare: async ({ page, request, siteUrl }) => storeSession(page, request, siteUrl),
    act: async ({ page }) => {
      await page.goto('/');
    },
    loadsPage: true,
    done: ({ page }) => page.locator('[data-kivo-home-filled]'),
    // A start without the website shows its own screen with "Try again".
    failed: ({ page }) => page.getByRole('alert').or(button(page, 'Try again')),
    // The home screen has no "Try again": the next poll (60 s) brings it back.
    recover: async ({ page }) => {
      const again = button(page, 'Try again');
      if (await again.count()) await again.click();
    },
  },
  {
    name: 'opening a job',
    target: () => ({ route: '/driver/jobs/*', method: 'GET' }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await viewChip(page, 'All').click();
      await page.getByRole('button', { name: /^Job / }).first().waitFor();
    },
    act: async ({ page, jobs }) => {
      const job = newRide(jobs);
      await page.getByRole('button', { name: `Job ${job.reference}, ${job.passenger}` }).click();
    },
    done: ({ page, jobs }) => page.getByText(`Job #${newRide(jobs).reference}`),
    failed: ({ page }) => button(page, 'Try again'),
    recover: async ({ page }) => {
      // Gone already if the job came by another read meanwhile.
      await button(page, 'Try again')
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    },
  },
  {
    name: 'status change',
    target: ({ jobs }) => {
      const path = `/driver/jobs/${newRide(jobs).id}/status`;
      return { route: path, method: 'POST', writes: path };
    },
    prepare: async ({ page, request, siteUrl, jobs }) => {
      await storeSession(page, request, siteUrl);
      page.on('dialog', (dialog) => void dialog.accept());
      await openJob(page, newRide(jobs), OPEN_JOB_MS);
      await button(page, "I'm on my way").waitFor();
    },
    act: ({ page }) => button(page, "I'm on my way").click(),
    done: ({ page }) => page.getByText('Status updated'),
    failed: ({ page }) => page.getByText('Could not update the status'),
  },
  {
    name: 'pickup code check',
    target: ({ jobs }) => {
      const path = `/driver/jobs/${behindTheCheck(jobs).id}/verify`;
      return { route: path, method: 'POST', writes: path };
    },
    prepare: async ({ page, request, siteUrl, jobs }) => {
      await storeSession(page, request, siteUrl);
      await openJob(page, behindTheCheck(jobs), OPEN_JOB_MS);
      await button(page, 'Verify passenger').click();
      await page.getByLabel('Pickup code').fill(behindTheCheck(jobs).code);
    },
    act: ({ page }) => button(page, 'Confirm code').click(),
    done: ({ page }) => page.getByText('The code matches. You can start the trip.'),
    failed: ({ page }) =>
      page.getByRole('alert').filter({ hasNotText: /passenger who booked|Before you start/ }),
    kept: async ({ page, jobs }) => {
      await expect(page.getByLabel('Pickup code')).toHaveValue(behindTheCheck(jobs).code);
    },
  },
  {
    name: 'trip-log note with a photo',
    target: ({ jobs }) => {
      const path = `/driver/jobs/${newRide(jobs).id}/log`;
      return { route: path, method: 'POST', writes: path };
    },
    prepare: async ({ page, request, siteUrl, jobs }) => {
      await storeSession(page, request, siteUrl);
      await openJob(page, newRide(jobs), OPEN_JOB_MS);
      await page.getByLabel('Trip note').fill('Waited at gate 3');
      const photo = await drawnJpeg(page, 800, 600);
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      await (await chooser).setFiles({ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: photo });
      await expect(page.getByLabel('Photo to attach')).toBeVisible();
    },
    act: ({ page }) => button(page, 'Save to trip log').click(),
    done: ({ page }) => page.getByText('The company can see your note.'),
    failed: ({ page }) => page.getByText('Could not save', { exact: true }),
    kept: async ({ page }) => {
      await expect(page.getByLabel('Trip note')).toHaveValue('Waited at gate 3');
      await expect(page.getByLabel('Photo to attach')).toBeVisible();
    },
  },
  {
    name: 'saving time off',
    target: () => ({ route: '/driver/time-off', method: 'POST', writes: '/driver/time-off' }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Schedule time off').click();
      await page.getByLabel('From', { exact: true }).fill((await dayIn(page, 3)).text);
      await page.getByLabel('To', { exact: true }).fill((await dayIn(page, 5)).text);
      await page.getByLabel('Reason (optional)').fill('Family visit');
    },
    act: ({ page }) => button(page, 'Save time off').click(),
    done: ({ page }) => page.getByText('Time off saved'),
    failed: ({ page }) => page.getByText('Could not save', { exact: true }),
    kept: async ({ page }) => {
      await expect(page.getByLabel('From', { exact: true })).toHaveValue(
        (await dayIn(page, 3)).text,
      );
      await expect(page.getByLabel('To', { exact: true })).toHaveValue((await dayIn(page, 5)).text);
      await expect(page.getByLabel('Reason (optional)')).toHaveValue('Family visit');
    },
  },
  {
    name: 'payout request',
    target: () => ({
      route: '/driver/payouts/request',
      method: 'POST',
      writes: '/driver/payouts/request',
    }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Earnings' }).click();
      await button(page, 'Request payout').click();
      await button(page, 'Confirm').waitFor();
    },
    act: ({ page }) => button(page, 'Confirm').click(),
    done: ({ page }) => page.getByText('Payout requested'),
    failed: ({ page }) => page.getByText('Could not request a payout'),
  },
  {
    name: 'payout address',
    target: () => ({
      route: '/driver/payouts/destination',
      method: 'POST',
      writes: '/driver/payouts/destination',
    }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Earnings' }).click();
      await page.getByLabel('PayPal email address').fill('jonas@example.com');
    },
    act: ({ page }) => button(page, 'Save').click(),
    done: ({ page }) => page.getByText('Payout address saved'),
    failed: ({ page }) => page.getByText('Could not save', { exact: true }),
    kept: async ({ page }) => {
      await expect(page.getByLabel('PayPal email address')).toHaveValue('jonas@example.com');
    },
  },
  {
    name: 'jobs list, page 3',
    // The list's pages and the watch share the route; the fault goes on just before the scroll
    // that asks for page 3.
    target: () => ({ route: '/driver/jobs', method: 'GET' }),
    prepare: async (ctx) => {
      const { page, request, siteUrl } = ctx;
      // Eight more bookings than the seed's 30: "All" has a third page of 15.
      for (let i = 0; i < 8; i++) {
        const res = await request.post(`${siteUrl}/__demo/assign`, { data: { in_minutes: 90 } });
        expect(res.ok()).toBeTruthy();
      }
      ctx.jobs = await demoJobs(request, DRIVER.login, siteUrl);
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await viewChip(page, 'All').click();
      await expect(listRows(page).first()).toBeVisible({ timeout: OPEN_JOB_MS });
      const pages = trackPages(page);
      // Into page 2, well short of the end that asks for page 3: that ask comes with the scroll
      // of `act`, once the fault is on. Rows are brought into view rather than flicked to: on a
      // busy machine flicks queue up and carry the list past page 2's end before it is seen.
      const lastOfPageOne = jobRow(page, ctx.jobs[14]);
      await expect(async () => {
        await lastOfPageOne.scrollIntoViewIfNeeded({ timeout: 1000 });
        await page.mouse.move(200, 500);
        await page.mouse.wheel(0, 200);
        expect(pages.answered.has('2')).toBe(true);
      }).toPass({ timeout: 60_000, intervals: [250] });
      await scrollTo(page, jobRow(page, ctx.jobs[19]), 30_000, 200);
      await page.waitForTimeout(600);
      expect(pages.asked.has('3'), 'page 3 asked for before the fault').toBe(false);
    },
    act: async ({ page }) => {
      await page.mouse.move(200, 500);
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 3000);
    },
    // Page 3 is in when its first row is drawn; the list draws the rows after it as the driver
    // scrolls on (`check`).
    done: ({ page, jobs }) => jobRow(page, jobs[30]),
    failed: ({ page }) => button(page, 'Try again'),
    recover: async ({ page, jobs }) => {
      // The notice may go by itself first: a later read of the list (the watch) brings it back.
      await button(page, 'Try again')
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await scrollTo(page, jobRow(page, jobs[30]), 60_000);
    },
    check: async ({ page, jobs }) => {
      await scrollTo(page, jobRow(page, jobs[jobs.length - 1]), 30_000).catch(() => undefined);
      const rows = await listRows(page).count();
      const last = await jobRow(page, jobs[jobs.length - 1]).count();
      return last === 1 && rows <= jobs.length ? null : `${rows} rows, the last job ${last} times`;
    },
  },
  {
    name: 'earnings pulled to refresh',
    target: () => ({ route: '/driver/summary', method: 'GET' }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Earnings' }).click();
      await expect(page.getByText('Last 14 days')).toBeVisible({ timeout: OPEN_JOB_MS });
      await expect(page.getByText('Rides completed').and(shown(page))).toBeVisible();
      // A summary the app could read, from the pull on: the refresh brought the figures.
      page.on('response', async (response) => {
        if (!response.url().includes('/driver/summary') || !response.ok()) return;
        const body = (await response.json().catch(() => null)) as { money?: unknown } | null;
        if (!body?.money) return;
        await page
          .evaluate(() => document.body.setAttribute('data-kivo-refreshed', ''))
          .catch(() => undefined);
      });
    },
    act: async ({ page }) => {
      expect(await pullToRefresh(page, 'Last 14 days')).toBe(true);
    },
    done: ({ page }) => page.locator('body[data-kivo-refreshed]'),
    failed: ({ page }) => page.getByText('Could not load your earnings. Pull down to try again.'),
    recover: async ({ page }) => {
      expect(await pullToRefresh(page, 'Last 14 days')).toBe(true);
    },
    check: async ({ page }) => {
      const notice = page.getByText('Could not load your earnings. Pull down to try again.');
      await expect(notice)
        .toHaveCount(0, { timeout: 10_000 })
        .catch(() => undefined);
      return (await notice.count()) ? 'the failure notice stayed after the refresh' : null;
    },
  },
  {
    name: 'watch poll with a new job',
    target: () => ({ route: '/driver/jobs', method: 'GET' }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.addInitScript(COUNT_ANNOUNCEMENTS);
      const baseline = page.waitForResponse((r) => isWatch(r.url()) && r.ok());
      await page.goto('/');
      await baseline;
    },
    act: async (ctx) => {
      const res = await ctx.request.post(`${ctx.siteUrl}/__demo/assign`, {
        data: { in_minutes: 5 },
      });
      expect(res.ok()).toBeTruthy();
      ctx.assigned = (await res.json()) as Assigned;
      await nextPoll(ctx);
    },
    done: ({ page, assigned }) =>
      page.getByTestId('job-alert').getByRole('button', {
        name: `Job ${assigned?.reference}, ${assigned?.passenger}`,
      }),
    // A poll in the background shows no failure: the next one brings the job.
    failed: ({ page }) => never(page),
    meanwhile: nextPoll,
    check: async (ctx) => {
      const { page, assigned } = ctx;
      const name = `Job ${assigned?.reference}, ${assigned?.passenger}`;
      await page.getByTestId('job-alert').getByRole('button', { name: 'Dismiss' }).click();
      // One more poll after the dismissal, which must not bring the job back.
      const answered = page.waitForResponse((r) => isWatch(r.url()) && r.ok(), {
        timeout: 30_000,
      });
      await nextPoll(ctx);
      await answered;
      // Nothing to wait for but the drawing of that answer.
      await page.waitForTimeout(500);
      const count = await page.evaluate(
        (n) =>
          (window as unknown as { __kivoAnnounced: Record<string, number> }).__kivoAnnounced[n],
        name,
      );
      return count === 1 ? null : `announced ${count ?? 0} times`;
    },
  },
  {
    name: 'vehicle switch',
    target: () => ({
      route: '/driver/vehicles/*',
      method: 'POST',
      writes: '/driver/vehicles/',
    }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await expect(
        page.getByRole('switch', { name: 'Mercedes-Benz V-Class available' }),
      ).not.toBeChecked({ timeout: OPEN_JOB_MS });
    },
    act: ({ page }) =>
      page.getByRole('switch', { name: 'Mercedes-Benz V-Class available' }).click(),
    done: ({ page }) =>
      page.getByRole('switch', { name: 'Mercedes-Benz V-Class available', checked: true }),
    failed: ({ page }) => page.getByText('Could not change availability'),
  },
  {
    name: 'sign-out',
    target: () => ({ route: '/auth/logout', method: 'POST', writes: '/auth/logout' }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto('/');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Sign out').waitFor({ timeout: OPEN_JOB_MS });
    },
    act: ({ page }) => button(page, 'Sign out').click(),
    done: ({ page }) => page.getByText('Driver sign in'),
    failed: ({ page }) => never(page),
    doneOnPhone: true,
    check: async ({ page }) => {
      const kept = await page.evaluate(() => sessionStorage.getItem('kivo.tokens'));
      return kept ? 'the session was kept on the phone' : null;
    },
  },
];

// What a failure must never put in front of the driver, nor markup from an error page.
const RAW_OR_MARKUP = new RegExp(`${RAW.source}|<\\/?[a-z][a-z0-9]*[\\s>/]`);

for (const [row, journey] of JOURNEYS.entries()) {
  test.describe(journey.name, () => {
    for (const [column, fault] of FAULTS.entries()) {
      const applies = !fault.only || fault.only.includes(journey.name);
      test(fault.name, async ({ page, request, site, siteUrl }) => {
        const place = { journey: journey.name, fault: fault.name, row, column };
        if (!applies) {
          recordVerdict({ ...place, applies: false, held: false, note: 'n/a', ms: 0 });
          test.skip(true, 'the fault means nothing for this journey');
          return;
        }
        const started = Date.now();
        const shortfalls: string[] = [];
        const pageErrors: string[] = [];
        page.on('pageerror', (error) => pageErrors.push(error.message));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          if (BROWSER_NOISE.some((pattern) => pattern.test(message.text()))) return;
          pageErrors.push(`console: ${message.text()}`);
        });
        // The page's timers follow a clock the pair can move on, where it has waits to skip.
        if (fault.unanswered || journey.meanwhile) await page.clock.install();
        const open = openExchanges(page);
        // The home's filled state, marked for the locator of `done`.
        await page.addInitScript(
          `setInterval(() => { if ((${homeFilled.toString()})()) document.body?.setAttribute('data-kivo-home-filled', ''); }, 50)`,
        );
        const jobs = await demoJobs(request, DRIVER.login, siteUrl);
        const ctx: Ctx = { page, request, site, siteUrl, jobs, open };
        let note = '';
        try {
          await journey.prepare(ctx);
          const target = journey.target(ctx);
          await fault.on(ctx, target, journey);
          await journey.act(ctx);
          await fault.after?.(ctx, journey, target);
          const meanwhile = journey.meanwhile;
          let result = await outcome(
            journey.done(ctx),
            journey.failed(ctx),
            90_000,
            meanwhile &&
              (async () => {
                // No jump over an outcome that came as the page went quiet (the banner has a
                // timer of its own).
                await quiet(ctx);
                if (!(await journey.done(ctx).count())) await meanwhile(ctx);
              }),
          );
          if (result === null) shortfalls.push('neither done nor a failure shown');
          if (journey.recover && result === 'failed') {
            await site.clearFaults();
            await journey.recover(ctx);
            const back = await journey
              .done(ctx)
              .first()
              .waitFor({ timeout: 75_000 })
              .then(() => true)
              .catch(() => false);
            if (!back) shortfalls.push('the read did not recover');
            result = back ? 'done' : result;
            note = back ? 'recovered' : note;
          }
          if (result === 'failed' && journey.kept) {
            await journey.kept(ctx).catch(() => shortfalls.push('what was typed is gone'));
          }
          if (result === 'done' && journey.check) {
            const short = await journey.check(ctx);
            if (short) shortfalls.push(short);
          }
          if (target.writes !== undefined) {
            const writes = Object.values(await site.writes(target.writes)).reduce(
              (a, b) => a + b,
              0,
            );
            if (writes > 1) shortfalls.push(`${writes} writes`);
            if (result === 'done' && writes !== 1 && !journey.doneOnPhone) {
              shortfalls.push(`reported done with ${writes} writes`);
            }
          }
          const text = await page.locator('body').innerText();
          const raw = RAW_OR_MARKUP.exec(text);
          if (raw) shortfalls.push(`raw text on screen: “${raw[0]}”`);
          if (!note) note = result === 'done' ? 'done' : result === 'failed' ? 'failed safely' : '';
        } catch (error) {
          // The first line of the message, without the terminal's colours.
          const message = (error as Error).message.replace(/\u001b\[\d+m/g, '');
          shortfalls.push(`journey broke: ${message.split('\n')[0]}`);
        }
        if (pageErrors.length) shortfalls.push(`page error: ${pageErrors[0]}`);
        recordVerdict({
          ...place,
          applies: true,
          held: shortfalls.length === 0,
          note: shortfalls.length ? shortfalls.join('; ') : note,
          ms: Date.now() - started,
        });
        await page.screenshot({ path: test.info().outputPath('end.png') }).catch(() => undefined);
        expect(shortfalls).toEqual([]);
      });
    }
  });
}
