// Start-up as the app runs it: the root restores the stores, listens for notification taps,
// restores the session once and hands over to the gate; a build without an address stops early.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as knownJobs from '@/alerts/known-jobs';
import * as push from '@/alerts/push';
import * as settings from '@/alerts/settings';
import * as auth from '@/session/auth';
import { openTappedJob, RootLayout } from '@/session/root-layout';
import { TabsLayout } from '@/session/tabs-layout';
import { demoSiteForTests, recordRestCalls } from '@/test/demo';
import { loadForSite } from '@/test/site-address';
import { popup } from '@/ui/popup';
import * as theme from '@/ui/theme';

// The notification facility at its boundary: the root's tap handler is kept to be called here.
type TapHandler = (data: Record<string, unknown>) => void;
const mockTaps: { handler: TapHandler | null; stop: jest.Mock } = {
  handler: null,
  stop: jest.fn(),
};
jest.mock('@/alerts/push', () => ({
  ...jest.requireActual('@/alerts/push'),
  configureNotifications: jest.fn(),
  listenForNotificationTaps: jest.fn((handler: TapHandler) => {
    mockTaps.handler = handler;
    return mockTaps.stop;
  }),
}));

demoSiteForTests();

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;

afterEach(() => {
  jest.useRealTimers();
});

function JobStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Job {id}</Text>;
}
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

const routes = () => ({
  _layout: RootLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': stub('Home screen'),
  '(tabs)/jobs': stub('Jobs screen'),
  '(tabs)/earnings': stub('Earnings screen'),
  '(tabs)/profile': stub('Profile screen'),
  'job/[id]': JobStub,
  'time-off': stub('Time off screen'),
  auth: stub('Sign-in screen'),
});

// The phone's safe area, as the router's own root provides it in the other test.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// First in the file: after a router test's fake timers, a freshly loaded copy settles slowly.
test('a build without a website address: "Not configured", no splash, nothing fetched', async () => {
  type Copy = {
    RootLayout: typeof RootLayout;
    rntl: typeof import('@testing-library/react-native/pure');
    SafeArea: typeof import('react-native-safe-area-context').SafeAreaProvider;
  };
  // A copy of the app built without an address, with its own renderer.
  const isolated = loadForSite<Copy>(undefined, () => ({
    /* eslint-disable @typescript-eslint/no-require-imports */
    RootLayout: require('@/session/root-layout').RootLayout,
    rntl: require('@testing-library/react-native/pure'),
    SafeArea: require('react-native-safe-area-context').SafeAreaProvider,
    /* eslint-enable @typescript-eslint/no-require-imports */
  }));
  // Loading expo afresh installs its own fetch; put Node's back (see src/test/setup.js).
  Object.assign(globalThis, (globalThis as { __nodeHttp?: object }).__nodeHttp);
  const calls = recordRestCalls();
  try {
    const { RootLayout: FreshRoot, rntl, SafeArea } = isolated;
    const view = await rntl.render(
      <SafeArea initialMetrics={METRICS}>
        <FreshRoot />
      </SafeArea>,
    );
    // This copy's own queries: the matchers of the shared renderer do not see its tree.
    expect(await view.findByText('Not configured')).toBeTruthy();
    expect(view.getByText('This build has no website configured (KIVO_SITE_URL).')).toBeTruthy();
    expect(view.queryByRole('progressbar')).toBeNull();
    // A moment in which a request, were one sent, would have left.
    await rntl.act(() => new Promise((r) => setTimeout(r, 50)));
    expect(calls.paths).toEqual([]);
    await view.unmount();
  } finally {
    calls.stop();
  }
});

// Kept in one test: the session restore runs once per process, like the app's.
test('start-up: stores restored, taps wired, session restored once, then the gate', async () => {
  stored.set('kivo.knownJobs', JSON.stringify([5, 6]));
  const init = jest.spyOn(auth.useAuth.getState(), 'init');

  const view = await renderRouter(routes());
  expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
  expect(view.getPathname()).toBe('/auth');

  expect(init).toHaveBeenCalledTimes(1);
  expect(auth.useAuth.getState().status).toBe('anon');
  expect(theme.useBrand.getState()).toMatchObject({
    ready: true,
    brand: { name: 'Demo Transfers' },
  });
  expect(settings.useSettings.getState().ready).toBe(true);
  expect(knownJobs.useJobAlerts.getState().known).toEqual([5, 6]);
  expect(push.configureNotifications).toHaveBeenCalledTimes(1);
  expect(push.listenForNotificationTaps).toHaveBeenCalledWith(openTappedJob);

  // The popup host lies above the screens.
  await act(() => popup.info('Heads up', 'A message for the driver'));
  expect(screen.getByText('A message for the driver')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('A message for the driver')).toBeNull();

  // A tap opens its job only once a driver is signed in.
  await act(() => mockTaps.handler?.({ job_id: 42 }));
  expect(view.getPathname()).toBe('/auth');
  await act(() => auth.useAuth.setState({ status: 'authed' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  await act(() => mockTaps.handler?.({ job_id: 42 }));
  expect(view.getPathname()).toBe('/job/42');

  // Going away stops the listening; drawing the root again does not restore the session again.
  await view.unmount();
  expect(mockTaps.stop).toHaveBeenCalledTimes(1);
  await renderRouter(routes());
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(init).toHaveBeenCalledTimes(1);
});
