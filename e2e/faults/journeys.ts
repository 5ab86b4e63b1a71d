// The journeys of the matrix: each write and read of a driver's shift, from the screen before the
// tap to what shows when it is done or has failed.
import { expect, type Locator, type Page } from '@playwright/test';

import { bodyIn } from '../body-in';
import { DRIVER } from '../demo';
import {
  behindTheCheck,
  button,
  dayIn,
  demoJobs,
  drawn,
  drawnJpeg,
  newRide,
  openJob,
  shown,
} from '../journey';
import { COUNT_ANNOUNCEMENTS, isWatch, pullToRefresh } from '../soak-shift';
import { never, nextPoll, quiet, storeSession, type Assigned, type Ctx, type Target } from './pair';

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

export type Journey = {
  name: string;
  /** The route and method the fault is put on, and the path whose writes are counted. */
  target: (ctx: Ctx) => Target;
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

export const JOURNEYS: Journey[] = [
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
      // Whatever the scroll asked for has been sent once the page is quiet and has drawn.
      await quiet(ctx);
      await drawn(page);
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
      // A summary the app read whole, from the pull on: the refresh brought the figures. Marked
      // by the page itself, which has every answer it read (the test's copy of an answer marked
      // no-store is not always kept).
      await page.addInitScript(() => {
        const real = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const res = await real(input, init);
          const url =
            typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          const pulled = (window as unknown as { __kivoPulled?: boolean }).__kivoPulled;
          if (pulled && res.ok && url.includes('/driver/summary')) {
            res
              .clone()
              .json()
              .then(
                (body: { money?: unknown } | null) => {
                  if (body?.money) document.body.setAttribute('data-kivo-refreshed', '');
                },
                () => undefined,
              );
          }
          return res;
        };
      });
      await page.goto('/');
      await page.getByRole('tab', { name: 'Earnings' }).click();
      await expect(page.getByText('Last 14 days')).toBeVisible({ timeout: OPEN_JOB_MS });
      await expect(page.getByText('Rides completed').and(shown(page))).toBeVisible();
      await page.evaluate(() => {
        (window as unknown as { __kivoPulled: boolean }).__kivoPulled = true;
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
      // One more poll after the dismissal, which must not bring the job back: its answer read
      // in whole and drawn.
      const answered = page.waitForResponse((r) => isWatch(r.url()) && r.ok(), {
        timeout: 30_000,
      });
      await nextPoll(ctx);
      await bodyIn(await answered);
      await drawn(page);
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
