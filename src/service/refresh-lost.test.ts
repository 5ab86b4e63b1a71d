// A token refresh whose answer never arrives whole, against the demo site, whose refresh tokens
// are single-use with a minute's grace: the app asks again with the token it holds, and the
// driver stays signed in; only a replay after the grace ends the session.
import { getDriver, login } from '@/service/endpoints';
import { getTokens, onTokensDropped } from '@/service/tokens';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { call } from '../../demo-site/src/testing';
import { REFRESH_GRACE_MS } from '../../demo-site/src/data/sessions';

let clock = Date.now();
const demo = demoSiteForTests({ now: () => clock });
const dropped = jest.fn();
onTokensDropped(dropped);

const ACCESS_LIFE_MS = 10 * 60 * 1000;
const setFault = (fault: unknown) => call(demo.url, '/__demo/faults', { body: fault });

/** The refresh tokens the app sent, in order. */
function refreshTokensSent(): { tokens: string[]; stop: () => void } {
  const tokens: string[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/auth/refresh') && typeof init?.body === 'string') {
      tokens.push((JSON.parse(init.body) as { refresh_token: string }).refresh_token);
    }
    return realFetch(input, init);
  });
  return { tokens, stop: () => spy.mockRestore() };
}

beforeEach(async () => {
  clock = Date.now();
  demo.site.reset();
  dropped.mockClear();
  await login('demo.driver', DEMO_PASSWORD);
});

test('a refresh answer cut off halfway: the same token again at the next try, and the driver stays in', async () => {
  const held = getTokens()!;
  clock += ACCESS_LIFE_MS;
  // The site has traded the token in when the line drops (as after a time-out, or the app killed
  // before it saved the new pair).
  await setFault({ route: '/auth/refresh', kind: 'cut-json', times: 1 });
  const sent = refreshTokensSent();

  await expect(getDriver()).rejects.toMatchObject({ name: 'ApiError' });
  // The outcome is unknown: the pair stays as it was.
  expect(getTokens()).toEqual(held);

  await expect(getDriver()).resolves.toMatchObject({ username: 'demo.driver' });
  sent.stop();
  expect(sent.tokens).toEqual([held.refreshToken, held.refreshToken]);
  expect(getTokens()!.refreshToken).not.toBe(held.refreshToken);
  expect(dropped).not.toHaveBeenCalled();
  expect(demo.site.sessions.count()).toBe(1);
});

test('asked again only after the grace: the site ends the session, and the app lets it go', async () => {
  clock += ACCESS_LIFE_MS;
  await setFault({ route: '/auth/refresh', kind: 'cut-json', times: 1 });
  await expect(getDriver()).rejects.toMatchObject({ name: 'ApiError' });

  clock += REFRESH_GRACE_MS;
  await expect(getDriver()).rejects.toMatchObject({ status: 401 });
  expect(dropped).toHaveBeenCalledTimes(1);
  expect(getTokens()).toBeNull();
  expect(demo.site.sessions.count()).toBe(0);
});
