// A website that is down, busy or unreachable while the phone has a network: whether the app
// notes it (for the notice over what was loaded before), how long it waits when the site says
// so (Retry-After), and that no answer comes from an HTTP cache. Against a scripted server.
import type { QueryClient } from '@tanstack/react-query';
import * as v from 'valibot';

import { apiRequest } from '@/service/api';
import { ApiError } from '@/service/api-error';
import { quietLeft, retryAfterMs, siteUnreachable } from '@/service/site-reach';
import {
  createQueryClient,
  HOME_JOBS_POLL_MS,
  pollEvery,
  RETRY_DELAY_MS,
  WATCH_POLL_MS,
} from '@/service/queries';
import { siteServerForTests, type Reply } from '@/test/http-server';

/**
 * One scripted server is shared by all tests here, and its request log is what they read back:
 * headers, the number of sends and the time of each.
 */
const server = siteServerForTests();
const ok = v.object({ ok: v.boolean() });
const good: Reply = { json: { ok: true } };

// The counts and gaps below are taken from the start of the request log, so requests left by an
// earlier test would shift them.
beforeEach(() => server.reset());

/**
 * Turns a call's end into a string, so an expected failure can be compared or passed over without
 * a try block in the test. An ApiError gives status and code, as in "429 x"; other errors give
 * their own text.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'answered';
  } catch (error) {
    return error instanceof ApiError ? `${error.status} ${error.code}` : String(error);
  }
}

test('every request asks past any HTTP cache, reads and writes alike', async () => {
  server.answer(() => good);
  await apiRequest('/config', ok);
  await apiRequest('/driver/jobs/1/status', ok, { method: 'POST', body: {} });
  // "Pragma" is what fetch adds for `cache: 'no-store'`; the header is for the phone's own cache.
  expect(server.requests.map((r) => [r.headers['cache-control'], r.headers.pragma])).toEqual([
    ['no-store', 'no-cache'],
    ['no-store', 'no-cache'],
  ]);
});

describe('whether the website answers, with the network up', () => {
  // The boolean is whether the failure counts as the site being unreachable. Status alone does not
  // settle it: the 500 carrying JSON with a code counts as an answer, the bare 503 page does not,
  // and the 429 counts as unreachable even with such JSON.
  test.each<[string, boolean, Reply]>([
    ['a lost connection', true, 'drop'],
    ['a 503 page', true, { status: 503, text: '<h1>Service Unavailable</h1>' }],
    ['a gateway time-out', true, { status: 504, text: '<h1>504 Gateway Time-out</h1>' }],
    [
      'the site’s own critical error',
      false,
      { status: 500, json: { code: 'internal_server_error', message: 'Critical' } },
    ],
    ['a rate limit', true, { status: 429, json: { code: 'too_many', message: 'Slow down' } }],
    ['an edge block', true, { status: 403, text: '' }],
    [
      'the site’s own refusal',
      false,
      { status: 404, json: { code: 'rest_no_route', message: 'No' } },
    ],
  ])(
    'a read answered with %s: unreachable %p, until the next good answer',
    async (_l, missed, reply) => {
      // siteUnreachable() reads state that outlives a single call, so a good read comes first to
      // clear what the row before may have left.
      server.answer(() => good);
      await apiRequest('/config', ok);
      expect(siteUnreachable()).toBe(false);

      server.answer(() => reply);
      await outcome(apiRequest('/config', ok));
      expect(siteUnreachable()).toBe(missed);
      // A later answer that is no success leaves the notice as it was; the first good one clears it.
      server.answer(() => ({ status: 404, json: { code: 'rest_no_route', message: 'No' } }));
      await outcome(apiRequest('/config', ok));
      expect(siteUnreachable()).toBe(missed);
      server.answer(() => good);
      await apiRequest('/config', ok);
      expect(siteUnreachable()).toBe(false);
    },
  );
});

test.each([
  ['seconds', 7000, '7'],
  ['a date', 20_000, new Date(Date.UTC(2030, 0, 1, 0, 0, 20)).toUTCString()],
  ['more than a minute', 60_000, '3600'],
  ['nothing', 0, null],
  ['a date gone by', 0, new Date(Date.UTC(2029, 11, 31)).toUTCString()],
  ['junk', 0, 'soon'],
  ['a negative number', 0, '-5'],
])('a Retry-After of %s asks for a wait of %p ms', (_l, ms, header) => {
  // The second argument fixes "now" at midnight on 1 January 2030, so the date rows do not depend
  // on the clock: 00:00:20 gives 20,000 ms. "3600" would be 3,600,000 ms and is cut to 60,000.
  expect(retryAfterMs(header, Date.UTC(2030, 0, 1))).toBe(ms);
});

describe('a busy website’s Retry-After', () => {
  const clients: QueryClient[] = [];
  // splice(0) empties the list while handing back its clients, so none is cleared a second time
  // after a later test.
  afterEach(() => clients.splice(0).forEach((client) => client.clear()));
  // Goes through a query client, whose retry rules are under test, where a bare apiRequest would
  // leave them out. The client is new for each call because two GETs share a key, and a cached
  // answer or state could carry over.
  const queryOf = (method = 'GET') => {
    const client = createQueryClient();
    clients.push(client);
    return client.fetchQuery({
      queryKey: ['busy', method],
      queryFn: () =>
        apiRequest('/driver/summary', ok, { method, body: method === 'GET' ? undefined : {} }),
    });
  };
  // Milliseconds between neighbouring sends: slice(1) shifts the list by one, so at[i] is the send
  // before t. Sends at 1000 and 3010 give [2010]; a single send gives an empty list.
  const gaps = () => {
    const at = server.requests.map((r) => r.at);
    return at.slice(1).map((t, i) => t - at[i]);
  };

  test.each<[string, Reply]>([
    ['a 503', { status: 503, text: 'busy', headers: { 'Retry-After': '2' } }],
    [
      'a 429',
      { status: 429, json: { code: 'x', message: 'Slow' }, headers: { 'Retry-After': '2' } },
    ],
  ])('on %s to a read, the next try comes when it says', async (_l, busy) => {
    server.answerInTurn(busy, good);
    await expect(queryOf()).resolves.toEqual({ ok: true });
    expect(gaps()).toHaveLength(1);
    // The header asks for 2000 ms; the bound leaves 100 ms for timer inaccuracy.
    expect(gaps()[0]).toBeGreaterThanOrEqual(1900);
  });

  // Without the header retryAfterMs gives 0, so answerOf does not mark the 429 as worth another
  // ask, while a 503 on a read is marked by its status alone.
  test('a 429 without one ends the read; a 503 without one is tried after the usual pause', async () => {
    server.answerInTurn({ status: 429, json: { code: 'x', message: 'Slow' } }, good);
    expect(await outcome(queryOf())).toBe('429 x');
    // Drops the 429's request from the log, so gaps()[0] below is the pause after the 503.
    server.reset();
    server.answerInTurn({ status: 503, text: 'busy' }, good);
    await expect(queryOf()).resolves.toEqual({ ok: true });
    expect(gaps()[0]).toBeGreaterThanOrEqual(RETRY_DELAY_MS - 50);
    expect(gaps()[0]).toBeLessThan(1900);
  });

  // answerOf passes a retry mark only for reads, so the good reply waiting second in turn is not
  // asked for.
  test('a write is sent once, whatever it says', async () => {
    server.answerInTurn({ status: 503, text: 'busy', headers: { 'Retry-After': '1' } }, good);
    expect(await outcome(queryOf('POST'))).toBe('503 http_error');
    expect(server.requests).toHaveLength(1);
  });

  // Last in the file: the wait it asks for outlasts the test.
  test('the polls wait at least as long; never more than a minute', async () => {
    server.answer(() => ({ status: 503, text: 'busy', headers: { 'Retry-After': '30' } }));
    await outcome(apiRequest('/driver/jobs', ok));
    // The remaining wait shrinks as time passes, hence a range just under 30,000 ms. An interval
    // shorter than the wait is stretched to it; the home jobs interval comes back unchanged.
    expect(pollEvery(WATCH_POLL_MS)()).toBeGreaterThan(29_000);
    expect(pollEvery(WATCH_POLL_MS)()).toBeLessThanOrEqual(30_000);
    expect(pollEvery(HOME_JOBS_POLL_MS)()).toBe(HOME_JOBS_POLL_MS);

    // A day, 86,400 seconds, is cut to one minute, and this newer answer replaces the 30 seconds
    // still running.
    server.answer(() => ({ status: 429, text: '', headers: { 'Retry-After': '86400' } }));
    await outcome(apiRequest('/driver/jobs', ok));
    expect(quietLeft()).toBeLessThanOrEqual(60_000);
    expect(quietLeft()).toBeGreaterThan(59_000);
  });
});
