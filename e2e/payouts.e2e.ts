/*
 * Drives the Earnings tab in a browser as the demo driver: asking for a payout, editing the PayPal
 * address, having an address refused, and connecting an account in a second tab. Each test signs
 * in afresh through a shared helper, then alternates between what the screen says and what the
 * site counted as writes. The counts are compared as whole maps, so a doubled request fails just
 * as a missing one does. The redirect test changes the site's payout mode first, because the page
 * has to load under that setting.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { DRIVER, expect, signIn, test } from './demo';

async function openEarnings(page: Page) {
  await page.goto('/');
  await signIn(page, DRIVER.login, DRIVER.password);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByText('Payout history')).toBeVisible();
}

const closePopup = (page: Page) => page.getByRole('button', { name: 'OK' }).click();

// The browser tab goes to the background and comes back, as when the driver returns from the
// set-up page.
async function backToForeground(page: Page) {
  // The loop runs through both states because the app should see a real change from hidden to
  // visible. The value is set on the document itself, hiding the browser's own getter, and must
  // stay configurable: without that, the second pass would throw when it redefines the property.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('payouts', () => {
  test('destination mode: request a payout once, then set and remove the PayPal address', async ({
    page,
    site,
  }) => {
    await openEarnings(page);
    await expect(page.getByText('PayPal · daily at 18:00')).toBeVisible();
    await expect(page.getByText('Owed to you')).toBeVisible();
    await expect(page.getByText('Minimum payout')).toBeVisible();
    await expect(page.getByText('20,00 €')).toBeVisible();
    // Counted before the request so the later check is relative: with 2 entries awaiting payment
    // now, 3 must show afterwards. count() does not wait, so it relies on the checks above having
    // seen the screen drawn.
    const awaiting = await page.getByText('Awaiting payment', { exact: true }).count();

    await page.getByRole('button', { name: 'Request payout' }).click();
    // Any amount fits as long as it has a decimal comma and two digits, such as 45,50 €. One with
    // a thousands separator, such as 1.045,50 €, would not match.
    await expect(
      page.getByText(/^Request \d+,\d\d € now\? Only your completed, unpaid rides are included\.$/),
    ).toBeVisible();
    const screens = path.join(__dirname, 'artifacts', 'screens');
    mkdirSync(screens, { recursive: true });
    await page.screenshot({ path: path.join(screens, 'payouts - the confirmation.png') });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Payout requested')).toBeVisible();
    await expect(
      page.getByText(/^\d+,\d\d € is now waiting for the company to pay you\.$/),
    ).toBeVisible();
    await closePopup(page);
    await expect(page.getByText('Awaiting payment', { exact: true })).toHaveCount(awaiting + 1);
    await expect(page.getByText('0,00 €').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request payout' })).toBeDisabled();
    // Read before the address is edited, so the map holds just what the payout button caused:
    // exactly one POST.
    expect(await site.writes('/driver/payouts')).toEqual({ 'POST /driver/payouts/request': 1 });

    const field = page.getByLabel('PayPal email address');
    await expect(field).toHaveValue('jonas.becker.payouts@example.com');
    await field.fill('jonas@example.com');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Payout address saved')).toBeVisible();
    await closePopup(page);
    await expect(page.getByText('PayPal: jonas@example.com')).toBeVisible();

    // Saving an empty field is how the address is removed; there is no separate button for it.
    await field.fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Payout address removed')).toBeVisible();
    await closePopup(page);
    await expect(page.getByText('No PayPal address yet')).toBeVisible();
    await expect(field).toHaveValue('');
    await field.scrollIntoViewIfNeeded();
  });

  test('a PayPal address the site refuses stays in the field', async ({ page }) => {
    await openEarnings(page);
    const field = page.getByLabel('PayPal email address');
    await field.fill('not an address');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Could not save')).toBeVisible();
    await expect(page.getByText('Enter a valid e-mail address.')).toBeVisible();
    await closePopup(page);
    await expect(field).toHaveValue('not an address');
  });

  test('redirect mode: the set-up page opens in a new tab, and coming back shows the account', async ({
    page,
    context,
    site,
  }) => {
    await site.settings({ payout_mode: 'redirect' });
    await openEarnings(page);
    await expect(page.getByText('Not connected yet')).toBeVisible();
    // Listening starts after the first load, so what is collected comes from the steps below. The
    // question mark in the filter leaves out the connect call, and only the query string is kept,
    // such as ?refresh=1.
    const refreshes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/driver/payouts?')) refreshes.push(new URL(r.url()).search);
    });

    // The wait starts before the click and is awaited after it; a tab that opened before anyone
    // listened would be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Connect payout account' }).click();
    const setup = await opened;
    await setup.waitForLoadState();
    expect(new URL(setup.url()).pathname).toMatch(/^\/payout-setup\/[0-9a-f]+$/);
    await setup.getByRole('button', { name: 'Connect demo account' }).click();
    await expect(setup.getByText('Your payout account is connected')).toBeVisible();
    await setup.close();

    await page.bringToFront();
    await backToForeground(page);
    await expect(page.getByText('Stripe account ending in 4242')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Manage payout account' })).toBeVisible();
    expect(refreshes).toContain('?refresh=1');
    expect(await site.writes('/driver/payouts')).toEqual({ 'POST /driver/payouts/connect': 1 });
  });
});
