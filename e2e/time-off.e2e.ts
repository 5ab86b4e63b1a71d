/*
 * Drives the time-off form from the Profile tab and checks both what the driver sees and which
 * writes the site received. Each test signs in through `openProfile` and opens the form from
 * there. Dates come in pairs: `text` fills or matches the date fields, and `shown` matches the
 * wording on screen. Days typed by a test come from `dayIn`, while the stretch already stored for
 * the second driver is worked out with `siteDayIn`.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DRIVER, SITE, expect, signIn, test } from './demo';
import { dayIn } from './journey';

const TIME_OFF = '/driver/time-off';

/**
 * Another login is used with the same password, so it must belong to an account that shares it.
 * The last wait makes sure the profile has been drawn before a test looks for its buttons.
 */
async function openProfile(page: Page, login = DRIVER.login) {
  await page.goto('/');
  await signIn(page, login, DRIVER.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('To change your details, ask the company.')).toBeVisible();
}

/** Like `dayIn`, but counted from the website's today (its seed is made by its own calendar). */
async function siteDayIn(page: Page, request: APIRequestContext, days: number) {
  const { time_zone: timeZone } = (await (await request.get(`${SITE}/__demo/settings`)).json()) as {
    time_zone: string;
  };
  // The en-CA format gives year-month-day, which the split below relies on. At 23:30 UTC on 1 May,
  // a site in Berlin is already at 2025-05-02, and counting starts from that day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC rolls surplus days into the next month: 2025-01-30 plus 3 becomes day 33 of January,
  // which is 2025-02-02. Building and reading the date in UTC keeps toISOString from shifting it
  // to a neighbouring day.
  const day = new Date(Date.UTC(y, m - 1, d + days));
  const text = day.toISOString().slice(0, 10);
  // Formatted inside the page so that the browser's own locale decides the wording, as an
  // undefined locale means its default. The date is built from its parts as local midnight;
  // parsing the text directly would mean UTC midnight, which is the previous day west of
  // Greenwich.
  const shown = await page.evaluate((t) => {
    const [yy, mm, dd] = t.split('-').map(Number);
    return new Intl.DateTimeFormat(undefined, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(new Date(yy, mm - 1, dd));
  }, text);
  return { text, shown };
}

/**
 * Stands for the open form: tests expect it visible while the form is up and a count of 0 once it
 * has closed.
 */
const intro = (page: Page) => page.getByText('Pick the first and last day you are not available.');

test.describe('time off', () => {
  test('schedule a stretch, see it on the profile, then clear it', async ({ page, site }) => {
    await openProfile(page);
    await expect(page.getByText('Tell the company when you are not available.')).toBeVisible();
    await page.getByRole('button', { name: 'Schedule time off' }).click();
    await expect(intro(page)).toBeVisible();
    // Both days start at today.
    const today = await dayIn(page, 0);
    await expect(page.getByLabel('From', { exact: true })).toHaveValue(today.text);
    await expect(page.getByLabel('To', { exact: true })).toHaveValue(today.text);
    // Once for From and once for To, as both hold the same day.
    await expect(page.getByText(today.shown)).toHaveCount(2);
    // With nothing booked yet there is nothing to clear; the button is used further down, once a
    // stretch is stored.
    await expect(page.getByRole('button', { name: 'Clear time off' })).toHaveCount(0);

    // From moves to day 3 while To is still today, so To has to follow; only then is To set to day
    // 5. The two days differ, so each wording matches a single element below.
    const from = await dayIn(page, 3);
    const to = await dayIn(page, 5);
    await page.getByLabel('From', { exact: true }).fill(from.text);
    // From past To pulls To along.
    await expect(page.getByLabel('To', { exact: true })).toHaveValue(from.text);
    await page.getByLabel('To', { exact: true }).fill(to.text);
    await expect(page.getByText(from.shown)).toBeVisible();
    await expect(page.getByText(to.shown)).toBeVisible();
    await page.getByRole('button', { name: 'Save time off' }).click();

    await expect(page.getByText('Time off saved')).toBeVisible();
    await expect(page.getByText('The company has been told.')).toBeVisible();
    await expect(intro(page)).toHaveCount(0);
    await expect(page.getByText(`You are booked off ${from.shown} → ${to.shown}.`)).toBeVisible();
    // The whole object is compared, so a second POST or a write by another method on this route
    // would fail the test too.
    expect(await site.writes(TIME_OFF)).toEqual({ [`POST ${TIME_OFF}`]: 1 });
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Change time off' }).click();
    await expect(page.getByLabel('From', { exact: true })).toHaveValue(from.text);
    await expect(page.getByLabel('To', { exact: true })).toHaveValue(to.text);
    await page.getByRole('button', { name: 'Clear time off' }).click();
    await expect(intro(page)).toHaveCount(0);
    await expect(page.getByText('Tell the company when you are not available.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Schedule time off' })).toBeVisible();
    // The counts add up over the test: the POST is the earlier save, and clearing adds one DELETE
    // without saving again.
    expect(await site.writes(TIME_OFF)).toEqual({
      [`POST ${TIME_OFF}`]: 1,
      [`DELETE ${TIME_OFF}`]: 1,
    });
  });

  test('the stored stretch and reason come back into the form', async ({ page, request }) => {
    await openProfile(page, 'demo.second');
    // Days 12 and 14 must match the stretch the demo site holds for this driver, so they are
    // counted from the site's today and not the browser's.
    const from = await siteDayIn(page, request, 12);
    const to = await siteDayIn(page, request, 14);
    await expect(
      page.getByText(`You are booked off ${from.shown} → ${to.shown} (Family visit).`),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Change time off' }).click();
    await expect(page.getByLabel('From', { exact: true })).toHaveValue(from.text);
    await expect(page.getByLabel('To', { exact: true })).toHaveValue(to.text);
    await expect(page.getByLabel('Reason (optional)')).toHaveValue('Family visit');
  });

  test('To before From is refused and nothing is sent', async ({ page, site }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Schedule time off' }).click();
    const from = await dayIn(page, 6);
    const to = await dayIn(page, 4);
    // From has to be filled first. In the other order, To would be at day 4 when From jumps to day
    // 6, and To would be pulled along to day 6, leaving a valid stretch.
    await page.getByLabel('From', { exact: true }).fill(from.text);
    await page.getByLabel('To', { exact: true }).fill(to.text);
    await page.getByLabel('Reason (optional)').fill('Car service');
    await page.getByRole('button', { name: 'Save time off' }).click();
    await expect(page.getByText('Check the dates')).toBeVisible();
    await expect(page.getByText('The end date cannot be before the start date.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Still open, with what was typed.
    await expect(intro(page)).toBeVisible();
    await expect(page.getByLabel('Reason (optional)')).toHaveValue('Car service');
    // An empty record shows that the refusal came from the app itself, before any request went
    // out.
    expect(await site.writes(TIME_OFF)).toEqual({});
  });

  test('a double tap on “Save time off” sends one request', async ({ page, site }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Schedule time off' }).click();
    // Holds the first save open for 800 ms so the second click lands while it is still under way.
    // Without the delay, a quick answer could close the form before that click.
    await site.faults({ route: TIME_OFF, method: 'POST', kind: 'latency', ms: 800 });
    await page.getByRole('button', { name: 'Save time off' }).dblclick();
    await expect(page.getByText('Time off saved')).toBeVisible();
    expect(await site.writes(TIME_OFF)).toEqual({ [`POST ${TIME_OFF}`]: 1 });
  });

  test('a refused save keeps the modal open with its values', async ({ page, site }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Schedule time off' }).click();
    await page.getByLabel('Reason (optional)').fill('Holiday');
    // Set without a count and not cleared later, yet the second save below succeeds, so this fault
    // covers a single request.
    await site.faults({ route: TIME_OFF, method: 'POST', kind: 'server-error' });
    await page.getByRole('button', { name: 'Save time off' }).click();
    await expect(page.getByText('Could not save')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(intro(page)).toBeVisible();
    await expect(page.getByLabel('Reason (optional)')).toHaveValue('Holiday');
    // The same values go through once the website answers again.
    await page.getByRole('button', { name: 'Save time off' }).click();
    await expect(page.getByText('Time off saved')).toBeVisible();
    // The dates were left at their defaults, so the pattern accepts any and pins down only the
    // reason, which proves that the kept value was what got saved.
    await expect(page.getByText(/^You are booked off .+ \(Holiday\)\.$/)).toBeVisible();
  });
});
