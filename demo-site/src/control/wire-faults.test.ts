// The faults in front of the site: each answers as the web server, the limiter or the bad line
// would, once, and the route behind acted only where the answer came from it.
import { demoSiteForTests } from '@/test/demo';
import { call, signIn } from '../testing';
import { matcher } from './wire-faults';

const demo = demoSiteForTests();
// The tests share one running site, so each starts by dropping the faults, write counts and
// sessions that the one before it left.
beforeEach(() => demo.site.reset());

const setFault = (fault: unknown) => call(demo.url, '/__demo/faults', { body: fault });
const url = (path: string) => `${demo.url}/wp-json/kivo-app/v1${path}`;
/**
 * The /driver/ prefix leaves writes to other routes out, so a test can compare the whole object
 * with exactly the requests it expects.
 */
const jobWrites = async () =>
  (
    (await call(demo.url, '/__demo/writes?path=/driver/')).data as {
      writes: Record<string, number>;
    }
  ).writes;

/** The pieces of a body as they arrive, with the time of each since the call. */
async function pieces(res: Response, started: number) {
  const reader = res.body!.getReader();
  const got: { bytes: number; at: number }[] = [];
  // Reads until the stream ends. If the connection breaks, read() rejects and the error reaches
  // the test.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return got;
    got.push({ bytes: value.byteLength, at: Date.now() - started });
  }
}

async function aNewJob() {
  const list = (await call(demo.url, '/__demo/jobs')).data as {
    items: { id: number; status: string }[];
  };
  // An empty status marks a job nobody has acted on. The seed must hold at least one for
  // demo.driver, or the `!` lets undefined through and reading `id` throws.
  return list.items.find((j) => j.status === '')!.id;
}

describe('the faults in front of the site', () => {
  test('trickle: the whole answer, in pieces spread over the time asked', async () => {
    // Fetched before the fault is set, as the reference for the size of the slowed answer.
    const whole = await (await fetch(url('/config'))).text();
    await setFault({ route: '/config', kind: 'trickle', ms: 400 });
    const started = Date.now();
    const res = await fetch(url('/config'));
    const got = await pieces(res, started);
    expect(res.status).toBe(200);
    // The pieces are counted in bytes, so the reference is measured with byteLength; a string's
    // length would differ for characters outside ASCII.
    expect(got.reduce((n, p) => n + p.bytes, 0)).toBe(Buffer.byteLength(whole));
    // The bounds are loose because the network may join pieces and timers drift. The first piece
    // before 200 ms shows that the answer is not just held back, and the last at 300 ms or later
    // that it is spread over most of the 400 ms.
    expect(got.length).toBeGreaterThan(5);
    expect(got[0].at).toBeLessThan(200);
    expect(got.at(-1)!.at).toBeGreaterThanOrEqual(300);
    const after = Date.now();
    // A fault without `times` is used up by one request, so this call must be quick again.
    await call(demo.url, '/config');
    expect(Date.now() - after).toBeLessThan(200);
  });

  test('cut-json: half of the announced length, then the connection drops; the write was made', async () => {
    const { access_token: token } = await signIn(demo.url);
    const id = await aNewJob();
    await setFault({ route: '/driver/jobs/*/status', kind: 'cut-json' });
    const res = await fetch(url(`/driver/jobs/${id}/status`), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'processing' }),
    });
    // Status and headers arrive before the break, so fetch itself succeeds; only reading the body
    // rejects, as fewer bytes come than content-length announced.
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(20);
    await expect(res.text()).rejects.toThrow();
    // The route ran once before its answer was cut. This is the case where a client sees a failure
    // although the status was saved.
    expect(await jobWrites()).toEqual({ [`POST /driver/jobs/${id}/status`]: 1 });
  });

  test('endless: the head and a first part, and no end until the client gives up', async () => {
    await setFault({ route: '/config', kind: 'endless' });
    // The 500 ms run from the start of the call and cover the body too, so this signal is what
    // ends the otherwise open read below.
    const res = await fetch(url('/config'), { signal: AbortSignal.timeout(500) });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.done).toBe(false);
    const started = Date.now();
    await expect(reader.read()).rejects.toThrow();
    // The second read waits for the rest of the 500 ms, less what the head and first part took. A
    // server that closed the connection at once would fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect((await call(demo.url, '/config')).status).toBe(200);
  });

  test('too-large: the web server’s 413 page, and the trip log never got the upload', async () => {
    const { access_token: token } = await signIn(demo.url);
    const id = await aNewJob();
    await setFault({ route: '/driver/jobs/*/log', method: 'POST', kind: 'too-large' });
    const form = new FormData();
    form.append('note', 'Waited at gate 3');
    form.append('photo', new Blob([new Uint8Array(200_000)], { type: 'image/jpeg' }), 'a.jpg');
    const res = await call(demo.url, `/driver/jobs/${id}/log`, { token, form });
    expect(res.status).toBe(413);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.text).toContain('413 Request Entity Too Large');
    // No write is counted, unlike with cut-json: this answer is given in front of the site, so the
    // route did not see the request.
    expect(await jobWrites()).toEqual({});
  });

  test('rate-limited: 429 with Retry-After and an error object, then the real answer', async () => {
    await setFault({ route: '/config', kind: 'rate-limited', retry_after: 7, times: 2 });
    const answers = [];
    // One call after another, since each uses up one of the two `times`; the third must then get
    // the real answer, without Retry-After.
    for (let i = 0; i < 3; i++) answers.push(await call(demo.url, '/config'));
    expect(answers.map((a) => [a.status, a.headers.get('retry-after')])).toEqual([
      [429, '7'],
      [429, '7'],
      [200, null],
    ]);
    expect((answers[0].data as { code: string }).code).toBe('rest_too_many_requests');
  });
});

describe('their switches', () => {
  test('listed with the site’s own, cleared by "clear" and by a reset', async () => {
    // One request mixes a fault of the site's own (latency) with one on the wire (endless); the
    // control route sorts them to their places.
    await setFault({
      faults: [
        { route: '*', kind: 'latency', ms: 1 },
        { route: '/config', kind: 'endless', times: 2 },
      ],
    });
    const listed = (await call(demo.url, '/__demo/faults')).data as {
      faults: { kind: string; left: number | null }[];
    };
    // The site's faults are listed before those on the wire, whatever order they were sent in.
    // `left` is the number of uses remaining, null where there is no limit.
    expect(listed.faults.map((f) => [f.kind, f.left])).toEqual([
      ['latency', null],
      ['endless', 2],
    ]);
    await call(demo.url, '/__demo/reset', { body: {} });
    expect((await call(demo.url, '/__demo/faults')).data).toEqual({ faults: [] });
    // Were the endless fault still set, this answer would not finish.
    expect((await call(demo.url, '/config')).status).toBe(200);
  });

  // The cases cover an empty route, numbers below their minimum and a fraction where a whole
  // number is needed. The last pairs a good fault with a bad one: the good one must not be added
  // either.
  test.each([
    [{ route: '', kind: 'trickle' }],
    [{ route: '*', kind: 'trickle', ms: 0 }],
    [{ route: '*', kind: 'rate-limited', retry_after: 1.5 }],
    [
      {
        faults: [
          { route: '*', kind: 'endless' },
          { route: '*', kind: 'hang', times: 0 },
        ],
      },
    ],
  ])('a bad list %j is refused and changes nothing', async (fault) => {
    // Set beforehand so that the count of 1 at the end proves two things: the earlier fault
    // survived, and nothing of the refused list was added.
    await setFault({ route: '/config', kind: 'too-large', times: 3 });
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect(typeof (res.data as { error: string }).error).toBe('string');
    const listed = (await call(demo.url, '/__demo/faults')).data as { faults: unknown[] };
    expect(listed.faults).toHaveLength(1);
  });
});

describe('route patterns', () => {
  // A star stands for any run of characters, slashes and the empty run included, and the pattern
  // must cover the whole path. '/a*a' fails on '/a' because its two a's need two characters.
  // '/a*b*c' fits '/abbc' with an empty first star and "b" for the second, but not '/acb', which
  // does not end in c. A missing leading slash or a full REST prefix makes no difference.
  test.each([
    ['*', '/config', true],
    ['/config', '/config', true],
    ['/config', '/config/x', false],
    ['config', '/config', true],
    ['/wp-json/kivo-app/v1/config', '/config', true],
    ['/driver/jobs*', '/driver/jobs', true],
    ['/driver/jobs*', '/driver/jobs/7/status', true],
    ['/driver/jobs/*/status', '/driver/jobs/7/status', true],
    ['/driver/jobs/*/status', '/driver/jobs/7/log', false],
    ['/driver/*s*', '/driver/jobs', true],
    ['*/log', '/driver/jobs/7/log', true],
    ['/a*a', '/a', false],
    ['/a*b*c', '/acb', false],
    ['/a*b*c', '/abbc', true],
  ])('%j against %j: %s', (pattern, route, expected) => {
    expect(matcher(pattern)(route)).toBe(expected);
  });

  test('many stars against a long near miss end at once', () => {
    // A slash and 80 a's: the first pattern fails only at its final b, after the stars could have
    // split the a's in a vast number of ways. The second ends in a star instead and shows that the
    // same route can match.
    const route = `/${'a'.repeat(80)}`;
    // As a regular expression, this took longer than any test runs.
    expect(matcher('/*a*a*a*a*a*a*a*a*b')(route)).toBe(false);
    expect(matcher('/*a*a*a*a*a*a*a*a*')(route)).toBe(true);
  });
});
