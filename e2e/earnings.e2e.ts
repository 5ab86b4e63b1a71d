/*
 * Four browser tests of the driver's earnings tab. The first signs in to the REST API on its own,
 * reads the summary and the fourteen days, and compares what the page draws with those answers.
 * The other three change the demo site's payout mode or put a fault on its payouts route, then
 * check which payout texts appear and which do not. That change must come before the shared
 * sign-in helper, which ends with the tab already open.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { formatMoney } from '../demo-site/src/data/money';
import { API_PATH } from '../src/service/api-path';
import { DRIVER, expect, SITE, signIn, test } from './demo';

const REST = `${SITE}${API_PATH}`;

/** The driver's own records, read straight from the site, to compare with what the app shows. */
async function driverRecords(request: APIRequestContext) {
  const login = await request.post(`${REST}/auth/login`, {
    data: { username: DRIVER.login, password: DRIVER.password },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // Parses the body whatever the status, so a refused read shows up only later, as a missing field
  // or a text that does not match.
  const get = async (route: string) =>
    (
      await request.get(`${REST}${route}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
  return {
    summary: await get('/driver/summary'),
    earnings: (await get('/driver/earnings?days=14')) as {
      days: { date: string }[];
      total_earned: number;
    },
  };
}

async function openEarnings(page: Page) {
  await page.goto('/');
  await signIn(page, DRIVER.login, DRIVER.password);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  // Shows that the tab has opened; the checks that follow wait for their own texts.
  await expect(page.getByText('Last 14 days')).toBeVisible();
}

// formatDayYear in the browser's own locale.
const dayYear = (page: Page, date: string) =>
  page.evaluate((text) => {
    // Built from its parts, the date is local midnight: "2025-03-01" gives new Date(2025, 2, 1),
    // months counting from 0. Parsed as a string it would be midnight UTC, which is still 28
    // February west of Greenwich.
    const [y, m, d] = text.split('-').map(Number);
    return new Intl.DateTimeFormat(undefined, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(new Date(y, m - 1, d));
  }, date);

test.describe('earnings', () => {
  test('the figures, the payout rate and fourteen days of bars', async ({ page, request }) => {
    const { summary, earnings } = await driverRecords(request);
    await openEarnings(page);

    // Expected texts go through the demo site's own money formatter; an average of 4.84 becomes
    // "4.8 ★".
    const tiles: [string, string][] = [
      [formatMoney(summary.money.today_earned), 'Your pay today'],
      [formatMoney(summary.money.week_earned), 'Your pay this week'],
      [formatMoney(summary.money.total_earned), 'Total earned'],
      [formatMoney(summary.money.week_collected), 'Collected this week'],
      [String(summary.jobs.completed), 'Rides completed'],
      [`${summary.rating.average.toFixed(1)} ★`, `${summary.rating.count} reviews`],
    ];
    for (const [value, label] of tiles) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
      // Two figures can read the same, and a locator with several matches fails the check, hence
      // first(). The label has to be unique.
      await expect(page.getByText(value, { exact: true }).first()).toBeVisible();
    }
    await expect(
      page.getByText(
        `Your payout rate is ${summary.payout_rate}% of each completed ride. A ride counts as soon as you complete it in the app. Rides on cancelled or unpaid bookings do not count.`,
      ),
    ).toBeVisible();

    const chart = page.getByRole('img', { name: /^Daily earnings: / });
    await expect(chart).toBeVisible();
    const bars = page.getByTestId('chart-bar');
    // This waits for all the bars; evaluateAll below takes whatever is there at that moment.
    await expect(bars).toHaveCount(14);
    const heights = await bars.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().height)),
    );
    // The tallest bar is 100 px high and even the lowest keeps 3 px, so a day with little or no
    // pay still shows.
    expect(Math.max(...heights)).toBe(100);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(3);

    const first = await dayYear(page, earnings.days[0].date);
    const last = await dayYear(page, earnings.days[earnings.days.length - 1].date);
    // Right under the bars, each one's weekday; under those, the two end dates.
    const weekdays = await page.evaluate(
      (dates) =>
        dates.map((date) => {
          const [y, m, d] = date.split('-').map(Number);
          return new Intl.DateTimeFormat(navigator.language, { weekday: 'narrow' }).format(
            new Date(y, m - 1, d),
          );
        }),
      earnings.days.map((day) => day.date),
    );
    // A list of texts must match in number and order: one div per day, at any depth inside this
    // sibling.
    await expect(chart.locator('xpath=following-sibling::div[1]').locator('div')).toHaveText(
      weekdays,
    );
    const ends = chart.locator('xpath=following-sibling::div[2]').locator('div');
    await expect(ends).toHaveText([first, last]);
    await expect(
      page.getByText(`Earned in this period: ${formatMoney(earnings.total_earned)}`),
    ).toBeVisible();
    // The screenshot taken after each test shows only the viewport, so the chart is left in view.
    await chart.scrollIntoViewIfNeeded();
  });

  test('"none" mode: nothing to set up', async ({ page, site }) => {
    await site.settings({ payout_mode: 'none' });
    await openEarnings(page);
    const text = page.getByText(
      'Your earnings are paid to you directly by the company. There is nothing to set up here.',
    );
    await text.scrollIntoViewIfNeeded();
    await expect(text).toBeVisible();
    await expect(page.getByText('Bank transfer · daily at 18:00')).toBeVisible();
    // A count of 0 passes at once on a screen still loading, so it comes after the texts that show
    // the section is drawn.
    await expect(page.getByLabel('PayPal email address')).toHaveCount(0);
  });

  test('payouts off: the company settles outside the app', async ({ page, site }) => {
    await site.settings({ payout_mode: 'disabled' });
    await openEarnings(page);
    const title = page.getByText('Payouts are handled by the company');
    await title.scrollIntoViewIfNeeded();
    await expect(title).toBeVisible();
    await expect(
      page.getByText(
        'Your earnings are settled directly with you. There is nothing to set up in the app.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request payout' })).toHaveCount(0);
  });

  test('payouts that cannot be loaded take the whole section', async ({ page, site }) => {
    // A read is tried three times, so 20 failures outlast six whole reads and the notice cannot
    // give way to a late success.
    await site.faults({ route: '/driver/payouts', kind: 'server-error', times: 20 });
    await openEarnings(page);
    const notice = page.getByText('Could not load your payout details.');
    await notice.scrollIntoViewIfNeeded();
    await expect(notice).toBeVisible();
    await expect(page.getByText('Payout history')).toHaveCount(0);
    await expect(page.getByText('Owed to you')).toHaveCount(0);
    // The rest of the screen is unaffected.
    await expect(page.getByText(/^Earned in this period: /)).toBeVisible();
  });
});
