// Push keeps its facility decision and its token for the life of the app: each test loads the
// modules afresh (jest.resetModules), so they are required in beforeEach.
/* eslint-disable @typescript-eslint/no-require-imports */
import { buildSettings } from '@/test/build-settings';
import { startServer, type Reply, type TestServer } from '@/test/http-server';

/**
 * Only types are taken here. A type import is erased at run time, so it loads nothing before
 * jest.resetModules and cannot pin an old copy of the module.
 */
type Push = typeof import('@/alerts/push');
type Notifications = jest.Mocked<typeof import('expo-notifications')>;

// Device facts, read by the modules through the mock below; the build settings are steered
// through buildSettings.
const mockDevice = { isDevice: true };

// Jest hoists this call above the imports and lets the factory refer to an outer variable only
// when its name starts with mock, so mockDevice has to keep that prefix.
jest.mock('expo-device', () => ({
  __esModule: true,
  // A getter, so the value is read at each access: a test can turn the phone into an emulator
  // after the modules have been loaded.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
// The real module is spread first so that AndroidImportance and the two delivery functions spied
// on in watchDelivery exist. The factory runs again after jest.resetModules, which gives each test
// new mock functions with no calls recorded.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

let server: TestServer;
type Seen = { method: string; url: string; auth?: string; body: string };
/**
 * Keeps just the four fields the tests compare. A request without an Authorization header has auth
 * undefined, which toEqual treats like a missing member.
 */
const seenRequests = (): Seen[] =>
  server.requests.map((r) => ({
    method: r.method,
    url: r.url,
    auth: r.headers.authorization,
    body: r.body.toString('utf8'),
  }));

// One server serves the whole file; it has to be up before beforeEach, which puts its address into
// the build settings.
beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

const ok: Reply = { json: { success: true } };

let push: Push;
let N: Notifications;
let settings: typeof import('@/alerts/settings');

beforeEach(async () => {
  server.reset();
  server.answer(() => ok);
  buildSettings.executionEnvironment = 'standalone';
  // Built anew for each test, because some tests delete or overwrite its members and would
  // otherwise change the tests after them.
  buildSettings.expoConfig.extra = {
    siteUrl: server.site,
    pushEnabled: true,
    eas: { projectId: 'proj-1' },
  };
  buildSettings.easConfig = null;
  mockDevice.isDevice = true;

  // Fresh module state: the facility decision and the remembered token live for a process.
  jest.resetModules();
  // Has to come after jest.resetModules: push then gets this same mocked module, and the answers
  // set below are the ones it sees.
  N = require('expo-notifications') as Notifications;
  N.setNotificationChannelAsync.mockResolvedValue(null);
  N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  N.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  // The brackets, plus and slash are characters that encodeURIComponent changes, so this token
  // looks different in a removal's query from how it looks in a registration's JSON body.
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[a+b/c]' });
  settings = require('@/alerts/settings');
  push = require('@/alerts/push');
  // Loading expo afresh installs its own fetch; put Node's back (see src/test/setup.js).
  Object.assign(globalThis, (globalThis as { __nodeHttp?: object }).__nodeHttp);
  // The pair goes into the freshly loaded tokens module, the one push reads through getTokens.
  // Without a pair, a removal that has no session of its own counts as pending and sends no
  // request.
  await require('@/service/tokens').saveTokens({ accessToken: 'access-1', refreshToken: 'r-1' });
});

describe('registerForPush', () => {
  test('creates the channel, checks permission, sends the token and gives it', async () => {
    await expect(push.registerForPush()).resolves.toBe('ExponentPushToken[a+b/c]');

    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Jobs',
      importance: N.AndroidImportance.DEFAULT,
    });
    expect(N.getPermissionsAsync).toHaveBeenCalledTimes(1);
    // A status of granted skips the prompt; the driver is asked only when the first check says
    // anything else.
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    // Registration first retries waiting removals, but the record is empty here, so the POST is
    // the only request. The comparison also fixes the token as unencoded in the body.
    expect(seenRequests()).toEqual([
      {
        method: 'POST',
        url: '/wp-json/kivo-app/v1/push/register',
        auth: 'Bearer access-1',
        body: '{"token":"ExponentPushToken[a+b/c]"}',
      },
    ]);
  });

  // Each row trips one condition of the guard in register, which stands before the channel,
  // permission and token calls. The driver therefore never sees a prompt for a registration that
  // could not go ahead. The text 'true' fails because the setting is compared with the boolean
  // true.
  test.each([
    ['the store preview client', () => (buildSettings.executionEnvironment = 'storeClient')],
    ['build setting missing', () => delete buildSettings.expoConfig.extra.pushEnabled],
    ['build setting false', () => (buildSettings.expoConfig.extra.pushEnabled = false)],
    ['build setting the text true', () => (buildSettings.expoConfig.extra.pushEnabled = 'true')],
    [
      'driver turned notifications off',
      () => settings.useSettings.setState({ pushEnabled: false }),
    ],
    ['an emulator', () => (mockDevice.isDevice = false)],
    ['no project id', () => (buildSettings.expoConfig.extra.eas = {})],
    ['an empty project id', () => (buildSettings.expoConfig.extra.eas = { projectId: '' })],
  ])('gives null without asking anything: %s', async (_name, arrange) => {
    // Arranging after push was loaded still works: the facility is decided at the first
    // getNotifications call, and the settings are read during the registration.
    arrange();
    await expect(push.registerForPush()).resolves.toBeNull();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(seenRequests()).toEqual([]);
  });

  test('gives null when the native application module is missing from the build', async () => {
    const core = require('expo-modules-core');
    // Taken before the spy replaces it; looking it up inside the mock would make the mock call
    // itself without end.
    const real = core.requireOptionalNativeModule;
    jest
      .spyOn(core, 'requireOptionalNativeModule')
      .mockImplementation((name) => (name === 'ExpoApplication' ? null : real(name as string)));
    await expect(push.registerForPush()).resolves.toBeNull();
    // The null from the first decision is remembered as well, since only undefined leads
    // getNotifications to load again.
    expect(push.getNotifications()).toBeNull();
    expect(seenRequests()).toEqual([]);
  });

  test('falls back to the build service project id', async () => {
    // With no projectId under extra.eas, the lookup moves on to easConfig, which beforeEach leaves
    // null for the other tests.
    buildSettings.expoConfig.extra.eas = {};
    buildSettings.easConfig = { projectId: 'eas-2' };
    await expect(push.registerForPush()).resolves.not.toBeNull();
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'eas-2' });
  });

  test('asks for permission when not yet granted, and goes on when the driver allows', async () => {
    // Only the check is changed. The request still answers granted from beforeEach, and that
    // second status replaces the first one.
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    await expect(push.registerForPush()).resolves.toBe('ExponentPushToken[a+b/c]');
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(seenRequests()).toHaveLength(1);
  });

  test('permission refused: null, no token asked for, nothing sent, nothing to remove later', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await expect(push.registerForPush()).resolves.toBeNull();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    // The token is recorded only after the website has accepted it, so a refused permission leaves
    // unregisterPush with nothing to send.
    await push.unregisterPush();
    expect(seenRequests()).toEqual([]);
  });

  // The rows fail at three different points of the same try block in register. The record changes
  // only after a successful POST, so whichever step fails, the token registered before stays the
  // one to remove.
  test.each([
    ['the channel', () => N.setNotificationChannelAsync.mockRejectedValue(new Error('x'))],
    ['the push service', () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('x'))],
    [
      'the website',
      () => server.answer(() => ({ status: 500, json: { code: 'oops', message: 'Down' } })),
    ],
  ])('a failure of %s gives null and keeps the earlier token', async (_name, breakIt) => {
    // Applies to the first registration only. In the website row the second attempt posts
    // ExponentPushToken[a+b/c] and gets a 500, so a removal naming first shows that the refused
    // token did not replace it.
    N.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: 'first' });
    await expect(push.registerForPush()).resolves.toBe('first');
    breakIt();
    await expect(push.registerForPush()).resolves.toBeNull();

    server.reset();
    server.answer(() => ok);
    await push.unregisterPush();
    expect(seenRequests().map((r) => r.url)).toEqual([
      '/wp-json/kivo-app/v1/push/register?token=first',
    ]);
  });
});

describe('unregisterPush', () => {
  test('sends the token percent-encoded, then forgets it', async () => {
    // Mixes characters that encodeURIComponent escapes with some it leaves alone: the space
    // becomes %20 and the plus %2B, while ~*()! pass unchanged. An unescaped plus could be read as
    // a space at the other end.
    N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'Tok[en] a+b/c~*()!' });
    await push.registerForPush();
    server.reset();
    server.answer(() => ok);

    await push.unregisterPush();
    expect(seenRequests()).toEqual([
      {
        method: 'DELETE',
        url: '/wp-json/kivo-app/v1/push/register?token=Tok%5Ben%5D%20a%2Bb%2Fc~*()!',
        auth: 'Bearer access-1',
        body: '',
      },
    ]);
    await push.unregisterPush();
    expect(seenRequests()).toHaveLength(1);
  });

  test('a removal that fails never throws; it is kept and sent again at the next retry', async () => {
    await push.registerForPush();
    server.reset();
    server.answer(() => 'drop');

    // True means a removal is still waiting; the caller then knows to leave the session open at
    // the website.
    await expect(push.unregisterPush()).resolves.toBe(true);
    expect(seenRequests()).toHaveLength(1);
    // Forgotten as the registered token: a second removal sends nothing.
    await push.unregisterPush();
    expect(seenRequests()).toHaveLength(1);

    server.answer(() => ok);
    await push.retryPushRemovals();
    // The first DELETE is from unregisterPush, the second from the retry. Both carry access-1
    // because this removal has no session of its own and uses the signed-in driver's
    // authorisation.
    expect(seenRequests().map((r) => `${r.method} ${r.url} ${r.auth}`)).toEqual([
      'DELETE /wp-json/kivo-app/v1/push/register?token=ExponentPushToken%5Ba%2Bb%2Fc%5D Bearer access-1',
      'DELETE /wp-json/kivo-app/v1/push/register?token=ExponentPushToken%5Ba%2Bb%2Fc%5D Bearer access-1',
    ]);
    await push.retryPushRemovals();
    expect(seenRequests()).toHaveLength(2);
  });

  // The outcome follows the status: 503 and 429 are worth asking again, a 404 with the site's own
  // error code is final, and an unreadable 200 counts as done. Only the first two leave the
  // removal in the record.
  test.each<[string, Reply, boolean]>([
    ['a 503 page', { status: 503, text: '<html>Down</html>' }, true],
    ['a 429', { status: 429, json: { code: 'too_many', message: 'Later' } }, true],
    ['the site’s own 404 error', { status: 404, json: { code: 'no_token', message: 'No' } }, false],
    ['a 2xx it could not read', { status: 200, text: '' }, false],
  ])('a removal answered with %s is kept for later: %s', async (_name, reply, kept) => {
    await push.registerForPush();
    server.reset();
    server.answer(() => reply);
    await expect(push.unregisterPush()).resolves.toBe(kept);
    await push.retryPushRemovals();
    // One request comes from unregisterPush itself; the retry adds a second only when the removal
    // was kept.
    expect(seenRequests()).toHaveLength(kept ? 2 : 1);
  });

  test('turned off and on again while removals fail: the new registration is not removed later', async () => {
    await push.registerForPush();
    // Only removals fail, so the old one is still waiting when the same token is registered again.
    // That registration has to discard it, or the retry below would delete the live registration.
    server.answer((req) => (req.method === 'DELETE' ? 'drop' : ok));
    await push.unregisterPush();
    await expect(push.registerForPush()).resolves.toBe('ExponentPushToken[a+b/c]');
    server.reset();
    server.answer(() => ok);
    await push.retryPushRemovals();
    expect(seenRequests()).toEqual([]);
  });

  test('sends nothing when this process never registered', async () => {
    await push.unregisterPush();
    expect(seenRequests()).toEqual([]);
  });
});

// What the phone does to stop taking its token's notifications, in order.
function watchDelivery(): string[] {
  // Both spies write to one list, so the tests can check the order of the two calls and not just
  // that they happened.
  const calls: string[] = [];
  jest.spyOn(N, 'setAutoServerRegistrationEnabledAsync').mockImplementation(async (on) => {
    calls.push(`auto registration ${on}`);
  });
  jest.spyOn(N, 'unregisterForNotificationsAsync').mockImplementation(async () => {
    calls.push('unregister');
  });
  return calls;
}

// A driver who signed out while the website was away: the removal waits with their session.
async function signedOutOffline() {
  await push.registerForPush();
  server.answer(() => 'drop');
  // Signing out has to come before clearTokens: unregisterPush copies the current pair, access-1
  // and r-1, into the waiting removal, and after clearing there would be no pair to copy.
  await expect(push.unregisterPush({ signingOut: true })).resolves.toBe(true);
  await require('@/service/tokens').clearTokens();
}

const TOKEN_PATH = '/wp-json/kivo-app/v1/push/register?token=ExponentPushToken%5Ba%2Bb%2Fc%5D';
const sessionEnded: Reply = {
  status: 401,
  json: { code: 'kivo_invalid_refresh_token', message: 'Your session has ended.' },
};

describe('a removal the website will never take', () => {
  test('behind a session the website ended: dropped, and the phone stops taking the token', async () => {
    const delivery = watchDelivery();
    await signedOutOffline();
    server.reset();
    server.answer(() => sessionEnded);

    await push.retryPushRemovals();
    // The DELETE gets a 401, so the removal tries to renew its session with r-1. That is refused
    // with a 401 too, which is final: the removal is dropped, and no logout follows.
    expect(seenRequests().map((r) => `${r.method} ${r.url}`)).toEqual([
      `DELETE ${TOKEN_PATH}`,
      'POST /wp-json/kivo-app/v1/auth/refresh',
    ]);
    expect(delivery).toEqual(['auto registration false', 'unregister']);

    server.reset();
    server.answer(() => ok);
    await push.retryPushRemovals();
    expect(seenRequests()).toEqual([]);
  });

  test('of the driver’s own token, refused by the website: the phone stops taking it', async () => {
    const delivery = watchDelivery();
    await push.registerForPush();
    server.answer(() => ({
      status: 403,
      json: { code: 'kivo_driver_app_off', message: 'The driver app is turned off.' },
    }));
    // False, because a refused removal is dropped and not kept. The registered token was already
    // cleared before the request, which is what lets stopDelivery go ahead.
    await expect(push.unregisterPush()).resolves.toBe(false);
    expect(delivery).toEqual(['auto registration false', 'unregister']);
  });

  // Both answers leave the removal pending. Delivery is stopped only after a final refusal, so a
  // passing outage does not silence the phone.
  test.each<[string, Reply]>([
    ['a network failure', 'drop'],
    ['a 503 page', { status: 503, text: '<html>Down</html>' }],
  ])('kept after %s, and the phone goes on taking notifications', async (_name, reply) => {
    const delivery = watchDelivery();
    await signedOutOffline();
    server.answer(() => reply);
    await push.retryPushRemovals();
    expect(delivery).toEqual([]);
  });

  test('while another driver is registered on the phone, their notifications stay on', async () => {
    const delivery = watchDelivery();
    await signedOutOffline();
    // The next driver registers the phone while the old removal cannot get through.
    await require('@/service/tokens').saveTokens({ accessToken: 'access-2', refreshToken: 'r-2' });
    // Registering retries the first driver's removal, which fails again, and then posts the same
    // token for the second driver. The old removal survives this because it holds a session.
    server.answer((req) => (req.method === 'DELETE' ? 'drop' : ok));
    await expect(push.registerForPush()).resolves.toBe('ExponentPushToken[a+b/c]');
    server.answer(() => sessionEnded);

    await push.retryPushRemovals();
    // The old removal is now refused for good, but stopDelivery returns early while a token is
    // registered; going on would cut off the second driver.
    expect(delivery).toEqual([]);
  });
});

describe('forgetPushRegistration', () => {
  test('forgets the token without asking the website, and the phone stops taking it', async () => {
    const delivery = watchDelivery();
    await push.registerForPush();
    // Turned off meanwhile, with the website away: a removal of the driver's own waits too.
    server.answer(() => 'drop');
    await push.unregisterPush();
    // A different token, so that registering it does not discard the waiting removal. The record
    // then holds both a registered token and a removal without a session, and the forget has to
    // clear the two.
    N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[new]' });
    server.answer((req) => (req.method === 'DELETE' ? 'drop' : ok));
    await push.registerForPush();
    server.reset();
    server.answer(() => ok);

    await push.forgetPushRegistration();
    expect(seenRequests()).toEqual([]);
    expect(delivery).toEqual(['auto registration false', 'unregister']);
    // Nothing is left to remove with the next driver's authorisation.
    await push.unregisterPush();
    await push.retryPushRemovals();
    expect(seenRequests()).toEqual([]);
  });

  test('keeps the removal of a driver who signed out earlier, with that driver’s session', async () => {
    await signedOutOffline();
    await require('@/service/tokens').saveTokens({ accessToken: 'access-2', refreshToken: 'r-2' });
    server.answer((req) => (req.method === 'DELETE' ? 'drop' : ok));
    await push.registerForPush();

    await push.forgetPushRegistration();
    server.reset();
    server.answer(() => ok);
    await push.retryPushRemovals();
    // The second driver is signed in with access-2, yet both requests carry access-1, the session
    // stored with the removal. Once the DELETE succeeds, that session is closed with the logout.
    expect(seenRequests().map((r) => `${r.method} ${r.url} ${r.auth}`)).toEqual([
      `DELETE ${TOKEN_PATH} Bearer access-1`,
      'POST /wp-json/kivo-app/v1/auth/logout Bearer access-1',
    ]);
  });
});

describe('presentation and taps', () => {
  // Builds only the nested path that push reads from a notification response.
  const response = (data: unknown) => ({ notification: { request: { content: { data } } } });

  test('foreground notifications show as a banner and in the list, silently, badge untouched', async () => {
    push.configureNotifications();
    const handler = N.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('the tap that opened the app and later taps reach the handler; stop ends listening', async () => {
    const remove = jest.fn();
    N.getLastNotificationResponseAsync.mockResolvedValue(response({ job_id: 5 }) as never);
    N.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const onTap = jest.fn();

    const stop = push.listenForNotificationTaps(onTap);
    // Lets the promise for the opening tap settle before the listener is called by hand, which
    // fixes the order of the two taps expected below.
    await new Promise((r) => setImmediate(r));
    const listener = N.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ booking_id: '9' }) as never);

    // The data arrives as it was sent, with '9' still text; turning it into a number is left to
    // jobIdFrom.
    expect(onTap.mock.calls).toEqual([[{ job_id: 5 }], [{ booking_id: '9' }]]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a failed query of the opening tap is ignored', async () => {
    // The rejection has to be swallowed inside listenForNotificationTaps, as its caller gets only
    // the stop function and has no promise to catch.
    N.getLastNotificationResponseAsync.mockRejectedValue(new Error('no'));
    N.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() });
    const onTap = jest.fn();
    push.listenForNotificationTaps(onTap);
    await new Promise((r) => setImmediate(r));
    expect(onTap).not.toHaveBeenCalled();
  });

  test('without the facility nothing is installed and stop does nothing', () => {
    buildSettings.executionEnvironment = 'storeClient';
    push.configureNotifications();
    const stop = push.listenForNotificationTaps(jest.fn());
    expect(() => stop()).not.toThrow();
    expect(N.setNotificationHandler).not.toHaveBeenCalled();
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });
});

describe('jobIdFrom', () => {
  // A job_id of 0 beside booking_id 7 gives null, since only a null or missing job_id lets
  // booking_id in. Text is trimmed, so ' 42 ' gives 42, and empty text becomes 0, which is no job
  // id. '9007199254740993' would round to 2^53 as a number and is refused.
  test.each([
    [{ job_id: 42 }, 42],
    [{ job_id: '42' }, 42],
    [{ job_id: ' 42 ' }, 42],
    [{ booking_id: 7 }, 7],
    [{ job_id: null, booking_id: 7 }, 7],
    [{ job_id: 0, booking_id: 7 }, null],
    [{ job_id: -3 }, null],
    [{ job_id: 4.5 }, null],
    // Past 2^53 a number is also its neighbour's: no job is named exactly.
    [{ job_id: 2 ** 53 }, null],
    [{ job_id: '9007199254740993' }, null],
    [{ job_id: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    [{ job_id: '' }, null],
    [{ job_id: 'abc' }, null],
    [{ job_id: true }, null],
    [{}, null],
    [undefined, null],
    [null, null],
  ])('%p gives %p', (data, expected) => {
    expect(push.jobIdFrom(data)).toBe(expected);
  });
});
