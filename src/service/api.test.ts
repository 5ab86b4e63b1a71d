/*
 * Checks one call through the request pipeline from the headers it sends to the record or error it
 * ends with. Tests script a local server, make the call, and then compare both its result and what
 * the server recorded: how many requests came, with which headers and at what times. The held
 * token pair and the store behind it are shared between tests, so the hooks clear them along with
 * the server's record before each one. Sections go from plain sends and answers through retries,
 * time-outs, size caps and resends to token refresh and cancellation.
 */
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as v from 'valibot';

import * as api from '@/service/api';
import { ApiError } from '@/service/api-error';
import * as schemas from '@/service/schemas';
import * as tokens from '@/service/tokens';
import { aDriver, aTokenResponse } from '@/test/fixtures';
import { formOf, jsonOf, startServer, type Reply, type TestServer } from '@/test/http-server';
import { loadForSite, setSiteUrl } from '@/test/site-address';

/**
 * Types the isolated copy of the module that the tests without a site address load.
 */
type Api = typeof api;

let server: TestServer;
/**
 * The store used in tests keeps its entries in a map under `__store`, which the library's types do
 * not know, hence the cast. Reading it shows what was really stored, apart from what the tokens
 * module holds in memory.
 */
const secureStore = SecureStore as unknown as { __store: Map<string, string> };

const ok = v.object({ ok: v.boolean() });

beforeAll(async () => {
  server = await startServer();
  setSiteUrl(server.site);
});

afterAll(() => server.close());

// Runs before the `beforeEach` of an inner `describe`, so a script set there is not wiped by this
// reset.
beforeEach(async () => {
  server.reset();
  await tokens.clearTokens();
});

/**
 * Hands back the very error thrown, so a test can compare its identity or see that it is no
 * `ApiError`. The throw for an unexpected success stands after the `try`; inside it, the `catch`
 * would return it as if the call had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Flattens the error for exact comparison and fails at once on any other kind. `retryable` is not
 * among the members, so tests about it use `failure` instead.
 */
async function apiFailure(promise: Promise<unknown>) {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiError);
  const e = error as ApiError;
  return {
    status: e.status,
    code: e.code,
    message: e.message,
    fields: e.fields,
    isNetwork: e.isNetwork,
  };
}

describe('ApiError', () => {
  test('is an Error named ApiError; network class exactly when status is 0', () => {
    const e = new ApiError(0, 'timeout', 'Slow');
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('ApiError');
    expect(e.fields).toEqual({});
    expect(e.isNetwork).toBe(true);
    expect(new ApiError(500, 'http_error', 'x').isNetwork).toBe(false);
  });
});

describe('without a site address', () => {
  // A blank setting and a plain http address end the same way as no setting at all.
  test.each([undefined, '', '   ', 'http://example.com'])(
    'setting %p: every call fails with no_site and nothing is sent',
    async (setting) => {
      // An app built with this setting: its own copy of the modules.
      const [isolated, IsolatedError] = loadForSite(setting, () => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const copy: Api = require('@/service/api');
        // The isolated load has an `ApiError` class of its own, and an error from that copy is no
        // instance of the class imported above. The class to compare with must come from the same
        // load.
        const {
          ApiError: CopyError,
        }: { ApiError: typeof ApiError } = require('@/service/api-error');
        /* eslint-enable @typescript-eslint/no-require-imports */
        return [copy, CopyError] as const;
      });
      const error = await failure(isolated.apiRequest('/config', ok));
      expect(error).toBeInstanceOf(IsolatedError);
      expect(error).toMatchObject({
        status: 0,
        code: 'no_site',
        message: 'This app has no website configured.',
        isNetwork: true,
      });
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('what is sent', () => {
  beforeEach(() => server.answer(() => ({ json: { ok: true } })));

  test('a read without auth: Accept only, no body, no token', async () => {
    // A pair is held on purpose: the missing token headers below then show that a call has to ask
    // for `auth`, and that a token is not added merely because there is one.
    await tokens.saveTokens({ accessToken: 'acc', refreshToken: 'ref' });
    await expect(api.apiRequest('/config', ok)).resolves.toEqual({ ok: true });
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/wp-json/kivo-app/v1/config');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-kivo-token']).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  // Some server set-ups drop `Authorization` before PHP sees it. The second header carries the
  // same token bare, without "Bearer".
  test('an authorised call carries the token in both headers', async () => {
    await tokens.saveTokens({ accessToken: 'acc-123', refreshToken: 'ref' });
    await api.apiRequest('/driver/me', ok, { auth: true });
    const [req] = server.requests;
    expect(req.headers.authorization).toBe('Bearer acc-123');
    expect(req.headers['x-kivo-token']).toBe('acc-123');
  });

  // Lacking a pair is no failure on the app's side: the request goes out and the website decides
  // what to answer.
  test('auth without a held pair goes out without a token', async () => {
    await api.apiRequest('/driver/me', ok, { auth: true });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-kivo-token']).toBeUndefined();
  });

  test('a JSON body is sent as JSON text with its content type', async () => {
    await api.apiRequest('/auth/login', ok, {
      method: 'POST',
      body: { username: 'dana', password: 'p å ss' },
    });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body.toString('utf8')).toBe('{"username":"dana","password":"p å ss"}');
  });

  test('a multipart form gets the HTTP layer’s own content type, never JSON', async () => {
    const form = new FormData();
    form.append('note', 'Hello');
    // Both a form and a JSON body are given, and the form wins; `ignored` must not reach the
    // server.
    await api.apiRequest('/driver/jobs/1/log', ok, {
      method: 'POST',
      form,
      body: { ignored: true },
    });
    const [req] = server.requests;
    // The boundary is made up while the form is encoded, so the HTTP layer alone can name it in
    // the header. A content type set by hand would lack it, and the server could not split the
    // parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formOf(req)).toEqual([{ name: 'note', value: 'Hello' }]);
  });

  test('query: empty and absent values skipped, order kept, URI-component encoding', async () => {
    // Names are encoded as well as values, so "per page" becomes "per%20page". A space is "%20"
    // and never "+", and a real "+" becomes "%2B", which a server would otherwise read as a space.
    // The empty text, `undefined` and `null` vanish without leaving a stray "&".
    await api.apiRequest('/driver/jobs', ok, {
      query: {
        view: 'a b&c=d',
        skipped: '',
        page: 2,
        gone: undefined,
        none: null,
        'per page': 15,
        marks: '-_.!~*()',
        text: 'é/?#+',
      },
    });
    expect(server.requests[0].query).toBe(
      'view=a%20b%26c%3Dd&page=2&per%20page=15&marks=-_.!~*()&text=%C3%A9%2F%3F%23%2B',
    );
  });

  test('a query with nothing left adds no "?"', async () => {
    await api.apiRequest('/driver/payouts', ok, { query: { refresh: undefined } });
    expect(server.requests[0].url).toBe('/wp-json/kivo-app/v1/driver/payouts');
  });
});

// Tokens the platform's HTTP layer refuses in a header, or that no server takes in one.
const UNSENDABLE = [
  ['a line break', 'acc\r\nX-Evil: 1'],
  ['a character past Latin-1', 'acc-€'],
  ['a Latin-1 letter', 'acc-é'],
  ['20 kB', 'a'.repeat(20_000)],
];

describe('a token the HTTP layer cannot send', () => {
  beforeEach(() => server.answer(() => ({ json: { ok: true } })));

  // The error takes the form of an ended session, not of a lost connection, since trying again
  // would meet the same token. For that reason the pair also goes from memory and from the store;
  // kept, it would stop the next authorised call too.
  test.each(UNSENDABLE)(
    'held, with %s: nothing is sent, the call is no network failure, the pair is gone',
    async (_label, token) => {
      await tokens.saveTokens({ accessToken: token, refreshToken: 'ref' });
      expect(await apiFailure(api.apiRequest('/driver/me', ok, { auth: true }))).toMatchObject({
        status: 401,
        code: 'token_unsendable',
        message: 'Your session has ended. Please sign in again.',
        isNetwork: false,
      });
      expect(server.requests).toHaveLength(0);
      expect(tokens.getTokens()).toBeNull();
      expect(secureStore.__store.has('kivo.tokens')).toBe(false);
    },
  );

  // A token passed as an option stands in for the held one in this call. Its failure says nothing
  // about the held pair, so the driver must stay signed in.
  test('another session’s token that cannot be sent fails alone; the held pair stays', async () => {
    const pair = { accessToken: 'acc', refreshToken: 'ref' };
    await tokens.saveTokens(pair);
    const call = api.apiRequest('/push/register', ok, { method: 'DELETE', token: 'tok\n' });
    expect(await apiFailure(call)).toMatchObject({ code: 'token_unsendable', isNetwork: false });
    expect(server.requests).toHaveLength(0);
    expect(tokens.getTokens()).toEqual(pair);
  });

  // Here the refresh token is the bad one and the access token is fine: both are checked when the
  // answer is validated, before a caller could save the pair.
  test.each(UNSENDABLE)('a sign-in answer with %s is refused as unexpected', async (_l, token) => {
    server.answer(() => ({ json: aTokenResponse({ refresh_token: token }) }));
    const call = api.apiRequest('/auth/login', schemas.tokenResponseSchema, { method: 'POST' });
    expect(await apiFailure(call)).toMatchObject({ code: 'bad_response' });
  });
});

describe('answers', () => {
  test('the validated record is returned: defaults filled, unnamed members dropped', async () => {
    // Takes `avatar` out of the user so that the schema has to fill it with an empty text. `extra`
    // and `more` go the other way: the server sends them and `toEqual` would fail if they came
    // through.
    const { avatar: _avatar, ...user } = aTokenResponse().user;
    server.answer(() => ({ json: { ...aTokenResponse(), user: { ...user, extra: 1 }, more: 2 } }));
    const res = await api.apiRequest('/auth/login', schemas.tokenResponseSchema, {
      method: 'POST',
    });
    expect(res).toEqual({ ...aTokenResponse(), user: { ...user, avatar: '' } });
  });

  // The error keeps the status of the answer, 200 or 201, although the call failed. `isNetwork` is
  // therefore false: the server was reached and only its content was of no use.
  test.each([
    ['an empty body', { status: 200, text: '' }, 200],
    ['a body that is not JSON', { status: 200, text: '<html>ok</html>' }, 200],
    ['a record of the wrong shape', { status: 201, json: { ok: 'yes' } }, 201],
  ])('a 2xx answer with %s fails with bad_response', async (_label, reply, status) => {
    server.answer(() => reply);
    expect(await apiFailure(api.apiRequest('/config', ok))).toEqual({
      status,
      code: 'bad_response',
      message: 'The server sent an unexpected answer. Is the Kivo plugin up to date?',
      fields: {},
      isNetwork: false,
    });
  });

  // The inline tags in the first row go without leaving a space, so "Wrong <a…>password</a>."
  // reads "Wrong password.". Code and message fall back separately: a numeric code becomes
  // `http_error` while its message is still shown.
  test.each([
    [
      'the server’s code and message, tags removed and trimmed',
      { code: 'bad_login', message: '  <strong>Error:</strong> Wrong <a href="#">password</a>. ' },
      { code: 'bad_login', message: 'Error: Wrong password.' },
    ],
    [
      'entities are decoded; a "<" with no ">" stays',
      { code: 'x', message: 'a &amp; b < c' },
      { code: 'x', message: 'a & b < c' },
    ],
    [
      'a message made only of tags falls back to the status text',
      { code: 'x', message: '<p></p>' },
      { code: 'x', message: 'Something went wrong (422). Please try again.' },
    ],
    [
      'an empty message falls back to the status text',
      { code: 'x', message: '' },
      { code: 'x', message: 'Something went wrong (422). Please try again.' },
    ],
    [
      'a code that is not text becomes http_error',
      { code: 42, message: 'Nope' },
      { code: 'http_error', message: 'Nope' },
    ],
    [
      'no body at all',
      null,
      { code: 'http_error', message: 'Something went wrong (422). Please try again.' },
    ],
  ])('an error answer: %s', async (_label, body, expected) => {
    // `null` in the table means a reply without any body, not the JSON text "null".
    server.answer(() => (body === null ? { status: 422 } : { status: 422, json: body }));
    expect(await apiFailure(api.apiRequest('/auth/login', ok, { method: 'POST' }))).toEqual({
      status: 422,
      fields: {},
      isNetwork: false,
      ...expected,
    });
  });

  // Only members whose value is a text are kept, the empty text included. A list must give no
  // fields at all; read as a record, `['Taken']` would yield a field named "0".
  test.each([
    [
      { email: 'Taken', phone: 12, name: null, other: { a: 'b' }, zip: '' },
      { email: 'Taken', zip: '' },
    ],
    [['Taken'], {}],
    ['Taken', {}],
  ])('field messages %p keep only texts', async (fields, expected) => {
    server.answer(() => ({
      status: 400,
      json: { code: 'invalid', message: 'Check the form', data: { status: 400, fields } },
    }));
    const error = await apiFailure(api.apiRequest('/auth/forgot', ok, { method: 'POST' }));
    expect(error.fields).toEqual(expected);
  });
});

describe('network failures and time-outs', () => {
  // Two requests with one good result: the caller never learns of the first, lost attempt.
  test('a read that drops once and then answers completes normally', async () => {
    server.answerInTurn('drop', { json: { ok: true } });
    await expect(api.apiRequest('/config', ok)).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(2);
  });

  test('a read that keeps hanging fails with timeout after three attempts of a whole time-out each', async () => {
    server.answer(() => 'hang');
    const started = Date.now();
    expect(await apiFailure(api.apiRequest('/config', ok, { timeoutMs: 200 }))).toEqual({
      status: 0,
      code: 'timeout',
      message: 'The server took too long to answer. Please try again.',
      fields: {},
      isNetwork: true,
    });
    const elapsed = Date.now() - started;
    expect(server.requests).toHaveLength(3);
    // Three attempts of 200 ms make 600; the 10 ms less allow for timers that fire a little early.
    // A time-out shared by the three attempts would end the call after about 200 ms.
    expect(elapsed).toBeGreaterThanOrEqual(590);
    // Each next attempt starts at once when the one before gives up.
    const [a, b, c] = server.requests.map((r) => r.at);
    expect([b - a, c - b].every((gap) => gap >= 190 && gap < 450)).toBe(true);
  });

  test('on a slow line, a third attempt after two hung ones still has its whole time-out', async () => {
    // The answer comes some 550 ms after the call began but only 150 ms into its own attempt. It
    // counts because each attempt's clock starts anew.
    server.answerInTurn('hang', 'hang', { json: { ok: true }, delayMs: 150 });
    await expect(api.apiRequest('/config', ok, { timeoutMs: 200 })).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(3);
  });

  test('a read that keeps dropping fails with network after three attempts', async () => {
    server.answer(() => 'drop');
    expect(await apiFailure(api.apiRequest('/config', ok))).toMatchObject({
      status: 0,
      code: 'network',
      message: 'Cannot reach the server. Check your connection and try again.',
    });
    expect(server.requests).toHaveLength(3);
  });

  // The three tries are for attempts that bring no answer. A 500 is an answer, so the pipeline
  // hands it up at once and leaves asking again to its caller, through `retryable`.
  test('an HTTP error answer to a read is not retried', async () => {
    server.answer(() => ({ status: 500, text: 'oops' }));
    expect(await apiFailure(api.apiRequest('/config', ok))).toMatchObject({
      status: 500,
      message: 'Something went wrong (500). Please try again.',
    });
    expect(server.requests).toHaveLength(1);
  });

  // What the query cache may ask once more: never a refusal, a write, or a read already tried.
  test.each<[string, boolean, string, Reply]>([
    ['a read’s 500', true, 'GET', { status: 500, text: 'oops' }],
    ['a read’s answer that does not fit', true, 'GET', { json: { ok: 'yes' } }],
    ['a write’s 503', false, 'POST', { status: 503, text: 'busy' }],
    ['a write’s answer that does not fit', false, 'POST', { json: {} }],
    [
      'a read’s 404 error object',
      false,
      'GET',
      { status: 404, json: { code: 'x', message: 'No' } },
    ],
    ['a read’s 429', false, 'GET', { status: 429, text: 'slow down' }],
    ['a read that keeps dropping', false, 'GET', 'drop'],
  ])('%s: retryable %p', async (_label, retryable, method, reply) => {
    // `retryable` is true for a read alone, and there only for a 5xx or an answer that does not
    // fit. The dropping read has already used its three tries inside the pipeline; marked
    // retryable, it would multiply them.
    server.answer(() => reply);
    expect(await failure(api.apiRequest('/config', ok, { method }))).toMatchObject({ retryable });
  });

  // When no answer comes back, the website may still have carried out the write before the line
  // went. A second send could do it twice, so one attempt is all it gets.
  test.each([
    ['POST', 'drop', 'network'],
    ['DELETE', 'drop', 'network'],
    ['POST', 'hang', 'timeout'],
  ] as const)('a %s that meets %s is sent once and fails with %s', async (method, reply, code) => {
    server.answer(() => reply);
    const error = await apiFailure(
      api.apiRequest('/driver/time-off', ok, { method, timeoutMs: 150 }),
    );
    expect(error.code).toBe(code);
    expect(server.requests).toHaveLength(1);
  });

  test('the time-out covers reading the whole body', async () => {
    // The headers and the first bytes arrive, then nothing more. A timer stopped at the headers
    // would leave this call waiting for ever.
    server.answer(() => ({ status: 200, text: '{"ok":', stall: true }));
    const error = await apiFailure(api.apiRequest('/x', ok, { method: 'POST', timeoutMs: 150 }));
    expect(error.code).toBe('timeout');
  });
});

describe('answer bodies past their size cap', () => {
  const MB = 1024 * 1024;
  // A valid answer padded with white space to about `size` bytes.
  const padded = (size: number): Reply => ({ text: `{"ok":true}${' '.repeat(size)}` });

  // The size is past the cap, and half of it is within. The reads thus place their cap between
  // about 2.5 and 5 MB, and the writes theirs between about 1 and 2 MB. The padding is mere white
  // space after valid JSON, so it is the raw length that counts.
  test.each([
    ['GET', 'a read', 5 * MB],
    ['POST', 'a write', 2 * MB],
  ])('%s: %s past the cap fails as too large; within it is taken', async (method, _l, size) => {
    server.answer(() => padded(size));
    expect(await apiFailure(api.apiRequest('/config', ok, { method }))).toMatchObject({
      status: 200,
      code: 'too_large',
      message: 'The server sent an unexpected answer. Is the Kivo plugin up to date?',
    });
    server.answer(() => padded(size / 2 - 100));
    await expect(api.apiRequest('/config', ok, { method })).resolves.toEqual({ ok: true });
  });

  test('an answer that never ends fails as soon as it passes the cap, and is cut off', async () => {
    // The body has no end, so its size must be counted while it streams in. Code that waited for
    // the whole text first would run into the 5 s time-out and fail the 2.5 s limit below.
    server.answer(() => ({ text: '{"items":[', flood: true }));
    const started = Date.now();
    expect(await failure(api.apiRequest('/driver/jobs', ok, { timeoutMs: 5000 }))).toMatchObject({
      code: 'too_large',
      retryable: false,
    });
    expect(Date.now() - started).toBeLessThan(2500);
    // Sent once: the next try would bring the same.
    expect(server.requests).toHaveLength(1);
    // The server notes the flood's size once the app has closed the connection.
    await waitFor(() => expect(server.floods).toHaveLength(1));
    // A generous ceiling, well above the cap: more bytes are already in buffers and on their way
    // by the time the connection closes. It shows that the app hung up and did not just stop
    // listening.
    expect(server.floods[0]).toBeLessThan(32 * MB);
  });

  test('a length declared past the cap fails before the body is read', async () => {
    // The server declares 64 MB but sends a few characters and stalls. Only the declared length
    // can make the call fail early; reading on would end in a time-out after 3 s.
    server.answer(() => ({
      text: '{"ok":',
      stall: true,
      headers: { 'Content-Length': String(64 * MB) },
    }));
    const started = Date.now();
    expect(await apiFailure(api.apiRequest('/config', ok, { timeoutMs: 3000 }))).toMatchObject({
      code: 'too_large',
    });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('default time-outs', () => {
  // Fake timers left on would stall the later tests, which wait for real pauses.
  afterEach(() => jest.useRealTimers());

  // Real I/O goes on under fake timers; wait for it with the real event loop.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  // Counts turns of the real event loop rather than time, as the clock is faked here. The check
  // after the loop makes a condition that never came true fail at this point, and not in some
  // later line.
  async function until(check: () => boolean) {
    for (let i = 0; i < 500 && !check(); i++) await settle();
    expect(check()).toBe(true);
  }

  // Each of a read's three tries has the whole 8 s: a slow line's late answer still counts.
  test.each([
    ['GET', [8000, 8000, 8000]],
    ['POST', [20000]],
  ] as const)('a %s that hangs waits %p ms on its attempts', async (method, waits) => {
    // `setImmediate`, `nextTick` and `queueMicrotask` stay real, since socket traffic and `settle`
    // depend on them. Faked, no request would ever reach the server.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.answer(() => 'hang');
    // The `catch` is attached straight away, so the rejection is handled whenever it comes, even
    // while the loop is still moving the clock.
    const outcome = api.apiRequest('/config', ok, { method }).catch((e: unknown) => e);
    for (const [n, ms] of waits.map((ms, i) => [i + 1, ms])) {
      await until(() => server.requests.length === n);
      // Stops 1 ms short of the time-out and gives an early attempt 20 turns to show up; the count
      // must not have moved. The last millisecond then ends this attempt, and the next round waits
      // for request n + 1. A read takes 24 s of fake time in all, a write 20 s.
      await jest.advanceTimersByTimeAsync(ms - 1);
      for (let i = 0; i < 20; i++) await settle();
      expect(server.requests).toHaveLength(n);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(await outcome).toMatchObject({ code: 'timeout' });
    expect(server.requests).toHaveLength(waits.length);
  });
});

describe('edge blocks (403 without a JSON body)', () => {
  test('are resent after 600 ms and 1200 ms; a third one fails with the status text', async () => {
    server.answer(() => ({ status: 403, text: '' }));
    expect(await apiFailure(api.apiRequest('/config', ok))).toEqual({
      status: 403,
      code: 'http_error',
      message: 'Something went wrong (403). Please try again.',
      fields: {},
      isNetwork: false,
    });
    // Both pauses are measured between arrivals at the server, with 10 ms allowed below. The first
    // gap's limit of 1100 ms lies under the second pause, so two equal pauses of 1200 ms would not
    // pass.
    const [a, b, c] = server.requests.map((r) => r.at);
    expect(server.requests).toHaveLength(3);
    expect(b - a).toBeGreaterThanOrEqual(590);
    expect(b - a).toBeLessThan(1100);
    expect(c - b).toBeGreaterThanOrEqual(1190);
    expect(c - b).toBeLessThan(1800);
  });

  // A 403 page without JSON is not taken for the website's own answer, so even a write may go out
  // again. This is unlike a dropped write, of which nobody knows whether it was carried out.
  test('a write is resent too, and a later good answer completes the call', async () => {
    server.answerInTurn({ status: 403, text: '<html>Blocked</html>' }, { json: { ok: true } });
    await expect(api.apiRequest('/driver/time-off', ok, { method: 'POST' })).resolves.toEqual({
      ok: true,
    });
    expect(server.requests).toHaveLength(2);
  });

  test('a 403 with a JSON error body is not resent and its message is used', async () => {
    server.answer(() => ({
      status: 403,
      json: { code: 'not_driver', message: 'This account is not a driver.' },
    }));
    expect(await apiFailure(api.apiRequest('/driver/me', ok))).toMatchObject({
      status: 403,
      code: 'not_driver',
      message: 'This account is not a driver.',
    });
    expect(server.requests).toHaveLength(1);
  });

  test('cancelled while a resend is pending: the last 403 stands, nothing more is sent', async () => {
    server.answer(() => ({ status: 403, text: '' }));
    const controller = new AbortController();
    const call = api.apiRequest('/config', ok, { signal: controller.signal });
    // 200 ms falls inside the first pause of 600 ms. The call ends with the 403 it already has and
    // not with an `AbortError`, and the limit of 550 ms shows that the pause is cut short and not
    // waited out.
    setTimeout(() => controller.abort(), 200);
    const started = Date.now();
    expect(await apiFailure(call)).toMatchObject({ status: 403, code: 'http_error' });
    expect(Date.now() - started).toBeLessThan(550);
    expect(server.requests).toHaveLength(1);
  });
});

describe('token refresh on 401', () => {
  const expired = { status: 401, json: { code: 'token_expired', message: 'Session expired' } };

  // Plays a website that knows one access token, "new-acc", and answers 401 to any other or none.
  // `refresh` is called anew for each refresh request, so a test can change the reply from one to
  // the next.
  function scriptSession({ refresh }: { refresh: () => Reply }) {
    server.answer((req) => {
      if (req.route === '/auth/refresh') return refresh();
      return req.headers.authorization === 'Bearer new-acc' ? { json: aDriver() } : expired;
    });
  }

  test('two calls that meet 401 share one refresh, and each resends once with the new token', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    // The delay of 100 ms keeps the refresh open until the second 401 is in, so the second call
    // has a running refresh to join.
    scriptSession({
      refresh: () => ({
        json: aTokenResponse({ access_token: 'new-acc', refresh_token: 'new-ref' }),
        delayMs: 100,
      }),
    });
    const [a, b] = await Promise.all([
      api.apiRequest('/driver/me', schemas.driverMeSchema, { auth: true }),
      api.apiRequest('/driver/me', schemas.driverMeSchema, { auth: true }),
    ]);
    expect(a).toEqual(aDriver());
    expect(b).toEqual(aDriver());

    const refreshes = server.requestsTo('/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].method).toBe('POST');
    // The expired access token must not travel with the refresh; the refresh token in the body is
    // all the proof it carries.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(jsonOf(refreshes[0])).toEqual({ refresh_token: 'old-ref' });

    const calls = server.requestsTo('/driver/me').map((r) => r.headers['x-kivo-token']);
    expect(calls).toEqual(['old-acc', 'old-acc', 'new-acc', 'new-acc']);
    expect(tokens.getTokens()).toEqual({ accessToken: 'new-acc', refreshToken: 'new-ref' });
    // The new refresh token must reach the store as well as memory. With the old pair left in the
    // store, the two would disagree about which token is the current one.
    expect(JSON.parse(secureStore.__store.get('kivo.tokens')!)).toEqual({
      accessToken: 'new-acc',
      refreshToken: 'new-ref',
    });
  });

  // The website rejects the new token too. One refresh and two sends are the limit for a call;
  // without it, 401 and refresh would follow each other endlessly.
  test('a 401 on the resend is final', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    server.answer((req) =>
      req.route === '/auth/refresh'
        ? { json: aTokenResponse({ access_token: 'new-acc' }) }
        : expired,
    );
    expect(await apiFailure(api.apiRequest('/driver/me', ok, { auth: true }))).toMatchObject({
      status: 401,
      code: 'token_expired',
      message: 'Session expired',
    });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('/driver/me')).toHaveLength(2);
  });

  // An error object with 400, 401 or 403 is the website's verdict on the refresh token itself, so
  // the pair is of no more use and goes from memory and store. The caller sees the 401 of its own
  // request, not the code of the refresh.
  test.each<[string, Reply]>([
    ['400 with an error object', { status: 400, json: { code: 'bad_token', message: 'Bad' } }],
    ['401 with an error object', { status: 401, json: { code: 'expired', message: 'Ended' } }],
    ['403 with an error object', { status: 403, json: { code: 'revoked', message: 'Revoked' } }],
  ])('a refresh refused with %s clears the tokens; the 401 stands', async (_label, reply) => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    scriptSession({ refresh: () => reply });
    expect(await apiFailure(api.apiRequest('/driver/me', ok, { auth: true }))).toMatchObject({
      status: 401,
      code: 'token_expired',
    });
    expect(server.requestsTo('/driver/me')).toHaveLength(1);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(tokens.getTokens()).toBeNull();
    expect(secureStore.__store.has('kivo.tokens')).toBe(false);
  });

  // None of these replies is a verdict on the refresh token, so the driver must not be signed out
  // by them. Even a proxy's 401 page counts as a fault in between, because it holds no error
  // object. A 201 with a valid record is refused too: a refresh is good with 200 alone.
  test.each<[string, Reply, number, object]>([
    [
      'a WordPress 500',
      { status: 500, json: { code: 'db_error', message: 'Database down' } },
      1,
      { status: 500, code: 'db_error', message: 'Database down' },
    ],
    [
      'a 503 maintenance page',
      { status: 503, text: '<html>Briefly unavailable</html>' },
      1,
      { status: 503, code: 'http_error', message: 'Something went wrong (503). Please try again.' },
    ],
    [
      'a 429 rate limit',
      { status: 429, json: { code: 'too_many', message: 'Slow down' } },
      1,
      { status: 429, code: 'too_many', message: 'Slow down' },
    ],
    [
      'three edge blocks',
      { status: 403, text: '' },
      3,
      { status: 403, code: 'http_error', message: 'Something went wrong (403). Please try again.' },
    ],
    [
      'a proxy’s 401 page',
      { status: 401, text: '<html>Authorization Required</html>' },
      1,
      { status: 401, code: 'http_error' },
    ],
    ['a body that is not JSON', { status: 200, text: '<html>ok' }, 1, { code: 'bad_response' }],
    [
      'a body that does not validate',
      { status: 200, json: { access_token: 'new-acc' } },
      1,
      { status: 200, code: 'bad_response' },
    ],
    ['a 201', { status: 201, json: aTokenResponse() }, 1, { status: 201, code: 'bad_response' }],
  ])(
    'a refresh answered with %s keeps the pair, fails the call with its own error, and is tried again',
    async (_label, reply, sends, expected) => {
      await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
      scriptSession({ refresh: () => reply });
      // The caller gets the failure of the refresh and not its own 401. Shown as "Session
      // expired", a passing outage would look like the end of the session.
      expect(await apiFailure(api.apiRequest('/driver/me', ok, { auth: true }))).toMatchObject(
        expected,
      );
      expect(server.requestsTo('/auth/refresh')).toHaveLength(sends);
      expect(tokens.getTokens()).toEqual({ accessToken: 'old-acc', refreshToken: 'old-ref' });
      expect(JSON.parse(secureStore.__store.get('kivo.tokens')!)).toMatchObject({
        refreshToken: 'old-ref',
      });

      // The site is back: the next 401 refreshes with the same refresh token.
      scriptSession({ refresh: () => ({ json: aTokenResponse({ access_token: 'new-acc' }) }) });
      await expect(
        api.apiRequest('/driver/me', schemas.driverMeSchema, { auth: true }),
      ).resolves.toEqual(aDriver());
      const refreshes = server.requestsTo('/auth/refresh');
      expect(jsonOf(refreshes[refreshes.length - 1])).toEqual({ refresh_token: 'old-ref' });
    },
  );

  test('an edge-blocked refresh is resent after 600 ms like any other call', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    // `blocks-- > 0` holds for the first refresh request only: 1 passes, 0 does not. The resend
    // then gets the new tokens.
    let blocks = 1;
    scriptSession({
      refresh: () =>
        blocks-- > 0
          ? { status: 403, text: '' }
          : { json: aTokenResponse({ access_token: 'new-acc' }) },
    });
    await expect(
      api.apiRequest('/driver/me', schemas.driverMeSchema, { auth: true }),
    ).resolves.toEqual(aDriver());
    const [a, b] = server.requestsTo('/auth/refresh').map((r) => r.at);
    expect(b - a).toBeGreaterThanOrEqual(590);
    expect(tokens.getTokens()?.accessToken).toBe('new-acc');
  });

  test('a 401 to a token already replaced is resent with the new one, without another refresh', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    // Both reads go out with the old token; the second 401 comes back after the refresh is done.
    let oldAnswers = 0;
    server.answer((req) => {
      if (req.route === '/auth/refresh') {
        return { json: aTokenResponse({ access_token: 'new-acc', refresh_token: 'new-ref' }) };
      }
      if (req.headers.authorization === 'Bearer new-acc') return { json: aDriver() };
      // The first 401 comes at once and the second after 300 ms, by which time the refresh is
      // over. There is no running refresh to join, so the call has to notice that the token it
      // sent is no longer the held one.
      return { ...expired, delayMs: oldAnswers++ === 0 ? 0 : 300 };
    });
    const [a, b] = await Promise.all([
      api.apiRequest('/driver/me', schemas.driverMeSchema, { auth: true }),
      api.apiRequest('/driver/me', schemas.driverMeSchema, { auth: true }),
    ]);
    expect(a).toEqual(aDriver());
    expect(b).toEqual(aDriver());
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    const sent = server.requestsTo('/driver/me').map((r) => r.headers['x-kivo-token']);
    expect(sent).toEqual(['old-acc', 'old-acc', 'new-acc', 'new-acc']);
  });

  // A refresh is a POST, so one drop ends it without a second try. Both calls waited for that same
  // request and fail with its error, while the pair stays for a later attempt.
  test('a refresh that cannot reach the site fails every waiter with network; the pair stays', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    scriptSession({ refresh: () => 'drop' });
    const results = await Promise.all([
      apiFailure(api.apiRequest('/driver/me', ok, { auth: true })),
      apiFailure(api.apiRequest('/driver/summary', ok, { auth: true })),
    ]);
    for (const r of results) expect(r).toMatchObject({ status: 0, code: 'network' });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(tokens.getTokens()).toEqual({ accessToken: 'old-acc', refreshToken: 'old-ref' });
  });

  test('a 401 after the refresh has settled starts a new one', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    scriptSession({ refresh: () => ({ json: aTokenResponse({ access_token: 'new-acc' }) }) });
    // The answer after the refresh is a driver record, which `ok` alone would refuse; the union
    // lets it through.
    await api.apiRequest('/driver/me', v.union([ok, schemas.driverMeSchema]), { auth: true });
    // Putting the old pair back makes the next call meet 401 again. If the finished refresh were
    // still kept as the shared one, the second call would reuse its result and the count would
    // stay at one.
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    await api.apiRequest('/driver/me', v.union([ok, schemas.driverMeSchema]), { auth: true });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(2);
  });

  // A 401 to a sign-in means a wrong password, not an expired session, so the held pair is neither
  // refreshed nor touched. In the second row there is no refresh token to send.
  test.each([
    ['a call without auth', { method: 'POST' }, true],
    ['an authorised call while no pair is held', { auth: true }, false],
  ])('%s gets no refresh', async (_label, options, withPair) => {
    if (withPair) await tokens.saveTokens({ accessToken: 'acc', refreshToken: 'ref' });
    server.answer(() => ({ status: 401, json: { code: 'bad_login', message: 'Wrong password' } }));
    expect(await apiFailure(api.apiRequest('/auth/login', ok, options))).toMatchObject({
      status: 401,
      message: 'Wrong password',
    });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
    if (withPair) expect(tokens.getTokens()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
  });

  // The pair is cleared between the refresh request and its answer, which the 150 ms delay leaves
  // room for. Saving the late answer would sign the driver in again behind their back, so the
  // result is thrown away and the call keeps its 401.
  test('signed out while the refresh ran: the refreshed pair is not brought back', async () => {
    await tokens.saveTokens({ accessToken: 'old-acc', refreshToken: 'old-ref' });
    scriptSession({
      refresh: () => ({ json: aTokenResponse({ access_token: 'new-acc' }), delayMs: 150 }),
    });
    const call = apiFailure(api.apiRequest('/driver/me', ok, { auth: true }));
    // Signed out once the refresh is at the server, before its answer comes.
    await waitFor(() => expect(server.requestsTo('/auth/refresh')).toHaveLength(1));
    await tokens.clearTokens();
    expect(await call).toMatchObject({ status: 401 });
    expect(tokens.getTokens()).toBeNull();
    expect(secureStore.__store.has('kivo.tokens')).toBe(false);
  });
});

describe('cancellation by the caller', () => {
  test('during an exchange, the caller’s reason passes through unchanged', async () => {
    server.answer(() => 'hang');
    const controller = new AbortController();
    const reason = new Error('screen left');
    const call = api.apiRequest('/config', ok, { signal: controller.signal });
    // Waiting for the request to arrive puts the cancellation inside the exchange and not before
    // it. `toBe` then asks for the very same object, neither wrapped nor copied.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort(reason);
    expect(await failure(call)).toBe(reason);
    // A dropped read would be tried again at this point; a cancelled one must not be mistaken for
    // it.
    expect(server.requests).toHaveLength(1);
  });

  // Without a reason the platform supplies its own `AbortError`. It must not come out as an
  // `ApiError`, so that a caller can tell its own cancellation from a failure worth showing.
  test.each(['GET', 'POST'])(
    'a %s aborted without a reason fails with an AbortError',
    async (method) => {
      server.answer(() => 'hang');
      const controller = new AbortController();
      const call = api.apiRequest('/config', ok, { method, signal: controller.signal });
      await waitFor(() => expect(server.requests).toHaveLength(1));
      controller.abort();
      const error = await failure(call);
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as Error).name).toBe('AbortError');
    },
  );

  test('a signal cancelled before the call sends nothing', async () => {
    server.answer(() => ({ json: { ok: true } }));
    const controller = new AbortController();
    controller.abort();
    const error = await failure(api.apiRequest('/config', ok, { signal: controller.signal }));
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('AbortError');
    // A call made after it has been answered: a request the cancelled call sent would be there
    // before this one.
    await expect(api.apiRequest('/driver/summary', ok)).resolves.toEqual({ ok: true });
    expect(server.requests.map((r) => r.route)).toEqual(['/driver/summary']);
  });
});
