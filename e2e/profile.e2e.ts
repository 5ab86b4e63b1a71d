/*
 * Drives the Profile tab in a browser: what it draws for a driver, whether its two switches
 * outlast a reload, and what cancelling or confirming a sign-out does. openProfile signs in and
 * ends on the drawn screen, so the tests begin from the same point. The longest test sets its
 * network listeners before the first sign-in, gathers the first driver's tokens right after the
 * sign-out, then signs in as a second driver and holds the screens and the sent requests against
 * what it gathered. In another order the tokens of both drivers would mix.
 */
import type { Page, Request } from '@playwright/test';

import { DRIVER, expect, signIn, test } from './demo';
import { recordAnswers, shown } from './journey';

/**
 * Both accounts take the same password, so the login alone tells them apart.
 */
const SECOND = { login: 'demo.second', password: DRIVER.password };

/**
 * The last wait is for text of the Profile screen itself, so a caller can read or click as soon as
 * this returns.
 */
async function openProfile(page: Page, login = DRIVER.login) {
  await page.goto('/');
  await signIn(page, login, DRIVER.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('To change your details, ask the company.')).toBeVisible();
}

test.describe('profile', () => {
  test('shows the driver’s details, vehicles and the company’s contacts', async ({ page }) => {
    await openProfile(page);
    await expect(page.getByText('Jonas Becker', { exact: true })).toBeVisible();
    await expect(page.getByText('★ 4.8 (37)')).toBeVisible();
    for (const text of ['demo.driver', 'driver@example.com', '+49 151 2345 6789', '70%']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The home tab draws the same card, and stays mounted behind this one.
    await expect(page.getByRole('heading', { name: 'My vehicles' }).and(shown(page))).toBeVisible();
    await expect(
      page.getByRole('switch', { name: 'Mercedes-Benz E-Class available' }).and(shown(page)),
    ).toBeChecked();
    await expect(page.getByText('Tell the company when you are not available.')).toBeVisible();
    await expect(page.getByText('Need help?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call +49 30 1234 5678' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Email dispatch@demo-transfers.example' }),
    ).toBeVisible();
    // The screenshot shows the end of the screen.
    await page.getByRole('button', { name: 'Sign out' }).scrollIntoViewIfNeeded();
  });

  test('the two switches keep their positions across a reload', async ({ page }) => {
    // Whether a reload keeps the session depends on where the web keeps the tokens; the settings
    // stay either way.
    const reloadAndSignIn = async () => {
      await page.reload();
      const tab = page.getByRole('tab', { name: 'Profile' });
      // isVisible answers at once, so this first waits until either the tab or the sign-in form is
      // there. Without it a page still loading would count as signed out, and signIn would start
      // even where the session was kept.
      await expect(tab.or(page.getByText('Driver sign in'))).toBeVisible();
      if (!(await tab.isVisible())) await signIn(page, DRIVER.login, DRIVER.password);
      await tab.click();
    };
    await openProfile(page);
    const push = page.getByRole('switch', { name: 'Job notifications' });
    const sound = page.getByRole('switch', { name: 'Sound for new jobs' });
    await expect(push).toBeChecked();
    await expect(sound).toBeChecked();
    await push.click();
    await sound.click();
    await expect(push).not.toBeChecked();
    await expect(sound).not.toBeChecked();

    await reloadAndSignIn();
    await expect(push).not.toBeChecked();
    await expect(sound).not.toBeChecked();

    // Turning back the sound alone leaves the switches apart: after the second reload sound must
    // be on and notifications off. One stored value for both would fail here.
    await sound.click();
    await expect(sound).toBeChecked();
    await reloadAndSignIn();
    await expect(sound).toBeChecked();
    await expect(push).not.toBeChecked();
  });

  test('“Cancel” in the sign-out dialog keeps the driver signed in', async ({ page }) => {
    await openProfile(page);
    const asked: string[] = [];
    // The handler must stand before the click. With no listener Playwright dismisses a dialog by
    // itself and its text would be lost; with one, the page hangs until the handler answers.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => asked).toHaveLength(1);
    expect(asked[0]).toContain('Sign out?');
    expect(asked[0]).toContain('You will stop receiving job notifications on this phone.');
    await expect(page.getByText('Jonas Becker', { exact: true })).toBeVisible();
    await expect(page.getByText('Driver sign in')).toHaveCount(0);
  });

  test('after sign-out the next driver sees nothing of the first, and the first token is not sent again', async ({
    page,
    request,
  }) => {
    // Every token the website hands out before the sign-out belongs to the first driver.
    let secondDriver = false;
    // Set before openProfile, so that the answers to the first sign-in are recorded too.
    const authAnswers = await recordAnswers(page, '/auth/');
    // The page's requests to the site still on their way.
    let open = 0;
    // Up by one when a fetch starts, down by one when it finishes or fails, so 0 means none is
    // outstanding. Both sides filter on the same resource type; otherwise the count would drift
    // and never settle at 0.
    page.on('request', (r) => void (r.resourceType() === 'fetch' && (open += 1)));
    const settled = (r: Request) => void (r.resourceType() === 'fetch' && (open -= 1));
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    const afterSignOut: { url: string; auth: string; body: string }[] = [];
    // Records nothing until the flag is set, once the sign-in form is back. Requests sent while
    // signing out may still carry the first driver's token and must stay out of this list.
    page.on('request', (r) => {
      if (!secondDriver) return;
      afterSignOut.push({
        url: r.url(),
        auth: r.headers().authorization ?? '',
        body: r.postData() ?? '',
      });
    });

    // Asked through the request fixture and not the page, so this call reaches neither the counter
    // nor the list above.
    const firstJobs = (await (await request.get('/__demo/jobs?driver=demo.driver')).json()) as {
      items: { reference: string }[];
    };
    await openProfile(page);
    await expect(page.getByText('Jonas Becker', { exact: true })).toBeVisible();
    // Opening Jobs as the first driver gives the app data that could be left over for the next
    // one.
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Driver sign in')).toBeVisible();
    // A body with both keys as strings gives two entries, a null body or one without them gives
    // none. The answers are read before the second sign-in, so no token of the second driver gets
    // in.
    const firstTokens = (await authAnswers()).flatMap((body) =>
      ['access_token', 'refresh_token'].flatMap((key) => {
        const value = (body as Record<string, unknown> | null)?.[key];
        return typeof value === 'string' ? [value] : [];
      }),
    );
    // With an empty list the token loops at the end would pass without comparing anything.
    expect(firstTokens.length).toBeGreaterThan(0);

    secondDriver = true;
    await signIn(page, SECOND.login, SECOND.password);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Aylin Demir', { exact: true })).toBeVisible();
    await expect(page.getByText('No reviews yet')).toBeVisible();
    await expect(page.getByText('72.5%', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('switch', { name: 'Škoda Superb Combi available' }).and(shown(page)),
    ).toBeVisible();

    const first = [
      'Jonas Becker',
      'demo.driver',
      'driver@example.com',
      '+49 151 2345 6789',
      'Mercedes-Benz',
      '(37)',
    ];
    // Each tab, once drawn from the site's answers with none still on its way.
    const drawn = {
      Profile: page.getByText('Aylin Demir', { exact: true }),
      Home: page.getByRole('heading', { name: 'Aylin', exact: true }),
      Jobs: page.getByRole('button', { name: /^Job / }).or(page.getByText(/^No .*jobs yet\.$/)),
    };
    for (const tab of ['Profile', 'Home', 'Jobs'] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // Jobs can match several rows, and an expect on more than one match fails, hence first().
      await expect(drawn[tab].and(shown(page)).first()).toBeVisible();
      // A heading can stand while data is still loading; text read before the count is 0 could
      // miss a late leftover.
      await expect.poll(() => open).toBe(0);
      const text = await page.locator('body').innerText();
      for (const piece of first) expect(text, `${tab}: ${piece}`).not.toContain(piece);
      for (const job of firstJobs.items) {
        expect(text, `${tab}: job ${job.reference}`).not.toContain(`#${job.reference}`);
      }
    }

    for (const sent of afterSignOut) {
      for (const token of firstTokens) {
        expect(sent.auth, sent.url).not.toContain(token);
        expect(sent.body, sent.url).not.toContain(token);
        expect(sent.url).not.toContain(token);
      }
    }
    // Proves that the recording caught the second driver's own calls, so the loops above had
    // requests to check.
    expect(afterSignOut.some((r) => r.url.includes('/driver/me'))).toBe(true);
  });
});
