import type { BrowserContext, Page } from '@playwright/test';

import { API_NAMESPACE } from '../src/service/api-path';
import { expect, test } from './demo';
import { signInAs } from './journey';

const ELSEWHERE = 'Kivo Driver is open in another tab.';
const SESSION_ENDED = 'Your session ended. Please sign in again.';

/** The website's REST calls `page` sends, from now on. */
function callsOf(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes(`/${API_NAMESPACE}/`)) calls.push(`${request.method()} ${url}`);
  });
  return calls;
}

/** A second tab with a copy of the first one's sessionStorage, as the browser's "Duplicate" makes. */
async function duplicate(context: BrowserContext, page: Page) {
  const saved = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
  const copy = await context.newPage();
  await copy.addInitScript((text) => {
    if (sessionStorage.length) return;
    for (const [key, value] of Object.entries(JSON.parse(text) as Record<string, string>)) {
      sessionStorage.setItem(key, value);
    }
  }, saved);
  const calls = callsOf(copy);
  await copy.goto(page.url());
  return { copy, calls };
}

const useHere = (page: Page) => page.getByRole('button', { name: 'Use here' });
const signedIn = (page: Page) => expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
const notice = (page: Page) => expect(page.getByText(ELSEWHERE)).toBeVisible();
/** The next refresh `page` sends, and that the site took it. */
const refreshOf = (page: Page) =>
  page.waitForResponse((res) => res.url().includes('/auth/refresh') && res.status() === 200);

test.describe('two tabs of one browser', () => {
  test('a duplicated tab: one session, "Use here" moves it both ways, nobody is signed out', async ({
    page,
    context,
    site,
  }) => {
    await signInAs(page);
    const { copy, calls: copyCalls } = await duplicate(context, page);
    await notice(copy);
    await expect(useHere(copy)).toBeEnabled();
    await copy.setViewportSize({ width: 360, height: 720 });
    await copy.screenshot({ path: test.info().outputPath('notice-light.png') });
    await copy.emulateMedia({ colorScheme: 'dark' });
    await copy.screenshot({ path: test.info().outputPath('notice-dark.png') });

    // The holder refreshes once more: the pair the copy started with is spent now, and only the
    // hand-over can bring the one that replaced it.
    await site.faults({ route: '/driver/earnings*', kind: 'unauthorized', times: 1 });
    const pageRefresh = refreshOf(page);
    await page.getByRole('tab', { name: 'Earnings' }).click();
    await pageRefresh;
    expect(copyCalls).toEqual([]);

    // Each hand-over's first read is refused once, so the tab that took over refreshes too.
    await site.faults({ route: '/driver/me', kind: 'unauthorized', times: 1 });
    const copyRefresh = refreshOf(copy);
    await useHere(copy).click();
    await notice(page);
    const pageCalls = callsOf(page);
    await copyRefresh;
    await signedIn(copy);
    // The tab that let go sent nothing while the other one took over and drew its home. (Read
    // before it takes the session back: from then on it sends again.)
    expect(pageCalls).toEqual([]);

    await site.faults({ route: '/driver/me', kind: 'unauthorized', times: 1 });
    const backRefresh = refreshOf(page);
    await useHere(page).click();
    await notice(copy);
    await backRefresh;
    await signedIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Jonas Becker', { exact: true })).toBeVisible();
    for (const tab of [page, copy]) await expect(tab.getByText(SESSION_ENDED)).toHaveCount(0);
    await copy.close();
  });

  test('closing the tab that holds the session: its copy takes over', async ({ page, context }) => {
    await signInAs(page);
    const { copy } = await duplicate(context, page);
    await notice(copy);
    await page.close();
    await signedIn(copy);
    await expect(copy.getByText(ELSEWHERE)).toHaveCount(0);
    await copy.close();
  });
});
