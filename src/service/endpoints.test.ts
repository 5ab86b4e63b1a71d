/*
 * Drives the endpoint functions against a test HTTP server and checks both ends of the exchange:
 * the request the server recorded, and the value or error the caller receives. Before a test the
 * server is reset and set to answer through answerFor, and a token pair is stored, so a test
 * replaces the answer just where it needs a refusal, a hang or odd data. One table covers the
 * requests; the groups after it cover page cutting, the multipart trip log and what login and
 * logout do to the stored tokens.
 */
import * as SecureStore from 'expo-secure-store';

import * as ep from '@/service/endpoints';
import * as tokens from '@/service/tokens';
import {
  aConfig,
  aDriver,
  aJob,
  aJobDetail,
  aJobPage,
  aPayoutRequestResult,
  aStatusConfig,
  aSummary,
  aTimeOff,
  aTokenResponse,
  aTripLogEntry,
  aVehicle,
  anEarnings,
  somePayouts,
} from '@/test/fixtures';
import { formOf, siteServerForTests, type RecordedRequest } from '@/test/http-server';

// Node's FormData takes no { uri, name, type } description: hand it real bytes instead.
jest.mock('@/platform/form-file', () => ({
  // The part's content repeats the uri, so a test can tell from the received body which file was
  // appended.
  appendFile: async (form: FormData, name: string, uri: string, fileName: string, type: string) =>
    form.append(name, new Blob([`bytes of ${uri}`], { type }), fileName),
}));

const server = siteServerForTests();
const secureStore = SecureStore as unknown as { __store: Map<string, string> };

/**
 * Saved before a test runs; its access token is the 'acc-1' expected in the x-kivo-token header,
 * and a refused login must leave this pair as it is.
 */
const held = { accessToken: 'acc-1', refreshToken: 'ref-1' };

// Every route answers with a valid record of its kind.
function answerFor(req: RecordedRequest) {
  const r = req.route;
  if (r === '/auth/login') return aTokenResponse();
  if (r === '/auth/logout') return { success: true };
  if (r === '/auth/forgot') return { success: true, message: 'Check your inbox.' };
  if (r === '/config') return aConfig();
  if (r === '/driver/me') return aDriver();
  if (r === '/driver/summary') return aSummary();
  if (r === '/driver/statuses') return aStatusConfig();
  if (r === '/driver/jobs') return aJobPage();
  // Must come before the prefix check below: /driver/jobs/7/log fits both, and as a job detail it
  // would give addTripLog the wrong shape.
  if (r.endsWith('/log')) return { trip_log: [aTripLogEntry()] };
  if (r.startsWith('/driver/jobs/')) return aJobDetail();
  if (r === '/driver/vehicles') return { items: [aVehicle()] };
  if (r.endsWith('/availability')) return { id: 11, status: 'unavailable' };
  if (r === '/driver/time-off') return { time_off: req.method === 'DELETE' ? null : aTimeOff() };
  if (r === '/driver/earnings') return anEarnings();
  if (r === '/driver/payouts') return somePayouts();
  if (r === '/driver/payouts/request') return aPayoutRequestResult();
  if (r === '/driver/payouts/connect') return { url: 'https://pay.example.com/setup' };
  if (r === '/driver/payouts/destination') return { saved: true, destination: 'd@example.com' };
  return undefined;
}

beforeEach(async () => {
  server.reset();
  server.answer((req) => {
    const json = answerFor(req);
    return json === undefined ? { status: 404, json: { code: 'rest_no_route' } } : { json };
  });
  await tokens.saveTokens(held);
});

describe('what each operation sends', () => {
  // In order: test name, call, method, route, query string, body text and whether the token goes
  // along. A null body means an empty one.
  type Case = [
    string,
    (e: typeof ep) => Promise<unknown>,
    string,
    string,
    string,
    string | null,
    boolean,
  ];
  // Queries and bodies are compared as text, so the order of their fields counts. The full getJobs
  // row passes `to` first and `view` last, yet expects view, page, per_page, from, to: the order
  // comes from getJobs, not from the caller. The password with quotes shows that the body is
  // escaped as JSON.
  test.each<Case>([
    [
      'login',
      (e) => e.login('dana', 'pw "1"'),
      'POST',
      '/auth/login',
      '',
      '{"username":"dana","password":"pw \\"1\\""}',
      false,
    ],
    ['logout', (e) => e.logout(), 'POST', '/auth/logout', '', null, true],
    ['getConfig', (e) => e.getConfig(), 'GET', '/config', '', null, false],
    [
      'forgotPassword',
      (e) => e.forgotPassword('d@example.com'),
      'POST',
      '/auth/forgot',
      '',
      '{"email":"d@example.com"}',
      false,
    ],
    ['getDriver', (e) => e.getDriver(), 'GET', '/driver/me', '', null, true],
    ['getSummary', (e) => e.getSummary(), 'GET', '/driver/summary', '', null, true],
    ['getStatuses', (e) => e.getStatuses(), 'GET', '/driver/statuses', '', null, true],
    [
      'getJobs with only a view',
      (e) => e.getJobs({ view: 'today' }),
      'GET',
      '/driver/jobs',
      'view=today&page=1&per_page=10',
      null,
      true,
    ],
    [
      'getJobs with everything',
      (e) =>
        e.getJobs({ to: '2025-06-30', from: '2025-06-01', perPage: 15, page: 3, view: 'past' }),
      'GET',
      '/driver/jobs',
      'view=past&page=3&per_page=15&from=2025-06-01&to=2025-06-30',
      null,
      true,
    ],
    ['getJob', (e) => e.getJob(7), 'GET', '/driver/jobs/7', '', null, true],
    [
      'setJobStatus',
      (e) => e.setJobStatus(7, 'on_way'),
      'POST',
      '/driver/jobs/7/status',
      '',
      '{"status":"on_way"}',
      true,
    ],
    ['getVehicles', (e) => e.getVehicles(), 'GET', '/driver/vehicles', '', null, true],
    [
      'verifyPickup',
      (e) => e.verifyPickup(7, '123456'),
      'POST',
      '/driver/jobs/7/verify',
      '',
      '{"code":"123456"}',
      true,
    ],
    [
      'skipPickupCheck',
      (e) => e.skipPickupCheck(7, 'No phone'),
      'POST',
      '/driver/jobs/7/verify/skip',
      '',
      '{"reason":"No phone"}',
      true,
    ],
    [
      'setVehicleStatus',
      (e) => e.setVehicleStatus(11, 'unavailable'),
      'POST',
      '/driver/vehicles/11/availability',
      '',
      '{"status":"unavailable"}',
      true,
    ],
    ['getTimeOff', (e) => e.getTimeOff(), 'GET', '/driver/time-off', '', null, true],
    [
      'saveTimeOff',
      (e) => e.saveTimeOff('2025-07-01', '2025-07-07', ''),
      'POST',
      '/driver/time-off',
      '',
      '{"from":"2025-07-01","to":"2025-07-07","reason":""}',
      true,
    ],
    ['clearTimeOff', (e) => e.clearTimeOff(), 'DELETE', '/driver/time-off', '', null, true],
    ['getEarnings', (e) => e.getEarnings(), 'GET', '/driver/earnings', 'days=14', null, true],
    ['getEarnings(7)', (e) => e.getEarnings(7), 'GET', '/driver/earnings', 'days=7', null, true],
    ['getPayouts', (e) => e.getPayouts(), 'GET', '/driver/payouts', '', null, true],
    [
      'getPayouts(true)',
      (e) => e.getPayouts(true),
      'GET',
      '/driver/payouts',
      'refresh=1',
      null,
      true,
    ],
    ['requestPayout', (e) => e.requestPayout(), 'POST', '/driver/payouts/request', '', null, true],
    ['connectPayout', (e) => e.connectPayout(), 'POST', '/driver/payouts/connect', '', null, true],
    [
      'savePayoutDestination',
      (e) => e.savePayoutDestination('d@example.com'),
      'POST',
      '/driver/payouts/destination',
      '',
      '{"destination":"d@example.com"}',
      true,
    ],
  ])('%s', async (_name, call, method, route, query, body, auth) => {
    await call(ep);
    // Exactly one request: a retry or a token refresh along the way would show up here.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(method);
    expect(req.route).toBe(route);
    expect(req.url.startsWith('/wp-json/kivo-app/v1/')).toBe(true);
    expect(req.query).toBe(query);
    expect(req.body.length ? req.body.toString('utf8') : null).toBe(body);
    expect(req.headers['content-type']).toBe(body === null ? undefined : 'application/json');
    // A pair is stored in each case, so login, getConfig and forgotPassword must leave the token
    // out by themselves, not for lack of one.
    expect(req.headers['x-kivo-token']).toBe(auth ? 'acc-1' : undefined);
  });

  test('answers come back validated', async () => {
    await expect(ep.getJob(7)).resolves.toEqual(aJobDetail());
    await expect(ep.getPayouts()).resolves.toEqual(somePayouts());
    await expect(ep.forgotPassword('d@example.com')).resolves.toEqual({
      success: true,
      message: 'Check your inbox.',
    });
  });
});

describe('getJobs', () => {
  // Ids 1…count; the jobs from `badFrom` on do not fit the schema.
  const jobs = (count: number, badFrom = Infinity) =>
    Array.from({ length: count }, (_, i) =>
      i + 1 >= badFrom ? { id: i + 1 } : aJob({ id: i + 1, reference: `KV-${i + 1}` }),
    );

  // In the first row ids 1 to 15 fit the schema and 16 to 100,000 are bare { id } objects. With 15
  // asked, the page passes because the cut comes before the check; checking the whole list first
  // would fail it with bad_response. The last row asks for no size, so 40 jobs are cut to 10.
  test.each([
    ['a longer page is cut to it, unchecked past it', 15, jobs(100_000, 16), 15],
    ['a page of that many is kept whole', 15, jobs(15), 15],
    ['a shorter page is kept whole', 15, jobs(4), 4],
    ['the default of 10', undefined, jobs(40), 10],
  ])('per page asked: %s', async (_label, perPage, items, kept) => {
    server.answer(() => ({ json: aJobPage({ items: items as never }) }));
    const page = await ep.getJobs({ view: 'all', perPage });
    expect(page.items.map((job) => job.id)).toEqual(jobs(kept).map((job) => job.id));
    expect(page.items[0]).toEqual(aJob({ id: 1, reference: 'KV-1' }));
  });

  // jobs(15, 15) spoils the last job alone, id 15, which is still inside the page of 15. The
  // answer is refused whole rather than shortened to the 14 good jobs.
  test('a job that does not fit within the page asked fails it', async () => {
    server.answer(() => ({ json: aJobPage({ items: jobs(15, 15) as never }) }));
    await expect(ep.getJobs({ view: 'all', perPage: 15 })).rejects.toMatchObject({
      code: 'bad_response',
    });
  });
});

describe('addTripLog', () => {
  test('a note without a photo sends the "note" part only, as multipart', async () => {
    await expect(ep.addTripLog(7, 'Waiting outside')).resolves.toEqual({
      trip_log: [aTripLogEntry()],
    });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.route).toBe('/driver/jobs/7/log');
    expect(req.headers['x-kivo-token']).toBe('acc-1');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formOf(req)).toEqual([{ name: 'note', value: 'Waiting outside' }]);
  });

  test('an empty note with a photo sends an empty "note" part, then "proof" as proof.jpg', async () => {
    await ep.addTripLog(7, '', 'file:///cache/photo-1.jpg');
    expect(await formOf(server.requests[0])).toEqual([
      { name: 'note', value: '' },
      {
        name: 'proof',
        fileName: 'proof.jpg',
        type: 'image/jpeg',
        text: 'bytes of file:///cache/photo-1.jpg',
      },
    ]);
  });

  test('is sent once and given 60 s before it times out', async () => {
    // These three stay real so that socket work and promises keep moving while the clock stands
    // still; otherwise the request might never arrive.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.answer(() => 'hang');
      let settled: unknown = 'pending';
      // Both outcomes are caught and noted in `settled`, so the rejection is already handled when
      // it comes while the clock is being advanced.
      const call = ep.addTripLog(7, 'x').then(
        () => (settled = 'done'),
        (e: unknown) => (settled = e),
      );
      // Lets the request reach the server before time moves, for at most 500 turns, so a call that
      // never goes out ends in a failed check and not an endless loop.
      for (let i = 0; i < 500 && server.requests.length === 0; i++) {
        await new Promise((r) => setImmediate(r));
      }
      // 59,999 ms is still inside the limit; the one further millisecond makes 60,000 and must end
      // the call.
      await jest.advanceTimersByTimeAsync(59999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(settled).toMatchObject({ name: 'ApiError', code: 'timeout' });
      // A timed-out save is not sent again: the first one may have reached the website, and a
      // repeat could log the note twice.
      expect(server.requests).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('session', () => {
  test('login stores the new pair and completes with the whole answer', async () => {
    await tokens.clearTokens();
    server.answer(() => ({
      json: aTokenResponse({ access_token: 'acc-new', refresh_token: 'ref-new' }),
    }));
    await expect(ep.login('dana', 'pw')).resolves.toEqual(
      aTokenResponse({ access_token: 'acc-new', refresh_token: 'ref-new' }),
    );
    const pair = { accessToken: 'acc-new', refreshToken: 'ref-new' };
    expect(tokens.getTokens()).toEqual(pair);
    // Memory and storage are checked apart: a pair held in memory alone would be lost at the next
    // start.
    expect(JSON.parse(secureStore.__store.get('kivo.tokens')!)).toEqual(pair);
  });

  // A pair is held, so a refresh would be possible; the single /auth/login on record shows that
  // the 401 is taken as the answer. The markup in the server's message is stripped before it
  // reaches the caller.
  test('a refused login fails with the server’s error, tries no refresh, keeps the tokens', async () => {
    server.answer(() => ({
      status: 401,
      json: { code: 'invalid_login', message: '<strong>Error:</strong> Wrong password.' },
    }));
    await expect(ep.login('dana', 'nope')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      code: 'invalid_login',
      message: 'Error: Wrong password.',
    });
    expect(server.requests.map((r) => r.route)).toEqual(['/auth/login']);
    expect(tokens.getTokens()).toEqual(held);
  });

  test('a login whose pair cannot be saved fails', async () => {
    const setItem = SecureStore.setItemAsync as jest.Mock;
    // Fails the next write alone. The save in beforeEach is already done by now, so it is login's
    // own write that meets the error, and its message reaches the caller.
    setItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(ep.login('dana', 'pw')).rejects.toThrow('keystore locked');
  });

  test('logout clears the tokens', async () => {
    await expect(ep.logout()).resolves.toEqual({ success: true });
    expect(tokens.getTokens()).toBeNull();
    expect(secureStore.__store.has('kivo.tokens')).toBe(false);
  });

  // Status 0 stands for no answer at all, while a refusal keeps the server's own status and code.
  // In both cases logout rejects, yet the pair is gone from memory and storage.
  test.each([
    ['an unreachable site', () => 'drop' as const, { status: 0, code: 'network' }],
    [
      'a refusal',
      () => ({ status: 500, json: { code: 'oops', message: 'Down' } }),
      { status: 500, code: 'oops' },
    ],
  ])('logout against %s fails, and the tokens are cleared anyway', async (_label, reply, error) => {
    server.answer(reply);
    await expect(ep.logout()).rejects.toMatchObject({ name: 'ApiError', ...error });
    expect(tokens.getTokens()).toBeNull();
    expect(secureStore.__store.has('kivo.tokens')).toBe(false);
  });
});
