// Every write and read journey of a driver under every fault of the demo site. For each pair:
// no uncaught error and no raw error text on screen; what the driver typed survives a failed
// write; at most one write reaches the site, exactly one when the app reports success; a read
// recovers on "Try again" or by itself. The verdicts make the table printed at the end.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { BROWSER_NOISE, DRIVER, siteTest, type DemoControls, type Fault } from './demo';
import { FAULT_PORTS } from './fault-ports';
import { recordVerdict } from './faults-matrix';
import {
  RAW,
  behindTheCheck,
  button,
  dayIn,
  demoJobs,
  drawnJpeg,
  newRide,
  openJob,
  type DemoJob,
} from './journey';

const REST = '/wp-json/kivo-app/v1';

// Each worker has a demo site of its own; the journeys' site fixture resets it before each pair.
const test = siteTest.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  siteUrl: async ({}, provide, info) => {
    await provide(`http://127.0.0.1:${FAULT_PORTS[info.parallelIndex % FAULT_PORTS.length]}`);
  },
  baseURL: async ({ siteUrl }, provide) => provide(siteUrl),
});

// --- The faults ---------------------------------------------------------------------------

type FaultCase = { name: string; fault: (route: string, method: string) => Fault };
const FAULTS: FaultCase[] = [
  { name: '2 s latency', fault: () => ({ route: '*', kind: 'latency', ms: 2000 }) },
  { name: 'dropped once', fault: (route, method) => ({ route, method, kind: 'drop', times: 1 }) },
  { name: 'hung once', fault: (route, method) => ({ route, method, kind: 'hang', times: 1 }) },
  {
    name: 'edge 403 twice',
    fault: (route, method) => ({ route, method, kind: 'edge-block', times: 2 }),
  },
  {
    name: '401 once',
    fault: (route, method) => ({ route, method, kind: 'unauthorized', times: 1 }),
  },
  {
    name: '500 once',
    fault: (route, method) => ({ route, method, kind: 'server-error', status: 500, times: 1 }),
  },
  {
    name: 'malformed once',
    fault: (route, method) => ({ route, method, kind: 'malformed', times: 1 }),
  },
];

// --- Helpers ------------------------------------------------------------------------------

type Ctx = {
  page: Page;
  request: APIRequestContext;
  site: DemoControls;
  siteUrl: string;
  jobs: DemoJob[];
};

async function storeSession(page: Page, request: APIRequestContext, siteUrl: string) {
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

/** Which of the two shows first; null when neither does in time. */
async function outcome(done: Locator, failed: Locator, timeout = 90_000) {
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
    done: ({ page }) => page.locator('[data-kivo-home-filled]'),
    failed: ({ page }) => page.getByRole('alert'),
    // No "Try again" on the home screen: the next poll (60 s) brings it back.
    recover: async () => {},
  },
  {
    name: 'opening a job',
    target: () => ({ route: '/driver/jobs/*', method: 'GET' }),
    prepare: async ({ page, request, siteUrl }) => {
      await storeSession(page, request, siteUrl);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await button(page, 'All').click();
      await page.getByRole('button', { name: /^Job / }).first().waitFor();
    },
    act: async ({ page, jobs }) => {
      const job = newRide(jobs);
      await page.getByRole('button', { name: `Job ${job.reference}, ${job.passenger}` }).click();
    },
    done: ({ page, jobs }) => page.getByText(`Job #${newRide(jobs).reference}`),
    failed: ({ page }) => button(page, 'Try again'),
    recover: async ({ page }) => button(page, 'Try again').click(),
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
];

// What a failure must never put in front of the driver, nor markup from an error page.
const RAW_OR_MARKUP = new RegExp(`${RAW.source}|<\\/?[a-z][a-z0-9]*[\\s>/]`);

for (const [row, journey] of JOURNEYS.entries()) {
  test.describe(journey.name, () => {
    for (const [column, { name: faultName, fault }] of FAULTS.entries()) {
      test(faultName, async ({ page, request, site, siteUrl }) => {
        const started = Date.now();
        const shortfalls: string[] = [];
        const pageErrors: string[] = [];
        page.on('pageerror', (error) => pageErrors.push(error.message));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          if (BROWSER_NOISE.some((pattern) => pattern.test(message.text()))) return;
          pageErrors.push(`console: ${message.text()}`);
        });
        // The home's filled state, marked for the locator of `done`.
        await page.addInitScript(
          `setInterval(() => { if ((${homeFilled.toString()})()) document.body?.setAttribute('data-kivo-home-filled', ''); }, 50)`,
        );
        const jobs = await demoJobs(request, DRIVER.login, siteUrl);
        const ctx: Ctx = { page, request, site, siteUrl, jobs };
        let note = '';
        try {
          await journey.prepare(ctx);
          const target = journey.target(ctx);
          await site.faults(fault(target.route, target.method));
          await journey.act(ctx);
          let result = await outcome(journey.done(ctx), journey.failed(ctx));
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
          if (target.writes !== undefined) {
            const writes = Object.values(await site.writes(target.writes)).reduce(
              (a, b) => a + b,
              0,
            );
            if (writes > 1) shortfalls.push(`${writes} writes`);
            if (result === 'done' && writes !== 1) {
              shortfalls.push(`reported done with ${writes} writes`);
            }
          }
          const text = await page.locator('body').innerText();
          const raw = RAW_OR_MARKUP.exec(text);
          if (raw) shortfalls.push(`raw text on screen: “${raw[0]}”`);
          if (!note) note = result === 'done' ? 'done' : result === 'failed' ? 'failed safely' : '';
        } catch (error) {
          shortfalls.push(`journey broke: ${(error as Error).message.split('\n')[0]}`);
        }
        if (pageErrors.length) shortfalls.push(`page error: ${pageErrors[0]}`);
        recordVerdict({
          journey: journey.name,
          fault: faultName,
          row,
          column,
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
