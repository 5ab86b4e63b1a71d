import type { BrowserContext, Page, Request } from '@playwright/test';

import { API_NAMESPACE } from '../src/service/api-path';
import { expect, test } from './demo';
import { signInAs } from './journey';

const SESSION_ENDED = 'Your session ended. Please sign in again.';

/** A second tab with a copy of the first one's sessionStorage, as the browser's "Duplicate" makes. */
async function duplicate(context: BrowserContext, page: Page): Promise<Page> {
  const saved = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
  const copy = await context.newPage();
  await copy.addInitScript((text) => {
    if (sessionStorage.length) return;
    for (const [key, value] of Object.entries(JSON.parse(text) as Record<string, string>)) {
      sessionStorage.setItem(key, value);
    }
  }, saved);
  await copy.goto(page.url());
  return copy;
}

const signedIn = (page: Page) => expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
/**
 * Waits until the tabs have sent nothing to the website for a while: longer than the access
 * tokens live (so each reload starts with a refresh) and than the job details wait after the
 * lists. A reload that cuts off a refresh the site has already answered (a background read's, on
 * a slow machine) leaves no tab with the new pair, and the next refresh replays the spent one:
 * the site then ends the session, as it must for a token used twice. That is an answer lost on
 * the way, not what these journeys are about.
 */
function quietOf(context: BrowserContext) {
  let open = 0;
  let changed = Date.now();
  const count = (step: number) => (request: Request) => {
    if (!request.url().includes(`/${API_NAMESPACE}/`)) return;
    open += step;
    changed = Date.now();
  };
  context.on('request', count(1));
  context.on('requestfinished', count(-1));
  context.on('requestfailed', count(-1));
  return () =>
    expect.poll(() => open === 0 && Date.now() - changed >= 2500, { timeout: 30_000 }).toBe(true);
}

test.describe('two tabs of one browser', () => {
  test('a duplicated tab: refreshes in both, together and in turn, keep both signed in', async ({
    page,
    context,
    site,
  }) => {
    // Five waits for quiet tabs, and eight page loads that each start with a refresh.
    test.setTimeout(120_000);
    const quiet = quietOf(context);
    // Two seconds: a starved machine outlived one between a refresh and the call it was for.
    await site.settings({ token_ttl: 2 });
    await signInAs(page);
    const copy = await duplicate(context, page);
    await signedIn(copy);

    for (let round = 0; round < 3; round++) {
      await quiet();
      await Promise.all([page.reload(), copy.reload()]);
      await Promise.all([signedIn(page), signedIn(copy)]);
    }
    await quiet();
    await copy.reload();
    await signedIn(copy);
    await quiet();
    await page.reload();
    await signedIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Jonas Becker', { exact: true })).toBeVisible();
    await copy.close();
  });

  test('signing out in one tab takes its copy to sign-in, which says why', async ({
    page,
    context,
  }) => {
    await signInAs(page);
    const copy = await duplicate(context, page);
    await signedIn(copy);

    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Driver sign in')).toBeVisible();
    await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
    await expect(copy.getByText('Driver sign in')).toBeVisible();
    await expect(copy.getByText(SESSION_ENDED)).toBeVisible();
    await copy.screenshot({ path: test.info().outputPath('copy-signed-out.png') });
    await copy.close();
  });
});
