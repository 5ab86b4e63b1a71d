// The start-up gate against the demo site: what the driver sees while the website's configuration
// loads, fails or refuses, and where the navigation leads for each session status.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import * as alerts from '@/alerts/known-jobs';
import * as queries from '@/service/queries';
import * as tokens from '@/service/tokens';
import * as auth from '@/session/auth';
import type { AuthStatus } from '@/session/auth';
import { AuthScreen } from '@/session/auth-screen';
import { Gate } from '@/session/gate';
import { openTappedJob } from '@/session/root-layout';
import { TabsLayout } from '@/session/tabs-layout';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { aConfig, aJob } from '@/test/fixtures';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import * as theme from '@/ui/theme';
import type { FaultSpec } from '../../demo-site/src/rest/faults';

/**
 * One demo site serves this whole file, so faults, settings and stored tokens would carry over
 * from test to test without the reset below.
 */
const demo = demoSiteForTests();

/**
 * The reset value for the brand store. Starting from empty strings means the brand tests can only
 * match what the gate itself put there.
 */
const EMPTY_BRAND = { primary: '', on_primary: '', logo: '', name: '' };

// The site, the token storage and the two stores outlive a single test. A counted fault that was
// not used up would otherwise hit the next test's requests. The status goes back to 'loading', so
// a test that needs another one sets it itself, before or after drawing.
beforeEach(async () => {
  demo.site.faults.clear();
  demo.site.settings.driverApp = true;
  await tokens.clearTokens();
  auth.useAuth.setState({ status: 'loading', driver: null });
  theme.useBrand.setState({ brand: EMPTY_BRAND });
});

// Two tests below switch to fake timers and leave the switch back to this hook, which also runs
// when an assertion has failed. On a fake clock the requests and waits of later tests would hang.
afterEach(() => {
  jest.useRealTimers();
});

const HINT = 'Still trying. Your connection to the service looks slow.';
/**
 * Merges the status alone into the store: no request is made, no pair is stored and `driver` stays
 * as it was. The act promise must be awaited, so that the navigation has settled before the next
 * check.
 */
const setStatus = (status: AuthStatus) => act(() => auth.useAuth.setState({ status }));
const faults = (...specs: FaultSpec[]) => demo.site.faults.addAll(specs);

/** A query client that already holds this configuration, as after an earlier fetch. */
function clientWith(config: ReturnType<typeof aConfig>) {
  // The key includes the website's address, so the configuration must be seeded under the demo
  // site's own URL for the gate to find it. With it in place the first draw already has a
  // configuration and shows no loading state for it.
  const client = render.testQueryClient();
  client.setQueryData(queries.queryKeys.config(demo.url), config);
  return client;
}

/**
 * Shared by many tests, so it must not be changed in place; the helper below spreads it into new
 * objects instead.
 */
const config = aConfig();
/**
 * `??` and not `||`, because an empty logo is a case of its own: `{ brandLogo: '' }` gives a brand
 * with logo '', while leaving it out keeps the fixture's logo. `driver_app` is true unless a test
 * passes false.
 */
const configWith = (over: { brandLogo?: string; driverApp?: boolean }) => ({
  ...config,
  brand: { ...config.brand, logo: over.brandLogo ?? config.brand.logo },
  features: { ...config.features, driver_app: over.driverApp ?? true },
});

describe('before the navigation', () => {
  test('splash while the configuration loads; the slow hint only from the sixth second', async () => {
    // A request that never comes back. Not the demo site: it runs in this process, and would
    // run on the fake clock too.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {}));
    // Before the render, so that the timer behind the hint is started on the fake clock; one
    // started earlier would not move with `advanceTimersByTime`.
    jest.useFakeTimers();
    await render.renderWithProviders(<Gate />);
    // Shows that the splash below is there with a request really under way, not because none was
    // made.
    expect(fetchSpy).toHaveBeenCalled();

    // Without a configuration the splash carries the app's own name. Further down, once one is
    // loaded or cached, the same label starts with the website's name.
    expect(screen.getByRole('progressbar', { name: 'Kivo Driver is loading' })).toBeOnTheScreen();
    expect(screen.getByText('Your jobs, one tap away')).toBeOnTheScreen();
    // The two steps close in on the limit: at 5999 ms there must be no hint, and one millisecond
    // more, 6000 in all, must bring it.
    await act(() => jest.advanceTimersByTime(5999));
    expect(screen.queryByText(HINT)).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    fetchSpy.mockRestore();
  });

  // `times` limits how many requests a fault hits. It has to cover each attempt made before the
  // app gives up: one attempt more would reach the healthy site, and the message would not appear.
  test.each<[string, FaultSpec, string]>([
    [
      'a server error',
      { route: '/config', kind: 'server-error', times: 2 },
      'There has been a critical error on this website.',
    ],
    [
      'no connection',
      { route: '/config', kind: 'drop', times: 6 },
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'an answer that does not fit',
      { route: '/config', kind: 'malformed', times: 2 },
      'The server sent an unexpected answer. Is the Kivo plugin up to date?',
    ],
    [
      'a website that moved',
      { route: '/config', kind: 'redirect', to: 'https://rides.example.com', times: 2 },
      'The website now answers at https://rides.example.com. This app’s website address needs updating.',
    ],
  ])('%s: "We can’t reach the service" with the reason', async (_name, fault, reason) => {
    // Set before the render, since the gate asks for the configuration as soon as it is mounted.
    faults(fault);
    await render.renderWithProviders(<Gate />);
    expect(await screen.findByText('We can’t reach the service')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  test('"Try again" leads on to the session check once the website answers', async () => {
    // The fault is limited to two requests, so the website recovers by itself and the press can
    // succeed. The session is still 'loading', which is why success leads to the splash, now under
    // the demo site's name, and not to a screen behind it.
    faults({ route: '/config', kind: 'server-error', times: 2 });
    await render.renderWithProviders(<Gate />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByRole('progressbar', { name: 'Demo Transfers Driver is loading' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('We can’t reach the service')).toBeNull();
  });

  test('a failed refetch shows the message even with a configuration cached', async () => {
    const client = clientWith(config);
    await render.renderWithProviders(<Gate />, { queryClient: client });
    // The cached configuration draws first. The fault is added only after this, so it is the
    // refetch below that meets it.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    faults({ route: '/config', kind: 'server-error', times: 2 });
    // `['config']` matches by prefix and so covers the key with the address in it. A failed
    // `refetchQueries` does not reject by default; the failure shows in the query's state instead.
    await act(() => client.refetchQueries({ queryKey: ['config'] }));
    expect(await screen.findByText('We can’t reach the service')).toBeOnTheScreen();
  });

  // The counterpart of the test above: a dropped connection or a 503 leaves the cached
  // configuration in use, whereas the plain server error replaces the screen. Having data in the
  // cache is therefore not enough to decide; the kind of error counts.
  test.each<[string, FaultSpec]>([
    ['lost on the way', { route: '/config', kind: 'drop', times: 6 }],
    ['a 503 page', { route: '/config', kind: 'server-error', status: 503, times: 2 }],
  ])(
    'a configuration cached carries on while the website does not answer (%s)',
    async (_l, fault) => {
      const client = clientWith(config);
      await render.renderWithProviders(<Gate />, { queryClient: client });
      faults(fault);
      await act(() => client.refetchQueries({ queryKey: ['config'] }));
      // Proof that the refetch did fail. React Query keeps the old data beside the error, so
      // without this line a fault that never struck would pass the test too.
      expect(client.getQueryState(['config', demo.url])?.status).toBe('error');
      expect(screen.queryByText('We can’t reach the service')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    },
  );

  // The refusal comes before the session: even 'authed' gets no further than this message. The
  // setting is read through a real request here, so it is changed before the render.
  test.each<AuthStatus>(['loading', 'anon', 'authed'])(
    'the website without the driver app: "Driver app not available" (session %s)',
    async (status) => {
      demo.site.settings.driverApp = false;
      auth.useAuth.setState({ status });
      await render.renderWithProviders(<Gate />);
      expect(await screen.findByText('Driver app not available')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'This website does not offer the driver app yet. Ask the company to update the Kivodesk and its Pro plugin.',
        ),
      ).toBeOnTheScreen();
      // Neither a retry nor a way to sign in is offered.
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  test('the session being restored: the splash without the slow hint', async () => {
    jest.useFakeTimers();
    await render.renderWithProviders(<Gate />, { queryClient: clientWith(config) });
    expect(
      screen.getByRole('progressbar', { name: 'Harbour Cabs Driver is loading' }),
    ).toBeOnTheScreen();
    // Well past the 6000 ms at which the hint appears while the configuration loads. The hint
    // belongs to that wait and not to the splash as such.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText(HINT)).toBeNull();
  });
});

describe('brand from the configuration', () => {
  test('the demo site’s colours, logo and name go to the brand store', async () => {
    // Nothing is cached here, so the brand comes from the demo site's answer and has to be waited
    // for.
    await render.renderWithProviders(<Gate />);
    await waitFor(() =>
      expect(theme.useBrand.getState().brand).toEqual({
        primary: '#3949AB',
        on_primary: '#FFFFFF',
        logo: `${demo.url}/demo-assets/logo.png`,
        name: 'Demo Transfers',
      }),
    );
  });

  // The empty logo falls back to the site's. The last row also has `driver_app` off: the brand
  // must reach the store even when the gate shows only the refusal.
  test.each([
    [
      'the brand’s own logo',
      configWith({ brandLogo: 'https://cabs.example.com/b.png' }),
      'https://cabs.example.com/b.png',
    ],
    ['the site logo when the brand has none', configWith({ brandLogo: '' }), config.site.logo],
    [
      'also while the driver app is refused',
      configWith({ brandLogo: '', driverApp: false }),
      config.site.logo,
    ],
  ])('%s', async (_name, cached, logo) => {
    // No waiting is needed: with the configuration cached, the brand is in the store by the time
    // the render has finished.
    await render.renderWithProviders(<Gate />, { queryClient: clientWith(cached) });
    expect(theme.useBrand.getState().brand).toEqual({
      primary: config.brand.primary,
      on_primary: config.brand.on_primary,
      logo,
      name: config.site.name,
    });
  });
});

/**
 * Prints the id taken from the route, so a test can tell which job was opened and not just that a
 * job screen was.
 */
function JobStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Job {id}</Text>;
}
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/**
 * The keys follow expo-router's file names. `(tabs)` is a group and adds nothing to the address,
 * so '(tabs)/index' is '/' and '(tabs)/jobs' is '/jobs'. The gate, the tab layout and the sign-in
 * screen are the real ones; the other screens are stubs.
 */
const routes = () => ({
  _layout: Gate,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': stub('Home screen'),
  '(tabs)/jobs': stub('Jobs screen'),
  '(tabs)/earnings': stub('Earnings screen'),
  '(tabs)/profile': stub('Profile screen'),
  'job/[id]': JobStub,
  'time-off': stub('Time off screen'),
  auth: AuthScreen,
});

describe('navigation', () => {
  test('signed out: the sign-in screen, and the signed-in routes cannot be reached', async () => {
    auth.useAuth.setState({ status: 'anon' });
    const view = await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });
    expect(view.getPathname()).toBe('/auth');
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    // The push names a route that exists in the map, so staying on '/auth' shows that the session
    // status blocks it.
    await act(() => router.push('/job/7'));
    expect(view.getPathname()).toBe('/auth');
    expect(screen.queryByText('Job 7')).toBeNull();
  });

  test('signed in: the home tab first, with the four tabs', async () => {
    auth.useAuth.setState({ status: 'authed' });
    // Starts on the signed-out route on purpose: a driver with a session must be moved from there
    // to the home tab.
    const view = await renderRouterWithProviders(routes(), {
      queryClient: clientWith(config),
      initialUrl: '/auth',
    });
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    // Each tab is read as its title alone: the glyph beside it is hidden from screen readers
    // (the texts a screen reader reaches, as the library's name also counts hidden ones).
    const readAs = (tab: TestInstance) =>
      within(tab)
        .queryAllByText(/./)
        .map((text) => text.children.join(''));
    expect(screen.getAllByRole('tab').map(readAs)).toEqual([
      ['Home'],
      ['Jobs'],
      ['Earnings'],
      ['Profile'],
    ]);
    // The selected tab has the solid glyph, the others the outline one.
    const glyph = (name: string) =>
      screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
    for (const name of ['home', 'list-outline', 'wallet-outline', 'person-outline']) {
      expect(glyph(name)).toBeOnTheScreen();
    }
    // Changing tab must swap both glyphs: the wallet turns solid and the home one goes back to its
    // outline.
    await act(() => router.push('/earnings'));
    expect(glyph('wallet')).toBeOnTheScreen();
    expect(glyph('home-outline')).toBeOnTheScreen();
  });

  test('signing in leads to the home tab; signing out back to sign-in, with no way back', async () => {
    auth.useAuth.setState({ status: 'anon' });
    const view = await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });

    // The only test here that signs in through the form, so login and profile are really requested
    // from the demo site; hence the `findByText` for the home screen.
    await fireEvent.changeText(screen.getByLabelText('Username or email'), 'demo.driver');
    await fireEvent.changeText(screen.getByLabelText('Password'), DEMO_PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);

    // Puts a job on top of the home tab, so that there is history to lose. Without it,
    // `canGoBack()` being false after the sign-out would prove little.
    await act(() => openTappedJob({ job_id: 42 }));
    expect(view.getPathname()).toBe('/job/42');

    await act(() => auth.useAuth.getState().signOut());
    expect(view.getPathname()).toBe('/auth');
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(false);
  });
});

describe('a link opened without a session', () => {
  // What the gate sees of a sign-in from the form (the form itself is tested above).
  const signInOnScreen = () => setStatus('authed');

  // The status is still 'loading' at the first draw, so the link arrives before it is known
  // whether there is a session.
  test('lands on sign-in, then on the page it asked for; a later sign-in starts at home', async () => {
    const view = await renderRouterWithProviders(routes(), {
      queryClient: clientWith(config),
      initialUrl: '/job/42',
    });
    await setStatus('anon');
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    await signInOnScreen();
    expect(screen.getByText('Job 42')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/job/42');
    // Home lies beneath the linked job although it was not visited, so back does not lead out of
    // the app or to the sign-in screen.
    await act(() => router.back());
    expect(view.getPathname()).toBe('/');

    // A second round in the same run: the link was used up by the first sign-in, and must not send
    // whoever signs in next to job 42.
    await setStatus('anon');
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    await signInOnScreen();
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  test('also when the session check ended before the configuration came', async () => {
    // Set before the render, so the gate never sees a change from 'loading' to 'anon'. The link
    // must be remembered without relying on that change.
    auth.useAuth.setState({ status: 'anon' });
    const view = await renderRouterWithProviders(routes(), {
      queryClient: clientWith(config),
      initialUrl: '/job/42',
    });
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    await signInOnScreen();
    expect(view.getPathname()).toBe('/job/42');
  });

  // Following '/auth' would lead back to the sign-in form, and 'abc' is no job id. Both end at the
  // home tab.
  test.each([
    ['a signed-out route', '/auth'],
    ['a job link without a usable id', '/job/abc'],
  ])('%s is not followed after sign-in', async (_name, initialUrl) => {
    const view = await renderRouterWithProviders(routes(), {
      queryClient: clientWith(config),
      initialUrl,
    });
    await setStatus('anon');
    await signInOnScreen();
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  test('with the session restored the link opens by itself', async () => {
    const view = await renderRouterWithProviders(routes(), {
      queryClient: clientWith(config),
      initialUrl: '/job/42',
    });
    // Straight from 'loading' to 'authed', with no sign-in screen in between; the link still has
    // to survive the splash.
    await setStatus('authed');
    expect(view.getPathname()).toBe('/job/42');
    expect(screen.getByText('Job 42')).toBeOnTheScreen();
  });
});

describe('the new-job banner', () => {
  test('lies over every signed-in screen; a sign-out removes it with its queue', async () => {
    // Job 1 is known and the list counts as seeded, so job 77, observed below, is the one that is
    // new and raises the banner.
    alerts.useJobAlerts.setState({ known: [1], seeded: true, queue: [] });
    auth.useAuth.setState({ status: 'authed' });
    await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });
    await act(
      () => void alerts.useJobAlerts.getState().observe([aJob({ id: 77, reference: 'KV-77' })]),
    );
    expect(screen.getByText('New job')).toBeOnTheScreen();
    await act(() => router.push('/earnings'));
    expect(screen.getByText('Earnings screen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Job KV-77/ })).toBeOnTheScreen();

    // `endSession` resets the alert store before it sets the status to 'anon'. The queue is
    // checked as well as the screen, since a job left in it could come up for the next driver.
    await act(() => auth.useAuth.getState().signOut());
    expect(screen.getByText('Driver sign in')).toBeOnTheScreen();
    expect(screen.queryByText('New job')).toBeNull();
    expect(alerts.useJobAlerts.getState().queue).toEqual([]);
  });
});

describe('notification taps', () => {
  test('signed in: the tapped job opens on top, and back returns to the screen before', async () => {
    auth.useAuth.setState({ status: 'authed' });
    const view = await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });
    // Leaves the home tab first: back must then return to '/jobs', which a job opened in place of
    // the history could not do.
    await act(() => router.push('/jobs'));
    await act(() => openTappedJob({ job_id: 42 }));
    expect(view.getPathname()).toBe('/job/42');
    expect(screen.getByText('Job 42')).toBeOnTheScreen();
    await act(() => router.back());
    expect(view.getPathname()).toBe('/jobs');
  });

  test('signed out: a tap opens nothing', async () => {
    auth.useAuth.setState({ status: 'anon' });
    const view = await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });
    await act(() => openTappedJob({ job_id: 42 }));
    expect(view.getPathname()).toBe('/auth');
    expect(screen.queryByText('Job 42')).toBeNull();
  });

  // Unlike the link a start-up was opened with, which waits for the session, a tap made during the
  // splash is lost: once 'authed' comes, the driver lands on home and not on job 42.
  test('a tap while the session is restored is dropped, not kept for later', async () => {
    const view = await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(() => openTappedJob({ job_id: 42 }));
    await setStatus('authed');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  test('a tap without a usable job id opens nothing', async () => {
    auth.useAuth.setState({ status: 'authed' });
    const view = await renderRouterWithProviders(routes(), { queryClient: clientWith(config) });
    await act(() => openTappedJob({ job_id: 'abc' }));
    expect(view.getPathname()).toBe('/');
  });
});
