/*
 * Exercises the sign-in screen from a fresh load in each test: input refused before any request,
 * refusals from the site, a dropped connection, the password reset and a successful sign-in. Most
 * outcomes are judged by the text on screen; the incomplete-input tests also record requests, to
 * show that none went out.
 */
import { CUSTOMER, DRIVER, expect, signIn, test } from './demo';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Driver sign in')).toBeVisible();
  });

  test('shows the company logo and its name', async ({ page }) => {
    // Named once, by the image role around the picture.
    const logo = page.getByRole('img', { name: 'Demo Transfers', exact: true });
    await expect(logo).toBeVisible();
    // The site's own picture, not the letter tile.
    const picture = logo.locator('img');
    await expect(picture).toHaveAttribute('src', /\/demo-assets\/logo\.png$/);
    // The src attribute is set even when the file fails to load; a natural width above 0 shows
    // that the picture was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(
      page.getByText('Demo Transfers drivers: sign in to see your jobs and earnings.'),
    ).toBeVisible();
  });

  // The row of spaces has a real password, so it is refused only if a blank login counts as
  // missing.
  const incomplete = [
    { name: 'empty fields', login: '', password: '' },
    { name: 'no password', login: DRIVER.login, password: '' },
    { name: 'a login of spaces', login: '   ', password: DRIVER.password },
  ];
  for (const { name, login, password } of incomplete) {
    test(`refuses ${name} without asking the site`, async ({ page }) => {
      const requests: string[] = [];
      // Attached before the form is submitted, so a request sent at once is still recorded.
      page.on('request', (r) => {
        if (r.url().includes('/auth/')) requests.push(r.url());
      });
      await signIn(page, login, password);
      await expect(page.getByText('Enter your username (or email) and password.')).toBeVisible();
      // Read after the message appears, when the app has already handled the attempt; an earlier
      // look could find the list empty too soon.
      expect(requests).toEqual([]);
    });
  }

  test('a wrong password shows the site’s message without its tags', async ({ page }) => {
    await signIn(page, DRIVER.login, 'not-the-password');
    const error = page.getByText(
      'Error: The username or password you entered is incorrect. Lost your password?',
    );
    await expect(error).toBeVisible();
    // getByText matches part of an element's text, so a message with a leftover tag after it would
    // still be found above. This line rules that out.
    await expect(error).not.toContainText('<');
  });

  test('a customer account is turned away as not a driver', async ({ page }) => {
    // The password is the account's own, so the refusal concerns the kind of account, not the
    // credentials.
    await signIn(page, CUSTOMER.login, CUSTOMER.password);
    await expect(
      page.getByText('This app is for drivers. Please sign in with your driver account.'),
    ).toBeVisible();
    await expect(page.getByText('Driver sign in')).toBeVisible();
  });

  test('offline, the driver is told the server cannot be reached', async ({ page, site }) => {
    // The fault covers the login route alone and is set before the attempt. With ten drops, a few
    // repeated requests would fail as well.
    await site.faults({ route: '/auth/login', kind: 'drop', times: 10 });
    await signIn(page, DRIVER.login, DRIVER.password);
    await expect(
      page.getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeVisible();
  });

  test('forgot password needs an e-mail address, then shows the site’s answer', async ({
    page,
  }) => {
    // A username is accepted for signing in but has no @, so here it must bring up the hint.
    await page.getByLabel('Username or email').fill('demo.driver');
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await expect(
      page.getByText('Enter your email address above, then tap “Forgot password”.'),
    ).toBeVisible();

    await page.getByLabel('Username or email').fill('driver@example.com');
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await expect(
      page.getByText(
        'If an account exists for that e-mail address, we have sent it a link to set a new password.',
      ),
    ).toBeVisible();
    // The hint from the first attempt has to go once the second succeeds, or the screen would show
    // both messages.
    await expect(page.getByText('Enter your email address above')).toHaveCount(0);
  });

  test('a driver signs in to the home tab, in the company’s colours', async ({ page }) => {
    // Browsers report computed colours in decimal: hex 39 is 57, 49 is 73 and AB is 171. The
    // colour is checked before signing in, while the button is still on screen.
    const button = page.getByRole('button', { name: 'Sign in' });
    // The demo company's brand colour is #3949AB.
    await expect(button).toHaveCSS('background-color', 'rgb(57, 73, 171)');
    await signIn(page, DRIVER.login, DRIVER.password);
    for (const tab of ['Home', 'Jobs', 'Earnings', 'Profile']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    // All four tabs are visible whichever one is open, so the selected state is what shows that
    // the driver landed on Home.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});
