// Push registration across sign-outs and restarts, against the demo site: what the website
// holds for a driver after the phone has signed that driver out.
// The app's modules are loaded afresh (jest.resetModules) to stand for a restart of the app, so
// they are required in startApp.
/* eslint-disable @typescript-eslint/no-require-imports */
import { buildSettings, setBuildSettings } from '@/test/build-settings';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';

type Notifications = jest.Mocked<typeof import('expo-notifications')>;

buildSettings.executionEnvironment = 'standalone';
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

const PUSH_TOKEN = 'ExponentPushToken[phone-1]';

let clock = Date.now();
const demo = demoSiteForTests({ now: () => clock });
let N: Notifications;
let auth: typeof import('@/session/auth');
let push: typeof import('@/alerts/push');

type SecureStoreMock = { __store: Map<string, string> };

/** Loads the app's modules afresh, keeping what the phone had stored: a restart. */
function startApp(stored: Map<string, string> = new Map()) {
  jest.resetModules();
  const store = (require('expo-secure-store') as SecureStoreMock).__store;
  for (const [key, value] of stored) store.set(key, value);
  N = require('expo-notifications') as Notifications;
  N.setNotificationChannelAsync.mockResolvedValue(null);
  N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: PUSH_TOKEN });
  auth = require('@/session/auth');
  push = require('@/alerts/push');
  // Loading expo afresh installs its own fetch; put Node's back (see src/test/setup.js).
  Object.assign(globalThis, (globalThis as { __nodeHttp?: object }).__nodeHttp);
  return store;
}

function restart(current: Map<string, string>) {
  return startApp(new Map(current));
}

const driverId = (username: string) =>
  demo.site.state.accounts.find((a) => a.username === username)!.id;
const pushTokensOf = (username: string) => [
  ...demo.site.state.drivers.get(driverId(username))!.pushTokens,
];

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`still waiting for ${what}`);
}

async function signInAndRegister(username: string) {
  await auth.signIn(username, DEMO_PASSWORD);
  // signIn registers in the background; done once the phone has noted it too.
  const store = (require('expo-secure-store') as SecureStoreMock).__store;
  await until(
    () =>
      pushTokensOf(username).includes(PUSH_TOKEN) &&
      (store.get('kivo.push') ?? '').includes(`"registered":"${PUSH_TOKEN}"`),
    'the registration',
  );
}

const offline = () => demo.site.faults.add({ route: '*', kind: 'drop', times: 20 });

beforeAll(async () => {
  setBuildSettings({
    siteUrl: demo.url,
    pushEnabled: true,
    eas: { projectId: 'proj-1' },
  });
});

beforeEach(() => {
  clock = Date.now();
  demo.site.reset();
});

describe('a sign-out that did not reach the website', () => {
  test.each([
    ['right away', 0],
    ['after the signed-out session’s access token ran out', 10 * 60 * 1000],
  ])(
    'the next start online removes the first driver’s token, %s, and closes that session',
    async (_when, later) => {
      const store = startApp();
      await signInAndRegister('demo.driver');

      offline();
      await auth.signOut();
      expect(auth.useAuth.getState().status).toBe('anon');
      expect(pushTokensOf('demo.driver')).toEqual([PUSH_TOKEN]);
      expect(demo.site.sessions.count()).toBe(1);

      demo.site.faults.clear();
      clock += later;
      const next = restart(store);
      await auth.useAuth.getState().init();
      expect(auth.useAuth.getState().status).toBe('anon');
      await until(() => demo.site.sessions.count() === 0, 'the session to close');
      expect(pushTokensOf('demo.driver')).toEqual([]);
      // Acknowledged: nothing is kept for later, the signed-out session’s pair included.
      await until(() => !next.has('kivo.push'), 'the kept removal to go');
    },
  );

  test('before the next driver registers, the first driver’s token is removed', async () => {
    startApp();
    await signInAndRegister('demo.driver');
    offline();
    await auth.signOut();
    demo.site.faults.clear();

    const calls = recordRestCalls();
    await signInAndRegister('demo.second');
    calls.stop();

    expect(pushTokensOf('demo.driver')).toEqual([]);
    expect(pushTokensOf('demo.second')).toEqual([PUSH_TOKEN]);
    const removal = calls.paths.indexOf('/push/register');
    expect(calls.paths.slice(removal)).toEqual([
      '/push/register',
      '/auth/logout',
      '/push/register',
    ]);
    // The second driver's session is the only one left.
    expect(demo.site.sessions.count()).toBe(1);

    // Nothing is left to retry: a later start sends no removal.
    const again = recordRestCalls();
    await push.retryPushRemovals();
    again.stop();
    expect(again.paths).toEqual([]);
  });

  test('its session ended at the website meanwhile: no token is left there, and the phone stops taking it', async () => {
    // Sessions that run out after twenty minutes.
    demo.site.settings.refreshTtl = 20 * 60;
    const store = startApp();
    await signInAndRegister('demo.driver');
    offline();
    await auth.signOut();
    demo.site.faults.clear();
    // The signed-out session runs out before the phone gets through.
    clock += 30 * 60 * 1000;

    const next = restart(store);
    const stopped = jest.spyOn(N, 'unregisterForNotificationsAsync').mockResolvedValue();
    await auth.useAuth.getState().init();
    await until(() => stopped.mock.calls.length > 0, 'the phone to stop taking notifications');
    expect(pushTokensOf('demo.driver')).toEqual([]);
    // Given up: the removal can never be authorised now.
    await until(() => !next.has('kivo.push'), 'the kept removal to go');
  });

  test('a removal the website keeps failing is kept for the next start', async () => {
    let store = startApp();
    await signInAndRegister('demo.driver');
    offline();
    await auth.signOut();

    // Another start, still without the website.
    store = restart(store);
    await auth.useAuth.getState().init();
    await push.retryPushRemovals();
    expect(pushTokensOf('demo.driver')).toEqual([PUSH_TOKEN]);
    demo.site.faults.clear();

    restart(store);
    await auth.useAuth.getState().init();
    await until(() => pushTokensOf('demo.driver').length === 0, 'the removal');
  });
});

test('signing out after a restart whose registration failed removes the token', async () => {
  const store = startApp();
  await signInAndRegister('demo.driver');

  restart(store);
  N.getExpoPushTokenAsync.mockRejectedValue(new Error('push service unavailable'));
  await auth.useAuth.getState().init();
  expect(auth.useAuth.getState().status).toBe('authed');

  await auth.signOut();
  expect(pushTokensOf('demo.driver')).toEqual([]);
  // Removed at once, so the session is closed at the website as usual.
  expect(demo.site.sessions.count()).toBe(0);
});
