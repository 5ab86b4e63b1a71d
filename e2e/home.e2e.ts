// The home screen in Chromium against the demo site: greeting, the day's figures, the vehicle
// switches, and what assistive technology reads of the tabs and buttons.
import type { Page } from '@playwright/test';

import { DRIVER, SITE, expect, signIn, test } from './demo';

/**
 * Returns when the tab bar is drawn; the figures may still be loading, so callers rely on
 * assertions that retry.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await signIn(page, DRIVER.login, DRIVER.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Gives the label's parent element, so its text holds the label together with the value beside it.
 */
const tileValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=..');

function greetingNow(): string[] {
  // The phone's clock decides; near a boundary either side may be drawn.
  const hour = new Date().getHours();
  // Morning covers hours 0 to 11, afternoon 12 to 17 and evening 18 to 23.
  const at = (h: number) => (h < 12 ? 'Good morning' : h < 18 ? 'Good afternoon' : 'Good evening');
  // At 11 both morning and afternoon are accepted; at 9 the two results are equal and the set
  // keeps one. Hour 23 wraps to 0, which allows evening and morning.
  return [...new Set([at(hour), at((hour + 1) % 24)])];
}

test.describe('home', () => {
  test('greets the driver by first name and shows the day’s figures', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('heading', { name: 'Jonas', exact: true })).toBeVisible();
    await expect(page.getByText(new RegExp(`^(${greetingNow().join('|')})$`))).toBeVisible();
    for (const label of ['Jobs today', 'Upcoming', 'Earned today']) {
      // The labels contain no digits, so a digit found here comes from the value.
      await expect(tileValue(page, label)).toContainText(/\d/);
      await expect(tileValue(page, label)).not.toContainText('–');
    }
    await expect(page.getByRole('heading', { name: 'Today’s jobs' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Job DT-/ }).first()).toBeVisible();
  });

  test('a vehicle switch follows the server’s answer', async ({ page, site }) => {
    await openHome(page);
    const vClass = page.getByRole('switch', { name: 'Mercedes-Benz V-Class available' });
    // The test relies on the seed having this vehicle switched off and the other one on; that is
    // why two are available after the click.
    await expect(vClass).not.toBeChecked();
    await expect(page.getByText('Hidden from search')).toBeVisible();
    await vClass.click();
    await expect(vClass).toBeChecked();
    await expect(page.getByText('Hidden from search')).toHaveCount(0);
    await expect(page.getByText('Available for bookings')).toHaveCount(2);
    // Only the counts are compared, so the vehicle's path need not be known. A repeated request
    // would give [2], and a write to a second vehicle [1, 1]. It is read before the second click
    // adds another write.
    expect(Object.values(await site.writes('/driver/vehicles/'))).toEqual([1]);

    // Turned off again: "Hidden from search" once the site has answered.
    await vClass.click();
    await expect(vClass).not.toBeChecked();
    await expect(page.getByText('Hidden from search')).toBeVisible();
  });

  test('a refused change shows “Could not change availability” and the switch stays', async ({
    page,
    site,
  }) => {
    await openHome(page);
    // Set after the home screen has opened, and the wildcard covers whichever vehicle's route the
    // switch writes to.
    await site.faults({ route: '/driver/vehicles/*', kind: 'server-error', status: 500 });
    const eClass = page.getByRole('switch', { name: 'Mercedes-Benz E-Class available' });
    await expect(eClass).toBeChecked();
    await eClass.click();
    await expect(page.getByText('Could not change availability')).toBeVisible();
    // Checked while the message is open and again after it is dismissed, so the switch may not
    // flip at either point.
    await expect(eClass).toBeChecked();
    // Taken here because the screenshot at the end of the test would come after the message has
    // gone.
    await page.screenshot({ path: 'e2e/artifacts/screens/home-availability-refused.png' });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Could not change availability')).toHaveCount(0);
    await expect(eClass).toBeChecked();
  });

  test('screen readers hear the tabs and buttons by their titles, without icon characters', async ({
    page,
  }) => {
    await openHome(page);
    // Icon fonts draw private-use characters (U+E000–U+F8FF).
    const privateUse = /[\uE000-\uF8FF]/;
    for (const name of ['Home', 'Jobs', 'Earnings', 'Profile']) {
      // The exact match matters: an icon character left in the name would keep the tab from being
      // found.
      const tab = page.getByRole('tab', { name, exact: true });
      await expect(tab).toBeVisible();
      await expect(tab).toHaveAccessibleName(name);
    }

    await page.getByRole('tab', { name: 'Profile' }).click();
    for (const name of ['Schedule time off', 'Sign out']) {
      await expect(page.getByRole('button', { name, exact: true })).toHaveAccessibleName(name);
    }
    const glyphs = page.locator('[aria-hidden="true"]').filter({ hasText: privateUse });
    // Shows that icons are really drawn as private-use characters; otherwise the scan below could
    // find nothing and prove nothing.
    expect(await glyphs.count()).toBeGreaterThan(0);
    // Every visible glyph character sits inside something hidden from assistive technology.
    const exposed = await page.evaluate((pattern) => {
      const re = new RegExp(pattern);
      // Walks single text nodes, so each glyph is judged by the element that directly holds it and
      // not by the joined text of an ancestor.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!re.test(node.textContent ?? '')) continue;
        const el = node.parentElement;
        if (!el || el.closest('[aria-hidden="true"]')) continue;
        // A label on the element or an ancestor stands in for the text inside it, so the glyph is
        // not what gets read out.
        if (el.closest('[aria-label]')) continue;
        const box = el.getBoundingClientRect();
        // Skips text that takes up no space; an element with only one side at zero is still
        // checked.
        if (box.width === 0 && box.height === 0) continue;
        // Keeps the start of the markup, so a failure shows which elements are exposed.
        found.push(el.outerHTML.slice(0, 120));
      }
      return found;
    }, privateUse.source);
    expect(exposed).toEqual([]);
  });

  test('a shared job link: sign-in first, then that job; a reload keeps the session', async ({
    page,
    request,
  }) => {
    // The dispatcher's route lists the driver's jobs without a sign-in, so the page itself stays
    // signed out until the link is opened.
    const res = await request.get(`${SITE}/__demo/jobs?driver=demo.driver`);
    const { items } = (await res.json()) as { items: { id: number; reference: string }[] };
    const job = items[0];

    await page.goto(`/job/${job.id}`);
    await expect(page.getByText('Driver sign in')).toBeVisible();
    await signIn(page, DRIVER.login, DRIVER.password);
    // The end anchor keeps a longer id from passing: for job 42, /job/421 does not match.
    await expect(page).toHaveURL(new RegExp(`/job/${job.id}$`));
    await expect(page.getByText(`#${job.reference}`).first()).toBeVisible();

    // The tokens live in the tab's sessionStorage, never in localStorage.
    const stored = await page.evaluate(() => ({
      tab: sessionStorage.getItem('kivo.tokens') !== null,
      local: Object.keys(localStorage).filter((key) => /token/i.test(key)),
    }));
    expect(stored).toEqual({ tab: true, local: [] });

    // A reload in the same tab keeps sessionStorage, so the tokens are still there when the app
    // starts again.
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/job/${job.id}$`));
    await expect(page.getByText(`#${job.reference}`).first()).toBeVisible();
    // Checked after the job is drawn, because the sign-in screen would also be absent from a page
    // that is still loading.
    await expect(page.getByText('Driver sign in')).toHaveCount(0);
  });
});
