// The new-job banner in Chromium against the demo site: a dispatcher assigns jobs while the driver
// has the app open, and each one is announced exactly once.
import type { APIRequestContext, Page } from '@playwright/test';

import { DRIVER, SITE, expect, signIn, test } from './demo';

type Assigned = { id: number; reference: string; passenger: string; date: string };

async function assign(request: APIRequestContext): Promise<Assigned> {
  const res = await request.post(`${SITE}/__demo/assign`, { data: { in_minutes: 5 } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as Assigned;
}

const isWatch = (url: string) => url.includes('/driver/jobs?') && url.includes('view=all');

// The app's watch poll period (WATCH_POLL_MS). The page runs on Playwright's clock, so a test has
// the next poll come now instead of waiting the period out.
const WATCH_POLL_MS = 15_000;

/** The next watch poll, now: the page's clock jumps one poll period; resolves once answered. */
async function nextPoll(page: Page) {
  const answered = page.waitForResponse((r) => isWatch(r.url()) && r.ok());
  await page.clock.fastForward(WATCH_POLL_MS);
  await answered;
}

/** Signed in on Home, once the first watch poll (the silent baseline) has been answered. */
async function signedInOnHome(page: Page) {
  await page.clock.install();
  await page.goto('/');
  const baseline = page.waitForResponse((r) => isWatch(r.url()) && r.ok());
  await signIn(page, DRIVER.login, DRIVER.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await baseline;
}

const banner = (page: Page) => page.getByTestId('job-alert');
const cardOf = (page: Page, job: Assigned) =>
  banner(page).getByRole('button', { name: `Job ${job.reference}, ${job.passenger}` });

/** The site's own calendar day (the demo site keeps Berlin time). */
const siteToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date());

const jobsToday = (page: Page) =>
  page.getByText('Jobs today').locator('xpath=..').getByText(/^\d+$/);

test.describe('new-job banner', () => {
  test('a dispatcher’s job is announced within 20 s; its card opens the job', async ({
    page,
    request,
    site,
  }) => {
    await signedInOnHome(page);
    await expect(jobsToday(page)).toHaveText(/^\d+$/);
    const before = Number(await jobsToday(page).textContent());

    const job = await assign(request);
    await nextPoll(page);
    await expect(banner(page)).toBeVisible({ timeout: 20_000 });
    await expect(banner(page).getByText('New job', { exact: true })).toBeVisible();
    await expect(cardOf(page, job)).toBeVisible();
    // The live region is there before any job, so a screen reader announces what arrives in it;
    // the close glyph is named by its label.
    await expect(page.getByTestId('job-alert-live')).toHaveAttribute('aria-live', 'assertive');
    await expect(banner(page).getByRole('button', { name: 'Dismiss', exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/screens/banner-new-job-over-home.png' });

    // The day's figure follows when the new job is today's at the site.
    const today = job.date.startsWith(siteToday());
    await expect(jobsToday(page)).toHaveText(String(today ? before + 1 : before));

    await cardOf(page, job).click();
    await expect(page).toHaveURL(new RegExp(`/job/${job.id}$`));
    await expect(banner(page)).toHaveCount(0);
  });

  test('three at once: “New job (+2 more)”, and “Dismiss” shows the next at once', async ({
    page,
    request,
  }) => {
    await signedInOnHome(page);
    const jobs = [await assign(request), await assign(request), await assign(request)];
    await nextPoll(page);
    await expect(banner(page).getByText('New job (+2 more)')).toBeVisible({ timeout: 20_000 });
    // The watch list comes newest first, so the newest job is at the front.
    const shown = await Promise.all(jobs.map((job) => cardOf(page, job).count()));
    expect(shown.reduce((a, b) => a + b, 0)).toBe(1);
    const front = jobs[shown.indexOf(1)];

    await banner(page).getByRole('button', { name: 'Dismiss', exact: true }).click();
    await expect(banner(page).getByText('New job (+1 more)')).toBeVisible();
    await expect(cardOf(page, front)).toHaveCount(0);
    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await expect(banner(page).getByText('New job', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await expect(banner(page)).toHaveCount(0);
  });

  test('exactly once: not again over the next two polls, nor after a reload', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await signedInOnHome(page);
    const job = await assign(request);
    await nextPoll(page);
    await expect(cardOf(page, job)).toBeVisible({ timeout: 20_000 });
    await banner(page).getByRole('button', { name: 'Dismiss', exact: true }).click();
    await expect(banner(page)).toHaveCount(0);

    // Each check after a poll also follows the drawing of the poll before it.
    for (let i = 0; i < 3; i++) {
      await nextPoll(page);
      await expect(banner(page)).toHaveCount(0);
    }

    // A reload keeps the session (the tab's sessionStorage) and the known jobs.
    const afterReload = page.waitForResponse((r) => isWatch(r.url()) && r.ok());
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByText('Driver sign in')).toHaveCount(0);
    await afterReload;
    for (let i = 0; i < 2; i++) {
      await expect(banner(page)).toHaveCount(0);
      await nextPoll(page);
    }
    await expect(banner(page)).toHaveCount(0);
  });

  test('the banner shows over another tab and lets touches beside it through', async ({
    page,
    request,
  }) => {
    await signedInOnHome(page);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    const job = await assign(request);
    await nextPoll(page);
    await expect(cardOf(page, job)).toBeVisible({ timeout: 20_000 });
    // The tab bar below the banner still answers.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('To change your details, ask the company.')).toBeVisible();
    await expect(cardOf(page, job)).toBeVisible();
  });
});
