// Each fault switch produces what it says, for as many answers as it says, and clears.
import { ApiError } from '@/service/api-error';
import * as ep from '@/service/endpoints';
import { demoSiteForTests, startDemoSite } from '@/test/demo';
import { settingsFromEnv } from '../settings';
import { call, signIn } from '../testing';

/**
 * All tests here share this one site, so the reset before each test drops faults that an earlier
 * test left with counts unspent.
 */
const demo = demoSiteForTests();
beforeEach(() => demo.site.reset());

/**
 * The answer comes back unchecked, so a refused fault is a plain 400 here and does not throw. A
 * test that means its fault to work sees a mistake in it only through later expectations.
 */
const setFault = (fault: unknown) => call(demo.url, '/__demo/faults', { body: fault });

/**
 * Turns an expected rejection into a value, so that status, code and message can be compared
 * together. An error of another type is rethrown, so a bug in the test or the client does not pass
 * for a failed call.
 */
async function failure(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('what each fault answers', () => {
  test('edge block: a 403 with an empty body for the next N answers, then the real one', async () => {
    await setFault({ route: '/config', kind: 'edge-block', times: 2 });
    const answers = [];
    // The calls must run one after another, because each answer uses up one count: 2 becomes 1,
    // then 0 removes the fault, and the third call reaches the route.
    for (let i = 0; i < 3; i++) answers.push(await call(demo.url, '/config'));
    expect(answers.map((a) => [a.status, a.text === ''])).toEqual([
      [403, true],
      [403, true],
      [200, false],
    ]);
  });

  test('unauthorized: a 401 error object, once', async () => {
    const { access_token } = await signIn(demo.url);
    // Without "times" the count is 1. The token is valid, so the 401 can only come from the fault,
    // and the same token works again on the second call.
    await setFault({ route: '/driver/me', kind: 'unauthorized' });
    const first = await call(demo.url, '/driver/me', { token: access_token });
    expect([first.status, (first.data as { code: string }).code]).toEqual([
      401,
      'kivo_token_expired',
    ]);
    expect((await call(demo.url, '/driver/me', { token: access_token })).status).toBe(200);
  });

  test.each([
    [500, true],
    [503, false],
  ])('server error %i (a JSON error object: %s)', async (status, json) => {
    // Only status 500 is answered with a JSON error object. Other statuses such as 503 send an
    // HTML page, which `call` reports as null data.
    await setFault({ route: '*', kind: 'server-error', status });
    const res = await call(demo.url, '/config');
    expect(res.status).toBe(status);
    expect(res.data !== null).toBe(json);
  });

  test('malformed: a 200 whose body is not JSON', async () => {
    await setFault({ route: '/config', kind: 'malformed' });
    const res = await call(demo.url, '/config');
    // The body is a PHP warning followed by JSON that breaks off, sent as application/json with
    // status 200. Neither the status nor the content type gives the problem away; only parsing
    // does.
    expect([res.status, res.data]).toEqual([200, null]);
    expect(res.text.length).toBeGreaterThan(0);
  });

  test('drop: the connection closes without an answer', async () => {
    await setFault({ route: '/config', kind: 'drop' });
    // The server destroys the socket, so the client gets a rejection and no status. The count was
    // spent before that, which is why the next call succeeds.
    await expect(call(demo.url, '/config')).rejects.toThrow();
    expect((await call(demo.url, '/config')).status).toBe(200);
  });

  test('hang: no answer until the client gives up', async () => {
    await setFault({ route: '/config', kind: 'hang' });
    const started = Date.now();
    await expect(call(demo.url, '/config', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The lower bound sits 10 ms under the 300 ms timeout to leave room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await call(demo.url, '/config')).status).toBe(200);
  });

  test('latency: every answer is late until the fault is cleared', async () => {
    await setFault({ route: '/config', kind: 'latency', ms: 250 });
    // Two rounds are needed: a fault with the usual count of 1 would be gone after the first,
    // while latency has no count and stays.
    for (let i = 0; i < 2; i++) {
      const started = Date.now();
      expect((await call(demo.url, '/config')).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    }
    // Clearing by DELETE has the same effect as posting { clear: true }, which the switch tests
    // use.
    expect(
      (
        await call(demo.url, '/__demo/faults', {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json' },
        })
      ).status,
    ).toBe(200);
    const started = Date.now();
    await call(demo.url, '/config');
    // The bound has to stay below the 250 ms delay, or a fault that was still active could pass.
    expect(Date.now() - started).toBeLessThan(200);
  });

  test('a fault touches only its route pattern and method', async () => {
    // The pattern is matched against the whole path, so it fits /driver/jobs/12/status but not
    // /driver/jobs/12. The method is stored in capitals, so "post" still matches a POST request.
    await setFault({
      route: '/driver/jobs/*/status',
      method: 'post',
      kind: 'server-error',
      times: 5,
    });
    const { access_token: token } = await signIn(demo.url);
    // This is the site's own job object, not a copy from an answer, so the last check sees
    // directly whether the route ran. It must start with no status set for that check to mean
    // anything.
    const job = [...demo.site.state.jobs.values()].find(
      (j) => j.driverId === demo.site.account('demo.driver')!.id && !j.statusSet,
    )!;
    expect((await call(demo.url, `/driver/jobs/${job.id}`, { token })).status).toBe(200);
    expect((await call(demo.url, '/driver/jobs', { token })).status).toBe(200);
    const res = await call(demo.url, `/driver/jobs/${job.id}/status`, {
      token,
      body: { status: 'processing' },
    });
    expect(res.status).toBe(500);
    expect(job.statusSet).toBe(false); // the website did nothing
  });

  test('CORS headers come with a faulted answer too, so the web app sees the status', async () => {
    await setFault({ route: '*', kind: 'edge-block' });
    const res = await call(demo.url, '/config', { headers: { Origin: 'http://localhost:8081' } });
    expect(res.status).toBe(403);
    // A browser withholds a cross-origin answer without this header, and the app would then see a
    // network failure in place of the 403.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the app through the faults', () => {
  test('two edge blocks are resent through; a third one fails with the fixed message', async () => {
    await setFault({ route: '/config', kind: 'edge-block', times: 2 });
    await expect(ep.getConfig()).resolves.toMatchObject({ site: { name: 'Demo Transfers' } });
    // The first two blocks are spent by now, so exactly three remain. The app makes three attempts
    // in all: with two blocks the last one gets through, with three none does. A fourth attempt
    // would break this test.
    await setFault({ route: '/config', kind: 'edge-block', times: 3 });
    const e = await failure(ep.getConfig());
    // An edge block has no body to take a code or message from, so the app supplies its own.
    expect([e.status, e.code, e.message]).toEqual([
      403,
      'http_error',
      'Something went wrong (403). Please try again.',
    ]);
  });

  test('a 401 makes the app refresh its session and resend once', async () => {
    await ep.login('demo.driver', 'drive-safe');
    // The fault matches only /driver/me and counts once, so the refresh is not hit and the resent
    // request gets the real answer.
    await setFault({ route: '/driver/me', kind: 'unauthorized' });
    await expect(ep.getDriver()).resolves.toMatchObject({ username: 'demo.driver' });
  });

  test('a malformed answer is a bad_response, and a 500 shows its message without tags', async () => {
    // With a count of 1 a resend would succeed, so this failure also shows that the app does not
    // resend after a malformed answer. The same holds for the 500 below.
    await setFault({ route: '/config', kind: 'malformed' });
    expect((await failure(ep.getConfig())).code).toBe('bad_response');
    await setFault({ route: '/config', kind: 'server-error' });
    const e = await failure(ep.getConfig());
    expect(e.message).toBe('There has been a critical error on this website.');
  });

  test('dropped connections on a read are retried; on a write they are not', async () => {
    await setFault({ route: '/config', kind: 'drop', times: 2 });
    await expect(ep.getConfig()).resolves.toBeTruthy();
    // One drop is enough here: a single resend would get through and hide the failure. A write
    // must not be repeated, since it may have been carried out before the connection broke.
    await setFault({ route: '/auth/forgot', kind: 'drop', times: 1 });
    expect((await failure(ep.forgotPassword('a@example.com'))).code).toBe('network');
  });
});

describe('the fault switches', () => {
  test('listing, counting down, and clearing', async () => {
    await setFault({
      faults: [
        { route: '/config', kind: 'edge-block', times: 2 },
        { route: '*', kind: 'latency', ms: 10 },
      ],
    });
    // Both faults apply to this one request: it is delayed and blocked. The block goes from 2 to
    // 1, and latency keeps its null count.
    await call(demo.url, '/config');
    const listed = (await call(demo.url, '/__demo/faults')).data as {
      faults: { kind: string; left: number | null }[];
    };
    expect(listed.faults.map((f) => [f.kind, f.left])).toEqual([
      ['edge-block', 1],
      ['latency', null],
    ]);
    const cleared = await setFault({ clear: true });
    expect(cleared.data).toEqual({ faults: [] });
    expect((await call(demo.url, '/config')).status).toBe(200);
  });

  // The last case joins a clear with a list whose second fault is bad. Neither the clear nor the
  // valid first fault may take effect, so the whole list has to be checked before anything
  // changes.
  test.each([
    [{ route: '/config', kind: 'explode' }],
    [{ kind: 'edge-block' }],
    [{ route: '/config', kind: 'latency' }],
    [{ route: '/config', kind: 'edge-block', times: 0 }],
    [{ route: '/config', kind: 'server-error', status: 404 }],
    [
      {
        clear: true,
        faults: [
          { route: '*', kind: 'hang' },
          { route: '*', kind: 'nope' },
        ],
      },
    ],
  ])('a bad fault %j is refused and changes nothing', async (fault) => {
    await setFault({ route: '/driver/*', kind: 'edge-block', times: 9 });
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect(typeof (res.data as { error: string }).error).toBe('string');
    const listed = (await call(demo.url, '/__demo/faults')).data as { faults: unknown[] };
    // The fault set beforehand is the witness: 0 would mean the bad request cleared it, 2 that
    // part of the request was added.
    expect(listed.faults).toHaveLength(1);
  });

  test('faults can be on from the start (DEMO_FAULTS), and reset brings them back', async () => {
    const settings = settingsFromEnv({
      DEMO_FAULTS: JSON.stringify([{ route: '/config', kind: 'edge-block', times: 1 }]),
    });
    // Start-up faults need a site of their own. Port 0 lets the system pick a free port, so it
    // cannot clash with the shared site.
    const other = await startDemoSite({ ...settings, port: 0, log: false, webDir: null });
    try {
      expect((await call(other.url, '/config')).status).toBe(403);
      expect((await call(other.url, '/config')).status).toBe(200);
      // The single block was spent on the first call, so the 403 after this line shows that reset
      // restores the start-up faults with their full counts.
      other.site.reset();
      expect((await call(other.url, '/config')).status).toBe(403);
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving a listening server behind.
      await other.close();
    }
  });
});
