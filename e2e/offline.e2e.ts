// A shift without signal in Chromium against the demo site: the last loaded jobs stay on screen
// across a reload with the browser offline, writes say so and send nothing, and back online the
// lists refresh and what was assigned meanwhile is announced, without a tap. Sign-out leaves
// nothing of the driver in the tab, and the next driver sees nothing of the first.
import type { BrowserContext, Page } from '@playwright/test';

import { DRIVER, SITE, expect, test } from './demo';
import { button, signInAs } from './journey';
import { keptShift, signInAndKeep } from './kept-shift';

const OFFLINE = /^Offline · showing what was loaded at \d{1,2}:\d{2}/;
const WRITE_OFFLINE = 'You are offline. Try again when you have signal.';

/**
 * The app's own files (page, scripts, fonts) still load while the browser is offline, as a phone
 * has them installed: they are fetched outside the page. The website's answers are not.
 */
async function installedApp(context: BrowserContext) {
  await context.route(
    (url) => url.href.startsWith(`${SITE}/`) && !url.pathname.startsWith('/wp-json/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  return { setOffline: (value: boolean) => context.setOffline(value) };
}

/** Everything of the tab's storage, as text. */
const tabStorage = (page: Page) =>
  page.evaluate(() =>
    [sessionStorage, localStorage]
      .flatMap((area) => Object.keys(area).map((key) => `${key}=${area.getItem(key)}`))
      .join('\n'),
  );

test('a shift without signal: kept jobs, honest writes, fresh again on its own', async ({
  page,
  context,
  request,
  site,
}) => {
  test.setTimeout(120_000);
  const app = await installedApp(context);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  const { kept, ride, detail } = await signInAndKeep(page);

  await app.setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(1);
  const card = page.getByRole('button', { name: `Job ${ride.reference}, ${ride.passenger}` });
  await expect(card).toBeVisible();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: 'e2e/artifacts/screens/offline-home-360.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/artifacts/screens/offline-home-360-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  // Assigned while the driver has no signal.
  const assigned = await request.post(`${SITE}/__demo/assign`, { data: { in_minutes: 5 } });
  expect(assigned.ok()).toBeTruthy();
  const fresh = (await assigned.json()) as { reference: string; passenger: string };

  await card.click();
  const screen = page.getByTestId('job-screen');
  await expect(screen.getByText(ride.pickup).first()).toBeVisible();
  await expect(screen.getByText(ride.dropoff).first()).toBeVisible();
  await expect(screen.getByText(detail.passenger_phone, { exact: false }).first()).toBeVisible();
  await expect(screen.getByText(OFFLINE)).toHaveCount(1);
  await page.screenshot({ path: 'e2e/artifacts/screens/offline-job.png' });

  await button(page, "I'm on my way").click();
  await expect(page.getByText(WRITE_OFFLINE)).toBeVisible();
  expect(await site.writes('/driver/jobs/')).toEqual({});
  await button(page, 'OK').click();
  await expect(button(page, "I'm on my way")).toBeVisible();

  // Back online: no tap. The notice goes, the lists come again, the new job is announced once.
  const refreshed = page.waitForResponse((r) => r.url().includes('/driver/jobs') && r.ok());
  await app.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await refreshed;
  const banner = page.getByTestId('job-alert');
  await expect(
    banner.getByRole('button', { name: `Job ${fresh.reference}, ${fresh.passenger}` }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(banner.getByRole('button', { name: /^Job / })).toHaveCount(1);
  expect(asked.length).toBe(1);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Sign out').click();
  await expect(page.getByText('Driver sign in')).toBeVisible();
  const left = await tabStorage(page);
  expect(left).not.toContain('kivo.kept');
  expect(left).not.toContain(`"reference":"${ride.reference}"`);
  expect(left).not.toContain(ride.passenger);
  expect(left).not.toContain(detail.passenger_phone);

  // The next driver on this tab.
  await page.getByLabel('Username or email').fill('demo.second');
  await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Today’s jobs' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Job DT-/ }).first()).toBeVisible();
  for (const job of kept.today) {
    await expect(
      page.getByRole('button', { name: new RegExp(`^Job ${job.reference},`) }),
    ).toHaveCount(0);
  }
  const next = await tabStorage(page);
  for (const job of kept.today) expect(next).not.toContain(`"reference":"${job.reference}"`);
});

test('a tab brought back after a sign-out draws nothing of the shift it kept', async ({
  context,
  page,
}) => {
  const app = await installedApp(context);
  await signInAs(page);
  await expect
    .poll(async () => (await keptShift(page))?.today.length ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const kept = (await keptShift(page))!;
  // What the browser keeps of the tab to bring it back later: its sessionStorage.
  const tab = await page.evaluate(() => Object.entries(sessionStorage));
  // A copy of the tab, closed, and the driver signs out in the other one.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  page.once('dialog', (dialog) => void dialog.accept());
  await button(page, 'Sign out').click();
  await expect(page.getByText('Driver sign in')).toBeVisible();
  await page.close();

  const restored = await context.newPage();
  await restored.addInitScript((entries) => {
    if (sessionStorage.length === 0) {
      for (const [key, value] of entries) sessionStorage.setItem(key, value);
    }
  }, tab);
  await app.setOffline(true);
  await restored.goto('/');
  await expect
    .poll(() => restored.evaluate(() => sessionStorage.getItem('kivo.keptQueries')))
    .toBeNull();
  for (const job of kept.today) {
    await expect(
      restored.getByRole('button', { name: new RegExp(`^Job ${job.reference},`) }),
    ).toHaveCount(0);
    await expect(restored.getByText(job.passenger)).toHaveCount(0);
  }
  await app.setOffline(false);
});
