// A phone's push token belongs to the session that registered it: when that session ends, the
// site stops sending that driver's jobs to the phone, even if the phone's removal never came.
import { startDemoSite, type RunningDemoSite } from '../server/server';
import { REFRESH_GRACE_MS } from '../data/sessions';
import { call, signIn } from '../testing';

/**
 * The site reads this variable through a function on each call, so a test moves the site's time
 * just by adding to it.
 */
let clock = Date.now();
let demo: RunningDemoSite;

beforeAll(async () => {
  demo = await startDemoSite({ now: () => clock });
});
afterAll(() => demo.close());
// Some tests push the clock past a session's life, so it is set back before the site is reset.
beforeEach(() => {
  clock = Date.now();
  demo.site.reset();
});

type Pair = { access_token: string; refresh_token: string };

/**
 * Reads the site's state directly, since the tokens are what the tests are about. The set is
 * spread into an array to compare with a plain list.
 */
const tokensOf = (username: string) => [
  ...demo.site.state.drivers.get(demo.site.account(username)!.id)!.pushTokens,
];

async function register(pair: Pair, token: string) {
  const res = await call(demo.url, '/push/register', {
    token: pair.access_token,
    body: { token },
  });
  expect(res.status).toBe(200);
}

const refresh = (pair: Pair) =>
  call(demo.url, '/auth/refresh', { body: { refresh_token: pair.refresh_token } });

const logout = (pair: Pair) =>
  call(demo.url, '/auth/logout', { method: 'POST', token: pair.access_token });

const PHONE = 'ExponentPushToken[phone-1]';
const TABLET = 'ExponentPushToken[phone-2]';

describe('a session that ends takes its push tokens with it', () => {
  // Each row names a way to end the first session, the steps that do it and the tokens that must
  // be left. Clearing all sessions takes the tablet's token too.
  test.each<[string, (pair: Pair) => Promise<unknown>, string[]]>([
    ['signed out', logout, [TABLET]],
    [
      'its refresh token replayed',
      async (pair) => {
        expect((await refresh(pair)).status).toBe(200);
        // The first refresh uses up the old token. Moving on by exactly the grace period must
        // already be enough for its second use to be refused.
        clock += REFRESH_GRACE_MS;
        expect((await refresh(pair)).status).toBe(401);
      },
      [TABLET],
    ],
    [
      'its refresh refused once the session ran out',
      async (pair) => {
        // The lifetime is in seconds and the clock in milliseconds; the extra second puts it past
        // the end.
        clock += (demo.site.settings.refreshTtl + 1) * 1000;
        expect((await refresh(pair)).status).toBe(401);
      },
      [TABLET],
    ],
    ['everyone signed out at once', async () => demo.site.sessions.clear(), []],
  ])('%s', async (_name, end, left) => {
    // The same driver on two devices, each with a session of its own.
    const ending = await signIn(demo.url);
    // Signed in before the clock moves, so in the expiry row this session is out of time as well.
    // Its token still stays, because only the first session's refresh is tried and refused.
    const other = await signIn(demo.url);
    await register(ending, PHONE);
    await register(other, TABLET);

    await end(ending);

    expect(tokensOf('demo.driver')).toEqual(left);
  });
});

describe('a push token stays', () => {
  test('across refreshes of the session that registered it, until it ends', async () => {
    const pair = await signIn(demo.url);
    await register(pair, PHONE);
    // Signing out with the renewed pair must still remove the token registered under the first
    // one, so the registration has to follow the session and not a single access token.
    const renewed = (await refresh(pair)).data as Pair;
    expect(tokensOf('demo.driver')).toEqual([PHONE]);

    await logout(renewed);
    expect(tokensOf('demo.driver')).toEqual([]);
  });

  test('with the driver who registered it last, when an earlier session ends', async () => {
    const first = await signIn(demo.url, 'demo.driver');
    await register(first, PHONE);
    // The phone changes hands without a sign-out that reached the site.
    const second = await signIn(demo.url, 'demo.second');
    await register(second, PHONE);

    // The second registration made the phone belong to the later session, so ending the earlier
    // one must not remove it from demo.second.
    await logout(first);

    expect(tokensOf('demo.driver')).toEqual([]);
    expect(tokensOf('demo.second')).toEqual([PHONE]);
  });
});
