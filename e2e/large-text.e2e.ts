// Larger text: Chromium's default font size set to 21 px (130 %) and 32 px (200 %), as a driver
// with large text would have it; the app reads it as its text scale. At 360 px, no screen may cut
// a word in the middle (across two lines or at an ellipsis) or stack a text one letter a line.
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './demo';
import {
  button,
  demoJobs,
  drawn,
  endsClean,
  newRide,
  openJob,
  shown,
  signInAs,
  watchOrigin,
  viewChipRows,
} from './journey';

const SCREENS = path.join(__dirname, 'artifacts', 'screens');
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Texts of the shown screen that cut a word: across two lines (a box narrower than the word), or
 * at an ellipsis; and texts that stand a letter a line. A word ends at a space or after a hyphen,
 * where the browser may break it anyway; an address (with "@") has no break a reader expects and
 * wraps where it must. Glyphs (the icon font) and texts behind another tab are left out.
 */
function brokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const nodes = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const owners = new Set<HTMLElement>();
    for (let n = nodes.nextNode(); n; n = nodes.nextNode()) {
      const e = n.parentElement;
      if (!e || !n.textContent?.trim()) continue;
      if (e.closest('[inert], [aria-hidden="true"]')) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(e);
      if (/ionicons/i.test(style.fontFamily)) continue;
      const text = n.textContent;
      const label = `“${(e.textContent ?? '').trim().slice(0, 40)}”`;
      // Each word's letters on one line.
      for (const match of text.matchAll(/[^\s-]+-?/g)) {
        if (match[0].includes('@') || match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(n, match.index);
        range.setEnd(n, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(`${label}: “${match[0]}” broken over ${tops.size} lines`);
      }
      owners.add(e);
    }
    for (const e of owners) {
      const label = `“${(e.textContent ?? '').trim().slice(0, 40)}”`;
      const style = getComputedStyle(e);
      if (e.scrollWidth > e.clientWidth + 1) found.push(`${label}: cut at the ellipsis`);
      // A text held to a number of lines, with more lines than that.
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      if (clamp && clamp !== 'none' && e.scrollHeight > e.clientHeight + 1) {
        found.push(`${label}: cut after ${clamp} lines`);
      }
      const letters = (e.textContent ?? '').replace(/\s/g, '').length;
      const size = parseFloat(style.fontSize);
      if (letters >= 3 && e.getBoundingClientRect().width < size * 1.2) {
        found.push(`${label}: a column ${Math.round(e.getBoundingClientRect().width)} px wide`);
      }
    }
    return found;
  });
}

/**
 * Texts the app draws smaller than the setting makes them: the typed text of the fields, and the
 * screen titles (which must also be in the app's font, not the browser's `system-ui`).
 */
function unscaledTexts(page: Page, scale: number): Promise<string[]> {
  return page.evaluate((scale) => {
    const found: string[] = [];
    // A transparent input (the date fields' browser picker) shows none of its own text.
    for (const input of document.querySelectorAll('input, textarea')) {
      if (!input.checkVisibility({ opacityProperty: true })) continue;
      const size = parseFloat(getComputedStyle(input).fontSize);
      if (size < 15 * scale)
        found.push(`the field “${input.getAttribute('aria-label')}” at ${size} px`);
    }
    for (const title of document.querySelectorAll('[role="heading"][aria-level="1"]')) {
      if (!title.checkVisibility() || title.closest('[inert]')) continue;
      const style = getComputedStyle(title);
      if (/system-ui/.test(style.fontFamily)) found.push(`“${title.textContent}” in system-ui`);
    }
    return found;
  }, scale);
}

for (const px of [21, 32]) {
  test(`every screen holds at ${Math.round((px / 16) * 100)} % text`, async ({ page, request }) => {
    test.setTimeout(120_000);
    // The browser's own font size setting (chrome://settings/fonts), before the app starts.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
    const outside = watchOrigin(page);
    const jobs = await demoJobs(request);
    const check = async (screen: string) => {
      await drawn(page);
      await page.screenshot({ path: path.join(SCREENS, `large-text-${px}px-${screen}.png`) });
      expect.soft(await brokenTexts(page), `words cut on “${screen}”`).toEqual([]);
      expect.soft(await unscaledTexts(page, px / 16), `small texts on “${screen}”`).toEqual([]);
    };

    await page.goto('/');
    // The setting reached the page: its root text is 32 px.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${px}px`,
    );
    await expect(page.getByLabel('Username or email')).toBeVisible();
    await check('sign-in');
    await signInAs(page);
    await expect(page.getByText('Jobs today')).toBeVisible();
    await check('home');

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
    // The list's own rows: the home tab's cards of today's jobs stay in the page behind it.
    await expect(shown(page).getByTestId('jobs-list').getByRole('button').first()).toBeVisible();
    await check('jobs');
    expect.soft(await viewChipRows(page), 'rows of view chips').toBe(1);

    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect(page.getByText('Total earned')).toBeVisible();
    await check('earnings');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Appearance', { exact: true })).toBeVisible();
    await check('profile');

    await openJob(page, newRide(jobs));
    await check('job');

    await page.goto('/time-off');
    await expect(button(page, 'Save time off')).toBeVisible();
    await page
      .getByLabel(/reason/i)
      .first()
      .fill('Family visit');
    await check('time-off');
    await endsClean(page, outside);
  });
}
