/*
 * Checks what a new visitor meets: the sign-in form, how the page and its scripts are delivered,
 * the dispatcher page on a narrow phone, and a console that stays quiet. Each test loads its own
 * page, and the console check comes with the `test` imported from the demo module rather than from
 * the bodies here. The last block turns that check on itself, once expecting it to fail a journey
 * and once allowing the message.
 */
import { DRIVER, expect, signIn, test } from './demo';
import { GZIP_MIN_BYTES } from '../demo-site/src/server/compress';

test.describe('a first visit', () => {
  test('a failed sign-in is announced, and the form does not move', async ({ page }) => {
    await page.goto('/');
    const login = page.getByLabel('Username or email');
    const button = page.getByRole('button', { name: 'Sign in' });
    await expect(login).toBeVisible();
    // Top edges only, so a message that takes up room above the field or the button shows as a
    // changed y.
    const heights = async () => [(await login.boundingBox())?.y, (await button.boundingBox())?.y];
    const before = await heights();

    await signIn(page, DRIVER.login, 'not-the-password');
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(
      'Error: The username or password you entered is incorrect. Lost your password?',
    );
    await expect(alert).toHaveAttribute('aria-live', 'polite');
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - alert: "Error: The username or password you entered is incorrect. Lost your password?"
    `);
    expect(await heights()).toEqual(before);
  });

  test('the app is sent compressed, hashed files cached for long and the page not', async ({
    page,
  }) => {
    // The response handler can't wait for the headers, so it keeps the promises and the loop below
    // awaits them together. It has to listen before the page loads, or early scripts would be
    // missed.
    const scripts: Promise<Record<string, string>>[] = [];
    page.on('response', (res) => {
      if (/\/_expo\/static\/js\/.+\.js$/.test(res.url())) scripts.push(res.allHeaders());
    });
    const html = await page.goto('/');
    expect(html?.headers()['cache-control']).toBe('no-cache');
    await expect(page.getByText('Driver sign in')).toBeVisible();

    // With no script caught, the loop below would check nothing and pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const headers of await Promise.all(scripts)) {
      // A script too small to gain from it goes as it is.
      if (Number(headers['content-length']) < GZIP_MIN_BYTES) {
        expect(headers['content-encoding']).toBeUndefined();
      } else {
        // A response without a content-length lands here too: Number(undefined) is NaN, and NaN is
        // not below the minimum.
        expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
      }
      expect(headers.vary).toBe('Accept-Encoding');
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  test('the dispatcher page fits a phone of 360 pixels', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/__demo/');
    await page.getByRole('button', { name: 'Show the driver’s jobs' }).click();
    await expect(page.getByText('Passenger', { exact: false }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Server error once' }).click();
    await expect(page.getByText('Answers left', { exact: false }).first()).toBeAttached();

    // scrollWidth leaves out what a clipping or scrolling ancestor holds back, so right edges
    // count as well: an element starting at 300 and 80 wide gives 380 and fails.
    const widest = await page.evaluate(() =>
      Math.max(
        document.documentElement.scrollWidth,
        ...[...document.querySelectorAll('main *')].map((e) => e.getBoundingClientRect().right),
      ),
    );
    expect(widest).toBeLessThanOrEqual(360);
    await page.getByRole('button', { name: 'Clear all faults' }).click();
  });

  test('signing in and reaching home leaves the console quiet', async ({ page }) => {
    // The quiet-console check of every journey does the asserting; this journey crosses the
    // splash (its animations), the sign-in screen and the tabs.
    await page.goto('/');
    await signIn(page, DRIVER.login, DRIVER.password);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the quiet-console check', () => {
  // Proof that the check bites: a warning written by the page's own code fails the journey.
  test.fail('fails a journey on a warning from the page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Driver sign in')).toBeVisible();
    // Nothing in this body fails; the failure that test.fail requires comes from the console
    // check.
    await page.evaluate(() => console.warn('Animated: `useNativeDriver` is not supported'));
  });

  test.describe(() => {
    // The unnamed describe keeps this allowance to the one test inside it.
    test.use({ allowConsole: [/expected by this test/] });
    test('lets a journey allow what it expects', async ({ page }) => {
      await page.goto('/');
      await page.evaluate(() => console.error('expected by this test'));
    });
  });
});
