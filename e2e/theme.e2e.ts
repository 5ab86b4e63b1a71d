// The night theme and the choice of it, at 360 px: every screen drawn in the light and the dark
// palette (screenshots kept under artifacts/screens/theme-*), the driver's choice over the
// phone's setting, and the tab labels whole inside their bar.
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './demo';
import {
  button,
  demoJobs,
  endsClean,
  newRide,
  openJob,
  shown,
  signInAs,
  watchOrigin,
} from './journey';

const SCREENS = path.join(__dirname, 'artifacts', 'screens');
// The palettes' screen backgrounds.
const BACKGROUND = { light: 'rgb(243, 246, 248)', dark: 'rgb(13, 21, 23)' };

test.use({ viewport: { width: 360, height: 740 } });

/** The background the shown screen is drawn on (the scroll view's, under the cards). */
const screenBackground = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .and(page.locator(':not([inert], [inert] *)'))
    .first()
    .evaluate((node) => {
      for (let e: Element | null = node; e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour === 'rgb(243, 246, 248)' || colour === 'rgb(13, 21, 23)') return colour;
      }
      return 'none';
    });

/**
 * Tab labels whose letters are cut: by their own line box (a line shorter than the font's ascent
 * and descent), or by a clipping box around them (the tab, the bar) that ends above them.
 */
const clippedTabLabels = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      // The leaf that holds the letters (the icon's glyph is a text of its own).
      const label = [...tab.querySelectorAll<HTMLElement>('*')].find(
        (e) => e.children.length === 0 && /^[A-Za-z]+$/.test((e.textContent ?? '').trim()),
      );
      if (!label) return [`${tab.getAttribute('aria-label')}: no label`];
      const name = label.textContent ?? '';
      const box = label.getBoundingClientRect();
      // The letters' own extent: the font's ascent and descent around the baseline.
      const canvas = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(label);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(name);
      const ink = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const problems: string[] = [];
      if (box.height + 0.5 < ink) problems.push(`line ${box.height} for letters ${ink}`);
      for (let e = label.parentElement; e && e !== document.body; e = e.parentElement) {
        const css = getComputedStyle(e);
        if (css.overflow === 'visible' && css.overflowY === 'visible') continue;
        const clip = e.getBoundingClientRect();
        if (clip.bottom + 0.5 < box.bottom) problems.push(`cut at ${clip.bottom} of ${box.bottom}`);
      }
      return problems.length ? [`${name}: ${problems.join(', ')}`] : [];
    }),
  );

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen in the ${scheme} palette`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    const outside = watchOrigin(page);
    const jobs = await demoJobs(request);
    const shot = (name: string) =>
      page.screenshot({ path: path.join(SCREENS, `theme-${scheme}-${name}.png`) });

    await page.goto('/');
    await expect(page.getByLabel('Username or email')).toBeVisible();
    await shot('sign-in');
    await signInAs(page);
    await expect(page.getByText('Jobs today')).toBeVisible();
    expect(await screenBackground(page, 'Jobs today')).toBe(BACKGROUND[scheme]);
    expect(await clippedTabLabels(page)).toEqual([]);
    await shot('home');

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: /^Job / }).first()).toBeVisible();
    await shot('jobs');

    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect(page.getByText('Total earned')).toBeVisible();
    expect(await screenBackground(page, 'Total earned')).toBe(BACKGROUND[scheme]);
    await shot('earnings');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Appearance', { exact: true })).toBeVisible();
    await shot('profile');
    await page.getByRole('radio', { name: 'System' }).scrollIntoViewIfNeeded();
    await shot('profile-appearance');

    await openJob(page, newRide(jobs));
    await shot('job');
    await page.goto('/time-off');
    await expect(button(page, 'Save time off')).toBeVisible();
    await shot('time-off');
    await endsClean(page, outside);
  });
}

test('the driver’s choice wins over the phone’s setting, and is kept', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInAs(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const system = page.getByRole('radio', { name: 'System' });
  await expect(system).toBeChecked();
  expect(await screenBackground(page, 'Appearance')).toBe(BACKGROUND.light);

  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(system).not.toBeChecked();
  expect(await screenBackground(page, 'Appearance')).toBe(BACKGROUND.dark);

  // Kept across a reload; the phone turning dark and back changes nothing now.
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  expect(await screenBackground(page, 'Appearance')).toBe(BACKGROUND.dark);

  // "System" follows the phone again, live.
  await system.click();
  expect(await screenBackground(page, 'Appearance')).toBe(BACKGROUND.light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => screenBackground(page, 'Appearance')).toBe(BACKGROUND.dark);
});
