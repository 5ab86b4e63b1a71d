/*
 * Runs the app's start against a demo site and checks which screen the visitor ends up on. Each
 * fault or setting is put in place before the page load it should affect, because the
 * configuration is asked for during start-up. Three tests bend the site's answer by delaying it,
 * dropping it or switching the app off; the last opens another port, where the build has no site
 * address.
 */
import { E2E_NOSITE_PORT } from './ports';
import { expect, test } from './demo';

test.describe('start-up', () => {
  test('the splash carries the company name while the site answers slowly', async ({
    page,
    site,
  }) => {
    // The first visit stores the brand; the next start shows it on the splash.
    await page.goto('/');
    await expect(page.getByText('Driver sign in')).toBeVisible();
    // Set only after sign-in shows, so the first visit is not slowed. The notice checked last has
    // a 9000 ms limit, longer than this 7500 ms delay.
    await site.faults({ route: '/config', kind: 'latency', ms: 7500 });
    await page.reload();
    await expect(
      page.getByRole('progressbar', { name: 'Demo Transfers Driver is loading' }),
    ).toBeVisible();
    await expect(page.getByText('Your jobs, one tap away')).toBeVisible();
    await expect(
      page.getByText('Still trying. Your connection to the service looks slow.'),
    ).toBeVisible({
      timeout: 9000,
    });
  });

  test('a site that cannot be reached shows the error until a retry gets through', async ({
    page,
    site,
  }) => {
    // A count of 1000 keeps repeated attempts failing until the faults are cleared, which must
    // happen before the click on "Try again".
    await site.faults({ route: '/config', kind: 'drop', times: 1000 });
    await page.goto('/');
    await expect(page.getByText('We can’t reach the service')).toBeVisible({ timeout: 30_000 });
    await expect(
      page.getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeVisible();
    await site.clearFaults();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Driver sign in')).toBeVisible();
  });

  test('a site that does not offer the driver app says so', async ({ page, site }) => {
    await site.settings({ driver_app: false });
    await page.goto('/');
    await expect(page.getByText('Driver app not available')).toBeVisible();
    await expect(
      page.getByText(
        'This website does not offer the driver app yet. Ask the company to update the Kivodesk and its Pro plugin.',
      ),
    ).toBeVisible();
    // Unlike the unreachable site, this screen offers no retry.
    await expect(page.getByRole('button')).toHaveCount(0);
  });

  test('a build without a website address is not configured', async ({ page }) => {
    await page.goto(`http://127.0.0.1:${E2E_NOSITE_PORT}/`);
    await expect(page.getByText('Not configured')).toBeVisible();
    await expect(
      page.getByText('This build has no website configured (KIVO_SITE_URL).'),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
