// The request pipeline over the phone's fetch: expo/fetch's own JavaScript over a stand-in for
// its Android side (expoFetchNative in src/test/http-server.ts), against scripted servers.
import { fetch as phoneFetch } from 'expo/src/winter/fetch/fetch';
import * as v from 'valibot';

import * as api from '@/service/api';
import { ApiError } from '@/service/api-error';
import { phoneCookies, startServer, type TestServer } from '@/test/http-server';
import { setSiteUrl } from '@/test/site-address';

// expo/fetch's JavaScript talks to its native module: the stand-in takes its place.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('@/test/http-server').expoFetchNative(),
}));

/**
 * Both servers listen for the whole file; only `site` is set as the app's address, so `other`
 * stands for a foreign origin and its request list shows whether anything leaked there.
 */
let site: TestServer;
let other: TestServer;
const nodeFetch = globalThis.fetch;
const ok = v.object({ ok: v.boolean() });

beforeAll(async () => {
  [site, other] = await Promise.all([startServer(), startServer()]);
  setSiteUrl(site.site);
  // The bare `fetch` calls in these tests go through expo/fetch from here on; Node's own is put
  // back in afterAll.
  globalThis.fetch = phoneFetch as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = nodeFetch;
  await Promise.all([site.close(), other.close()]);
});
// The servers and the cookie jar are shared by the tests, so request counts and cookies would
// carry over without this.
beforeEach(() => {
  site.reset();
  other.reset();
  phoneCookies.clear();
});

/**
 * Turns a call's end into a plain object for toEqual: a value, the status and code of an ApiError,
 * or any other error under `thrown`, so an unexpected kind of failure cannot pass for an ApiError.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { value: await promise };
  } catch (error) {
    if (!(error instanceof ApiError)) return { thrown: error };
    return { status: error.status, code: error.code };
  }
}

describe('redirects: expo/fetch stops at them', () => {
  test('a 3xx comes back as it is: its status and Location, the asked address as url', async () => {
    site.answer(() => ({ status: 302, headers: { Location: `${other.site}/x` } }));
    const asked = `${site.site}/wp-json/kivo-app/v1/config`;
    const res = await fetch(asked, { redirect: 'manual' });
    expect([res.status, res.headers.get('location'), res.type, res.url]).toEqual([
      302,
      `${other.site}/x`,
      'default',
      asked,
    ]);
    expect(other.requests).toHaveLength(0);
  });

  test.each([
    ['GET', 'OTHER/wp-json/kivo-app/v1/config'],
    ['POST', 'OTHER/wp-json/kivo-app/v1/config'],
    ['POST', '/blog/wp-json/kivo-app/v1/config'],
  ])('a %s redirected to %s fails with site_moved; nothing is sent on', async (method, to) => {
    // The table is built before beforeAll has started the servers, so OTHER is filled in only
    // here. The /blog row has no OTHER and stays on the site's own origin: a POST is not followed
    // even there.
    site.answer(() => ({ status: 307, headers: { Location: to.replace('OTHER', other.site) } }));
    expect(await outcome(api.apiRequest('/config', ok, { method }))).toEqual({
      status: 307,
      code: 'site_moved',
    });
    expect([site.requests.length, other.requests.length]).toEqual([1, 0]);
  });

  test('a read redirected on the same origin is followed', async () => {
    site.answerInTurn(
      { status: 301, headers: { Location: '/wp-json/kivo-app/v1/config/' } },
      { json: { ok: true } },
    );
    expect(await outcome(api.apiRequest('/config', ok))).toEqual({ value: { ok: true } });
    expect(site.requests.map((r) => r.url)).toEqual([
      '/wp-json/kivo-app/v1/config',
      '/wp-json/kivo-app/v1/config/',
    ]);
  });
});

test('cookies the site sets are never sent back, for this driver or the next', async () => {
  const cookie = 'wordpress_logged_in_1a2b=demo.driver%7C1767225600; path=/; HttpOnly';
  site.answer(() => ({ json: { ok: true }, headers: { 'Set-Cookie': cookie } }));
  // The phone keeps them for any call that does not say "omit".
  await fetch(`${site.site}/`);
  await fetch(`${site.site}/`);
  // Proves that the jar does send cookies back; without this the three undefined values below
  // would show nothing.
  expect(site.requests[1].headers.cookie).toMatch(/^wordpress_logged_in_1a2b=/);

  // Empties the request list so that it holds just the three calls below. The jar is left alone,
  // so the login already starts with a cookie in it.
  site.reset();
  site.answer(() => ({ json: { ok: true }, headers: { 'Set-Cookie': cookie } }));
  await api.apiRequest('/auth/login', ok, { method: 'POST', body: {} });
  await api.apiRequest('/config', ok);
  await api.apiRequest('/driver/me', ok, { token: 'next-driver' });
  expect(site.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined, undefined]);
});

test('no answer is kept by the phone’s HTTP cache: expo/fetch drops `cache`, the header says it', async () => {
  site.answer(() => ({ json: { ok: true }, headers: { 'Cache-Control': 'max-age=600' } }));
  await api.apiRequest('/config', ok);
  await api.apiRequest('/auth/login', ok, { method: 'POST', body: {} });
  expect(site.requests.map((r) => r.headers['cache-control'])).toEqual(['no-store', 'no-store']);
});

describe('a body cut off midway (half an answer, then nothing)', () => {
  // Status and headers arrive and the body stalls, so the time-out or abort lands while the body
  // is being read.
  const half = {
    status: 200,
    text: '{"ok":',
    stall: true,
    headers: { 'Content-Type': 'application/json' },
  };

  test.each([
    // A read has three tries of a whole time-out each.
    ['a read', 'GET', 3],
    ['a write', 'POST', 1],
  ])(
    '%s whose time-out lands then fails with timeout (%s, sent %i times)',
    async (_l, method, sends) => {
      site.answer(() => half);
      expect(await outcome(api.apiRequest('/config', ok, { method, timeoutMs: 1000 }))).toEqual({
        status: 0,
        code: 'timeout',
      });
      // A write goes out once, since the site may have acted on it before the answer broke off.
      expect(site.requests).toHaveLength(sends);
    },
  );

  test('cancelled by the caller: the caller’s reason passes through', async () => {
    site.answer(() => half);
    const controller = new AbortController();
    const reason = new Error('screen left');
    const call = outcome(api.apiRequest('/config', ok, { signal: controller.signal }));
    setTimeout(() => controller.abort(reason), 100);
    expect(await call).toEqual({ thrown: reason });
    // A GET that times out is sent three times, but a cancelled one is not repeated.
    expect(site.requests).toHaveLength(1);
  });
});

describe('answer bodies past their size cap', () => {
  test('an answer that never ends fails as too large as soon as it passes the cap', async () => {
    site.answer(() => ({ text: '{"items":[', flood: true }));
    const started = Date.now();
    expect(await outcome(api.apiRequest('/driver/jobs', ok, { timeoutMs: 5000 }))).toEqual({
      status: 200,
      code: 'too_large',
    });
    // Half of the 5000 ms time-out: ending sooner shows that the cap stopped the read, not the
    // clock.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(site.requests).toHaveLength(1);
    // The server may notice the closed connection after the client has failed, so this polls for
    // up to 100 × 20 ms, two seconds.
    for (let i = 0; i < 100 && site.floods.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(site.floods).toHaveLength(1);
    expect(site.floods[0]).toBeLessThan(32 * 1024 * 1024);
  });

  test('an answer within the cap is read whole, in its pieces', async () => {
    // 320,000 characters but 480,000 bytes in UTF-8, as four of the eight repeated characters take
    // two bytes. A piece may end inside a character, and decoding each piece alone would garble
    // it.
    const name = 'Ünïcödé '.repeat(40_000);
    site.answer(() => ({ json: { ok: true, name } }));
    // valibot's object drops keys it does not name, so `ok` would lose `name` from the result.
    const named = v.object({ ok: v.boolean(), name: v.string() });
    expect(await api.apiRequest('/config', named)).toEqual({ ok: true, name });
  });
});
