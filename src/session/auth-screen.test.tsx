// The sign-in screen against the demo site, read as the driver reads it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as queries from '@/service/queries';
import * as tokens from '@/service/tokens';
import * as auth from '@/session/auth';
import { AuthScreen } from '@/session/auth-screen';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import { aConfig } from '@/test/fixtures';
import { tapTwice } from '@/test/host';
import { renderWithProviders, testQueryClient } from '@/test/render';
import * as theme from '@/ui/theme';

const demo = demoSiteForTests();

let calls: ReturnType<typeof recordRestCalls>;

// The stores are module-level and outlive a test, so status and brand are put back by hand; the
// empty brand logo lets the site's logo show. Recording starts last, so nothing done here is in
// it.
beforeEach(async () => {
  demo.site.faults.clear();
  // The site locks sign-in after a few wrong passwords from one address; each test starts afresh.
  demo.site.signIns.clear();
  await tokens.clearTokens();
  auth.useAuth.setState({ status: 'anon', driver: null });
  theme.useBrand.setState({ brand: { primary: '', on_primary: '', logo: '', name: '' } });
  calls = recordRestCalls();
});

afterEach(() => calls.stop());

/**
 * The screen also reads the site configuration; leaving other routes out lets the tests compare
 * the sign-in and reset requests exactly, by number and order.
 */
const authCalls = () => calls.paths.filter((p) => p.startsWith('/auth/'));

/** The screen once the site configuration is on it (from the demo site, or the one given). */
async function showScreen(config?: ReturnType<typeof aConfig>) {
  // A given configuration is put in the cache under the key the screen reads, so it is there at
  // the first render. Otherwise the wait is for the intro line with the site's name, which appears
  // once the demo site has answered.
  const queryClient = testQueryClient();
  if (config) queryClient.setQueryData(queries.queryKeys.config(demo.url), config);
  await renderWithProviders(<AuthScreen />, { queryClient });
  if (!config) await screen.findByText(/^Demo Transfers drivers: /);
}

async function type(login: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Username or email'), login);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Finds the button anew at each press, and returns a promise that the tests await before they look
 * at the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('sign in', () => {
  // Each row trips the check in `submit`: the login is empty, if need be after trimming ('   '
  // becomes ''), or the password is.
  test.each([
    ['both fields empty', '', ''],
    ['an empty password', 'demo.driver', ''],
    ['a login of spaces', '   ', DEMO_PASSWORD],
  ])('%s: asks for both and sends nothing', async (_name, login, password) => {
    await showScreen();
    await type(login, password);
    await press('Sign in');
    expect(screen.getByText('Enter your username (or email) and password.')).toBeOnTheScreen();
    // A moment in which a request, were one sent, would have left.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(authCalls()).toEqual([]);
    expect(auth.useAuth.getState().status).toBe('anon');
  });

  test('a driver signs in with the trimmed login; the keyboard’s submit key works too', async () => {
    await showScreen();
    await type('  demo.driver ', DEMO_PASSWORD);
    // The keyboard's submit key arrives as this event on the password field, with no button
    // pressed.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(auth.useAuth.getState().status).toBe('authed'));
    expect(auth.useAuth.getState().driver).toMatchObject({ first_name: 'Jonas' });
    // The profile read that follows is under /driver/, so the filter leaves the one login.
    expect(authCalls()).toEqual(['/auth/login']);
  });

  test('a wrong password shows the website’s message without its tags', async () => {
    await showScreen();
    await type('demo.driver', 'not-it');
    await press('Sign in');
    expect(
      await screen.findByText(
        'Error: The username or password you entered is incorrect. Lost your password?',
      ),
    ).toBeOnTheScreen();
    expect(auth.useAuth.getState().status).toBe('anon');
  });

  test('a customer account is refused as not a driver, and stays on the screen', async () => {
    await showScreen();
    await type('demo.customer', DEMO_PASSWORD);
    await press('Sign in');
    expect(
      await screen.findByText('This app is for drivers. Please sign in with your driver account.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    expect(auth.useAuth.getState()).toMatchObject({ status: 'anon', driver: null });
    // The login itself had succeeded and handed out a pair, which must not outlast the refusal.
    expect(tokens.getTokens()).toBeNull();
  });

  test('offline: tells the driver the server cannot be reached', async () => {
    await showScreen();
    // The drop is limited to the sign-in route; the configuration has already loaded.
    demo.site.faults.add({ route: '/auth/login', kind: 'drop' });
    await type('demo.driver', DEMO_PASSWORD);
    await press('Sign in');
    expect(
      await screen.findByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(auth.useAuth.getState().status).toBe('anon');
  });

  test('busy while signing in: spinner on "Sign in", "Forgot password" disabled', async () => {
    await showScreen();
    // The delay holds the request open long enough to see the busy state; the wrong password keeps
    // the driver on the screen for the look afterwards.
    demo.site.faults.add({ route: '/auth/login', kind: 'latency', ms: 300 });
    await type('demo.driver', 'not-it');
    await press('Sign in');
    // Read right after the press, without waiting: the busy state has to be there before the
    // answer.
    const signInButton = screen.getByRole('button', { name: 'Sign in' });
    expect(signInButton).toBeBusy();
    expect(signInButton).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password' })).toBeDisabled();
    await screen.findByText(/incorrect/);
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Forgot password' })).toBeEnabled();
  });

  test('a new attempt clears the earlier error while it runs', async () => {
    await showScreen();
    await type('demo.driver', 'not-it');
    await press('Sign in');
    await screen.findByText(/incorrect/);
    // Without the delay the second refusal could bring the same text back before `queryByText`
    // looks, and the cleared moment would be missed.
    demo.site.faults.add({ route: '/auth/login', kind: 'latency', ms: 300 });
    await press('Sign in');
    expect(screen.queryByText(/incorrect/)).toBeNull();
    await screen.findByText(/incorrect/);
  });
});

describe('forgot password', () => {
  const SENT =
    'If an account exists for that e-mail address, we have sent it a link to set a new password.';

  test('without an "@" in the login: asks for the e-mail address and sends nothing', async () => {
    await showScreen();
    await type('demo.driver', '');
    await press('Forgot password');
    expect(
      screen.getByText('Enter your email address above, then tap “Forgot password”.'),
    ).toBeOnTheScreen();
    // A moment in which a request, were one sent, would have left.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(authCalls()).toEqual([]);
  });

  test('with an e-mail address: the website’s answer in the success box', async () => {
    await showScreen();
    // No password is needed for a reset, and the spaces around the address do not stop it.
    await type(' driver@example.com ', '');
    await press('Forgot password');
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
    // Announced as it appears, as the error notice is.
    expect(screen.getByRole('status')).toHaveTextContent(SENT);
    expect(authCalls()).toEqual(['/auth/forgot']);
  });

  test('a later failing request adds its error and keeps the earlier success box', async () => {
    await showScreen();
    await type('driver@example.com', '');
    await press('Forgot password');
    await screen.findByText(SENT);

    // Added after the first answer, so the first request succeeds and the second fails.
    demo.site.faults.add({ route: '/auth/forgot', kind: 'drop' });
    await press('Forgot password');
    expect(
      await screen.findByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  test('a sign-in attempt clears the success box', async () => {
    await showScreen();
    // The password is needed here: with an empty one `submit` stops at its check, before it clears
    // the success box.
    await type('driver@example.com', 'not-it');
    await press('Forgot password');
    await screen.findByText(SENT);
    await press('Sign in');
    await screen.findByText(/incorrect/);
    expect(screen.queryByText(SENT)).toBeNull();
  });
});

describe('one request per intent', () => {
  // Both taps land before the screen redraws, so only the in-flight flag can stop the second.
  test.each([
    // The site's refusal, or its lock after the wrong passwords above: an error either way.
    ['Sign in', '/auth/login', 'alert'],
    ['Forgot password', '/auth/forgot', 'status'],
  ] as const)('two quick taps on "%s" send one request', async (name, path, answer) => {
    await showScreen();
    // One pair of values serves both rows: the address passes the '@' check and the password is
    // not empty, so neither button stops before sending.
    await type('driver@example.com', 'not-it');
    await tapTwice(screen.getByRole('button', { name }));
    // Waiting for the answer first gives a second request time to be recorded.
    await screen.findByRole(answer);
    expect(authCalls()).toEqual([path]);
  });
});

describe('heading and logo', () => {
  test('with the demo site’s configuration: its name in the line and its logo image', async () => {
    await showScreen();
    expect(
      screen.getByText('Demo Transfers drivers: sign in to see your jobs and earnings.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Driver sign in' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Demo Transfers' })).toBeOnTheScreen();
    expect(screen.getByTestId('logo-picture')).toHaveProp('source', {
      uri: `${demo.url}/demo-assets/logo.png`,
    });
  });

  test('without a site name the line begins with "sign in"', async () => {
    // The name is there but empty, which the screen treats like a missing one: it picks the intro
    // text without a name.
    const config = aConfig();
    await showScreen({ ...config, site: { ...config.site, name: '' } });
    expect(screen.getByText('sign in to see your jobs and earnings.')).toBeOnTheScreen();
  });

  test('without any logo address: a tile with the site name’s first letter', async () => {
    const config = aConfig();
    // With both logos empty the screen hands `Logo` an empty address, and the tile shows 'H' for
    // 'harbour Cabs': the first letter, in upper case.
    await showScreen({
      ...config,
      site: { ...config.site, name: 'harbour Cabs', logo: '' },
      brand: { ...config.brand, logo: '' },
    });
    const tile = screen.getByLabelText('harbour Cabs');
    expect(tile).toHaveTextContent('H');
  });

  test('the brand’s logo wins over the site’s', async () => {
    // Set before the screen renders. The brand's name stays empty, so the image's label 'Harbour
    // Cabs' comes from the site configuration.
    theme.useBrand.setState({
      brand: { primary: '', on_primary: '', logo: 'https://cabs.example.com/brand.png', name: '' },
    });
    await showScreen(aConfig());
    expect(screen.getByRole('image', { name: 'Harbour Cabs' })).toBeOnTheScreen();
    expect(screen.getByTestId('logo-picture')).toHaveProp('source', {
      uri: 'https://cabs.example.com/brand.png',
    });
  });
});
