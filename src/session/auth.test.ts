/*
 * Checks how the auth store opens, keeps and ends a driver's session, with a test HTTP server in
 * the website's place and push mocked. Tests plant a token pair or cached data, set what the
 * server answers, run `init`, `signIn`, `signOut` or a driver query, and then look at the store,
 * the token storage, the query cache and the recorded requests. A clear refusal by the website
 * ends the session and wipes the driver's data, while a failure that proves nothing about the
 * account keeps a stored pair. Stores, cache and storage are shared by the whole file, so
 * `beforeEach` resets them.
 */
import * as SecureStore from 'expo-secure-store';

import * as knownJobs from '@/alerts/known-jobs';
import * as queries from '@/service/queries';
import * as tokens from '@/service/tokens';
import * as auth from '@/session/auth';
import {
  aConfig,
  aDriver,
  aJob,
  aJobPage,
  anEarnings,
  aTokenResponse,
  somePayouts,
} from '@/test/fixtures';
import { jsonOf, siteServerForTests, type Reply } from '@/test/http-server';

// Push is driven through its boundary; `order` shows when each step ran.
const order: string[] = [];
const mockRegister = jest.fn(async () => null);
const mockUnregister = jest.fn(async () => {
  order.push('unregisterPush');
  return false;
});
const mockForgetPush = jest.fn(async () => {
  order.push('forgetPushRegistration');
});
// The factory runs while the imports load, before the constants above have a value; the arrow
// functions put off reading the mocks until a call.
jest.mock('@/alerts/push', () => ({
  registerForPush: () => mockRegister(),
  unregisterPush: () => mockUnregister(),
  forgetPushRegistration: () => mockForgetPush(),
  retryPushRemovals: async () => {},
}));

const server = siteServerForTests();
/**
 * The map behind the SecureStore mock. It shows what really reached storage, apart from the copy
 * `tokens` holds in memory, and lets a test plant entries.
 */
const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const initial = () => ({ status: 'loading' as const, driver: null });

// Cached entries carry timers for their removal; clearing them lets the test run end.
afterAll(() => queries.queryClient.clear());

beforeEach(async () => {
  server.reset();
  order.length = 0;
  await tokens.clearTokens();
  auth.useAuth.setState(initial());
  queries.queryClient.clear();
});

const PAIR = { accessToken: 'access-1', refreshToken: 'refresh-1' };
/**
 * Routes other than the profile get a 404, so a test sees an unplanned call fail instead of being
 * answered.
 */
const driverRoute = (reply: Reply) =>
  server.answer((req) => (req.route === '/driver/me' ? reply : { status: 404, json: {} }));

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('init', () => {
  test('without a stored pair: anon, and nothing is asked of the website', async () => {
    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState()).toMatchObject({ status: 'anon', driver: null });
    expect(server.requests).toEqual([]);
    expect(mockRegister).not.toHaveBeenCalled();
  });

  test('with a pair the website accepts: authed with the profile, push registered', async () => {
    await tokens.saveTokens(PAIR);
    driverRoute({ json: aDriver({ id: 12 }) });
    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState()).toMatchObject({ status: 'authed', driver: { id: 12 } });
    expect(server.requestsTo('/driver/me')[0].headers.authorization).toBe('Bearer access-1');
    expect(mockRegister).toHaveBeenCalledTimes(1);
  });

  test('offline: authed without a profile, pair kept, no push registration', async () => {
    await tokens.saveTokens(PAIR);
    driverRoute('drop');
    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState()).toMatchObject({ status: 'authed', driver: null });
    // With nothing stored, 'null' parses to null, and the test fails on a plain comparison rather
    // than a parse error.
    expect(JSON.parse(stored.get('kivo.tokens') ?? 'null')).toEqual(PAIR);
    expect(mockRegister).not.toHaveBeenCalled();
  });

  // A 401 on the profile leads to a refresh first; what the refresh answers decides about the
  // session.
  const expired: Reply = { status: 401, json: { code: 'token_expired', message: 'Expired' } };
  // The profile answers 401 to the stored token; the refresh gets `refresh`.
  const expiredThenRefresh = (refresh: Reply) =>
    server.answer((req) => (req.route === '/auth/refresh' ? refresh : expired));

  // Two clear refusals: a JSON 403 from the profile, and a 401 whose refresh gets a JSON 401. The
  // rows hold functions, since `beforeEach` resets the server and the answer must be set inside
  // the test.
  test.each<[string, () => void]>([
    [
      'the profile refused with 403 (not a driver)',
      () => driverRoute({ status: 403, json: { code: 'rest_forbidden', message: 'Not allowed' } }),
    ],
    [
      'a 401 whose refresh is refused',
      () => expiredThenRefresh({ status: 401, json: { code: 'bad_refresh', message: 'Ended' } }),
    ],
  ])('%s: anon, the stored pair, known jobs and push registration gone', async (_n, arrange) => {
    await tokens.saveTokens(PAIR);
    // The last driver's jobs, as the phone knew them.
    knownJobs.useJobAlerts.setState({ known: [3, 2, 1], seeded: true, queue: [] });
    // Planted in storage as well as in the store, since both copies have to go.
    stored.set('kivo.knownJobs', '[3,2,1]');
    arrange();
    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState()).toMatchObject({ status: 'anon', driver: null });
    expect(stored.has('kivo.tokens')).toBe(false);
    expect(tokens.getTokens()).toBeNull();
    expect(mockRegister).not.toHaveBeenCalled();
    // The next driver's first list is a baseline, not a list of new jobs.
    expect(knownJobs.useJobAlerts.getState()).toMatchObject({ known: [], seeded: false });
    expect(stored.has('kivo.knownJobs')).toBe(false);
    expect(mockForgetPush).toHaveBeenCalled();
  });

  // Answers that leave the account in doubt. The empty 403 and the HTML 401 have the status of the
  // refusals above but no JSON error from WordPress, so they do not end the session. A profile
  // with the id 'twelve' does not fit the expected shape, which is no refusal either.
  test.each<[string, () => void]>([
    ['a WordPress 500', () => driverRoute({ status: 500, json: { code: 'oops', message: 'x' } })],
    ['a 503 page', () => driverRoute({ status: 503, text: '<html>Maintenance</html>' })],
    ['a 429', () => driverRoute({ status: 429, json: { code: 'slow_down', message: 'x' } })],
    ['three edge blocks', () => driverRoute({ status: 403, text: '' })],
    ['an answer that does not fit', () => driverRoute({ json: { id: 'twelve' } })],
    ['a 401 whose refresh meets a 503', () => expiredThenRefresh({ status: 503, text: '' })],
    ['a 401 whose refresh is rate limited', () => expiredThenRefresh({ status: 429, json: {} })],
    [
      'a 401 whose refresh meets a proxy’s 401 page',
      () => expiredThenRefresh({ status: 401, text: '<html>Authorization Required</html>' }),
    ],
  ])('%s: authed without a profile, the pair kept, no push registration', async (_n, arrange) => {
    await tokens.saveTokens(PAIR);
    arrange();
    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState()).toMatchObject({ status: 'authed', driver: null });
    expect(tokens.getTokens()).toEqual(PAIR);
    expect(JSON.parse(stored.get('kivo.tokens') ?? 'null')).toEqual(PAIR);
    expect(mockRegister).not.toHaveBeenCalled();
  });
});

describe('signIn', () => {
  // The login succeeds with a recognisable token, and the profile read that follows gets
  // `profile`, so a test can let the second step alone fail.
  const loginThen = (profile: Reply) =>
    server.answer((req) =>
      req.route === '/auth/login'
        ? { json: aTokenResponse({ access_token: 'new-access' }) }
        : req.route === '/driver/me'
          ? profile
          : { status: 404, json: {} },
    );

  // Runs after the outer `beforeEach`, which leaves 'loading'; sign-in starts from 'anon', as
  // after `init` without a pair.
  beforeEach(() => auth.useAuth.setState({ status: 'anon', driver: null }));

  test('a driver: authed with the profile in one update, push registered', async () => {
    loginThen({ json: aDriver({ id: 5 }) });
    const seen: string[] = [];
    // Records one entry per store update. Setting status and driver separately would give two,
    // such as 'authed:undefined' before 'authed:5', and a screen could draw the state between.
    const unsubscribe = auth.useAuth.subscribe((s) => seen.push(`${s.status}:${s.driver?.id}`));
    await auth.useAuth.getState().signIn('dana', 'secret');
    unsubscribe();
    expect(seen).toEqual(['authed:5']);
    expect(jsonOf(server.requestsTo('/auth/login')[0])).toEqual({
      username: 'dana',
      password: 'secret',
    });
    expect(server.requestsTo('/driver/me')[0].headers.authorization).toBe('Bearer new-access');
    expect(mockRegister).toHaveBeenCalledTimes(1);
  });

  test('an account that is not a driver: NOT_A_DRIVER, tokens cleared, still anon', async () => {
    loginThen({
      status: 403,
      json: { code: 'kivo_not_driver', message: 'Forbidden', data: { fields: { user: 'No' } } },
    });
    const error = await failure(auth.useAuth.getState().signIn('cust', 'pw'));
    // Status and code stay the website's; its message is replaced by the app's own and its field
    // message for `user` is dropped.
    expect(error).toMatchObject({
      name: 'ApiError',
      status: 403,
      code: 'kivo_not_driver',
      message: auth.NOT_A_DRIVER,
      fields: {},
    });
    // The check above compares with the constant itself, so the wording is pinned here.
    expect(auth.NOT_A_DRIVER).toBe(
      'This app is for drivers. Please sign in with your driver account.',
    );
    expect(auth.useAuth.getState()).toMatchObject({ status: 'anon', driver: null });
    expect(tokens.getTokens()).toBeNull();
    expect(stored.has('kivo.tokens')).toBe(false);
    expect(mockRegister).not.toHaveBeenCalled();
    // The session the login opened is closed at the website too, with its own token.
    const logouts = server.requestsTo('/auth/logout');
    expect(logouts).toHaveLength(1);
    // The pair is gone from the phone by now, yet the logout carried its token: the request has to
    // get hold of it before the pair is cleared.
    expect(logouts[0].headers.authorization).toBe('Bearer new-access');
  });

  // A dropped connection comes through as status 0 with the code 'network'. Unlike `init`, which
  // keeps a stored pair when the connection drops, a sign-in that cannot read the profile fails as
  // a whole.
  test.each<[string, Reply, object]>([
    [
      'the website’s own error',
      { status: 501, json: { code: 'kivo_off', message: 'Driver app is off' } },
      { status: 501, code: 'kivo_off', message: 'Driver app is off' },
    ],
    ['a dropped connection', 'drop', { status: 0, code: 'network' }],
  ])(
    'a profile that cannot be fetched fails with %s and leaves no pair',
    async (_n, reply, expected) => {
      loginThen(reply);
      expect(await failure(auth.useAuth.getState().signIn('dana', 'secret'))).toMatchObject(
        expected,
      );
      expect(auth.useAuth.getState().status).toBe('anon');
      expect(stored.has('kivo.tokens')).toBe(false);
    },
  );

  test('a refused login passes its error on and fetches no profile', async () => {
    server.answer(() => ({ status: 401, json: { code: 'bad_login', message: 'Wrong password' } }));
    const error = await failure(auth.useAuth.getState().signIn('dana', 'nope'));
    expect(error).toMatchObject({ status: 401, code: 'bad_login', message: 'Wrong password' });
    // One request in all: a 401 to the login starts neither a refresh nor a profile read.
    expect(server.requests.map((r) => r.route)).toEqual(['/auth/login']);
    expect(auth.useAuth.getState().status).toBe('anon');
  });
});

describe('signOut', () => {
  const site = () => server.site;

  // Fills the cache with the site configuration, keyed by site, and with entries that belong to
  // the driver. A new driver query needs a line here for the clean-up test below to cover it.
  function fillCache() {
    const { queryClient: client, queryKeys: keys } = queries;
    client.setQueryData(keys.config(site()), aConfig());
    client.setQueryData(keys.driver(), aDriver({ first_name: 'Previous' }));
    client.setQueryData(keys.jobsToday(), aJobPage());
    client.setQueryData(keys.jobsList('past'), { pages: [aJobPage()], pageParams: [1] });
    client.setQueryData(keys.job(4), { id: 4 });
    client.setQueryData(keys.earnings(14), anEarnings());
    client.setQueryData(keys.payouts(), somePayouts());
    client.setQueryData(keys.summary(), {});
    client.setQueryData(keys.vehicles(), { items: [] });
    client.setQueryData(keys.statuses(), {});
  }

  beforeEach(async () => {
    await tokens.saveTokens(PAIR);
    auth.useAuth.setState({ status: 'authed', driver: aDriver() });
    fillCache();
    knownJobs.useJobAlerts.setState({ known: [3, 2, 1], seeded: true, queue: [aJob({ id: 3 })] });
    stored.set('kivo.knownJobs', '[3,2,1]');
  });

  // Signing out has the same result on the phone either way; a lost logout request must not keep
  // the driver signed in.
  test.each<[string, Reply]>([
    ['online', { json: { success: true } }],
    ['offline', 'drop'],
  ])('%s: push removed first, then logout; anon, tokens and known jobs gone', async (_n, reply) => {
    server.answer((req) => {
      // Notes how many jobs are known at the moment the request arrives: the 3 in `order` shows
      // that the known jobs were still there at logout and were cleared after it.
      const { known } = knownJobs.useJobAlerts.getState();
      order.push(`${req.method} ${req.route} (known ${known?.length})`);
      return reply;
    });
    await expect(auth.useAuth.getState().signOut()).resolves.toBeUndefined();

    expect(order).toEqual(['unregisterPush', 'POST /auth/logout (known 3)']);
    expect(knownJobs.useJobAlerts.getState()).toMatchObject({
      known: [],
      seeded: false,
      queue: [],
    });
    expect(stored.has('kivo.knownJobs')).toBe(false);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(auth.useAuth.getState()).toMatchObject({ status: 'anon', driver: null });
    expect(tokens.getTokens()).toBeNull();
    expect(stored.has('kivo.tokens')).toBe(false);
  });

  test('the next driver sees none of the last one’s data; the site configuration stays', async () => {
    server.answer(() => ({ json: { success: true } }));
    // A change the last driver made, with what was typed and what came back.
    const mutation = queries.queryClient.getMutationCache().build(queries.queryClient, {
      mutationFn: async (note: string) => ({ note }),
    });
    await mutation.execute('Gate code 4411');
    // Makes sure the change is in the cache, so that the empty list below is the work of
    // `signOut`.
    expect(queries.queryClient.getMutationCache().getAll()).toHaveLength(1);

    await auth.useAuth.getState().signOut();

    expect(queries.queryClient.getMutationCache().getAll()).toEqual([]);

    const left = queries.queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    // Compares the full list of keys, so any driver entry left behind fails the test, whichever it
    // is.
    expect(left).toEqual([['config', site()]]);
    expect(queries.queryClient.getQueryData(['config', site()])).toEqual(aConfig());
  });
});

describe('a held pair that cannot be sent', () => {
  test('ends the session at the first call: anon, the pair and the driver’s data gone', async () => {
    server.answer(() => ({ json: aDriver() }));
    // A line break cannot stand in an HTTP header, so no request can be made with this token. The
    // server would accept the call, which shows that the session ends on the phone's side.
    await tokens.saveTokens({ accessToken: 'access-1\n', refreshToken: 'refresh-1' });
    auth.useAuth.setState({ status: 'authed', driver: aDriver() });
    queries.queryClient.setQueryData(queries.queryKeys.summary(), {});
    knownJobs.useJobAlerts.setState({ known: [3, 2, 1], seeded: true, queue: [aJob({ id: 3 })] });

    await failure(queries.queryClient.fetchQuery(queries.driverQuery()));

    expect(auth.useAuth.getState()).toMatchObject({ status: 'anon', driver: null });
    expect(stored.has('kivo.tokens')).toBe(false);
    expect(queries.queryClient.getQueryData(queries.queryKeys.summary())).toBeUndefined();
    expect(knownJobs.useJobAlerts.getState()).toMatchObject({ known: [], queue: [] });
    expect(server.requests).toEqual([]);
  });
});

describe('what the sign-in screen is told', () => {
  const refused: Reply = { status: 401, json: { code: 'bad_refresh', message: 'Ended' } };

  // Columns: name, the server's answer, how the session ends, and whether the screen is to say so.
  // Of the two ends, the one the driver did not ask for sets `ended`.
  test.each<[string, Reply, () => Promise<unknown>, boolean]>([
    [
      'the website ended the session',
      refused,
      () => failure(queries.queryClient.fetchQuery(queries.driverQuery())),
      true,
    ],
    [
      'the driver signed out here',
      { json: { success: true } },
      () => auth.useAuth.getState().signOut(),
      false,
    ],
  ])('%s: ended %s', async (_name, reply, end, ended) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useSessionEnd } = require('@/session/session-end') as typeof import('./session-end');
    server.answer(() => reply);
    await tokens.saveTokens(PAIR);
    auth.useAuth.setState({ status: 'authed', driver: aDriver() });

    await end();
    expect(auth.useAuth.getState().status).toBe('anon');
    expect(useSessionEnd.getState().ended).toBe(ended);

    // Signed in again, the last session's end is not shown any more.
    server.answer((req) =>
      req.route === '/auth/login' ? { json: aTokenResponse() } : { json: aDriver() },
    );
    await auth.useAuth.getState().signIn('dana', 'secret');
    expect(useSessionEnd.getState().ended).toBe(false);
  });

  test('a stored session refused at start says nothing', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useSessionEnd } = require('@/session/session-end') as typeof import('./session-end');
    // `init` meets this refusal before the app was 'authed', so no running session was cut short
    // and the screen has nothing to explain.
    await tokens.saveTokens(PAIR);
    driverRoute({ status: 403, json: { code: 'rest_forbidden', message: 'Not allowed' } });
    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState().status).toBe('anon');
    expect(useSessionEnd.getState().ended).toBe(false);
  });
});
