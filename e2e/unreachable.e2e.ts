// The website out of reach while the browser still has a network (one bar in a car park, a
// tunnel, a hotel's captive portal, the site down), in Chromium against the demo site: a reload
// draws the kept shift under its own notice, a job opens with its pick-up, drop-off and
// passenger, writes are sent once and fail readably with what was typed kept, and once the
// website answers again everything is fresh without a tap.
import type { Route } from '@playwright/test';

import { SITE, expect, test } from './demo';
import { button } from './journey';
import { signInAndKeep } from './kept-shift';

const UNREACHABLE = /^Can’t reach the website · showing what was loaded at \d{1,2}:\d{2}/;

const cases: { name: string; answer: (route: Route) => Promise<void>; write: string }[] = [
  {
    name: 'every request lost on the way',
    answer: (route) => route.abort('connectionreset'),
    write: 'Cannot reach the server. Check your connection and try again.',
  },
  {
    name: 'the website’s name does not resolve',
    answer: (route) => route.abort('namenotresolved'),
    write: 'Cannot reach the server. Check your connection and try again.',
  },
  {
    name: 'a 503 from the website’s host',
    answer: (route) =>
      route.fulfill({
        status: 503,
        contentType: 'text/html',
        body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
      }),
    write: 'Something went wrong (503). Please try again.',
  },
];

for (const [n, { name, answer, write }] of cases.entries()) {
  test(`the website unreachable, the browser online (${name}): the kept shift, fresh once it is back`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    page.on('dialog', (dialog) => void dialog.accept());
    const { ride, detail } = await signInAndKeep(page);

    // Only the website's REST goes unanswered; the app's own files load as an installed app's.
    const writes: string[] = [];
    page.on('request', (req) => {
      if (req.method() !== 'GET' && req.url().includes('/wp-json/'))
        writes.push(new URL(req.url()).pathname);
    });
    const down = (url: URL) => url.href.startsWith(`${SITE}/wp-json/`);
    await page.route(down, answer);

    await page.reload();
    await expect(page.getByText(UNREACHABLE)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(UNREACHABLE)).toHaveCount(1);
    await expect(page.getByText('We can’t reach the service')).toHaveCount(0);
    const card = page.getByRole('button', { name: `Job ${ride.reference}, ${ride.passenger}` });
    await expect(card).toBeVisible();
    if (n === 0) {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.screenshot({ path: 'e2e/artifacts/screens/unreachable-home-360.png' });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: 'e2e/artifacts/screens/unreachable-home-360-dark.png' });
      await page.emulateMedia({ colorScheme: 'light' });
    }

    await card.click();
    const screen = page.getByTestId('job-screen');
    await expect(screen.getByText(ride.pickup).first()).toBeVisible();
    await expect(screen.getByText(ride.dropoff).first()).toBeVisible();
    await expect(screen.getByText(detail.passenger_phone, { exact: false }).first()).toBeVisible();
    await expect(screen.getByText(UNREACHABLE)).toHaveCount(1);

    // A status change: sent once, and it says why it failed.
    await button(page, "I'm on my way").click();
    await expect(page.getByText(write)).toBeVisible({ timeout: 30_000 });
    await button(page, 'OK').click();
    expect(writes.filter((path) => path.endsWith(`/driver/jobs/${ride.id}/status`))).toHaveLength(
      1,
    );
    await expect(button(page, "I'm on my way")).toBeVisible();
    // A trip note: sent once, kept as typed.
    const note = page.getByLabel('Trip note');
    await note.fill('Waiting at level -2');
    await button(page, 'Save to trip log').click();
    await expect(page.getByText(write)).toBeVisible({ timeout: 30_000 });
    await button(page, 'OK').click();
    await expect(note).toHaveValue('Waiting at level -2');
    expect(writes.filter((path) => path.endsWith(`/driver/jobs/${ride.id}/log`))).toHaveLength(1);

    // The website is back: no tap. The next read that gets through brings the rest, and the
    // notice goes.
    const fresh = page.waitForResponse(
      (r) => r.url().includes(`/driver/jobs/${ride.id}`) && r.ok(),
      {
        timeout: 60_000,
      },
    );
    await page.unroute(down);
    await fresh;
    await expect(page.getByText(UNREACHABLE)).toHaveCount(0, { timeout: 30_000 });
    await expect(screen.getByText(ride.pickup).first()).toBeVisible();
  });
}
