// The request pipeline against what real WordPress sites send: PHP output before the JSON,
// escaped messages, redirects and plain permalinks. Scripted servers on 127.0.0.1, real fetch.
import * as v from 'valibot';

import * as api from '@/service/api';
import type { ApiError } from '@/service/api-error';
import * as tokens from '@/service/tokens';
import { startServer, type Reply, type Script, type TestServer } from '@/test/http-server';
import { setSiteUrl } from '@/test/site-address';

/**
 * Type of the whole pipeline module, so that the copy the discovery tests load through `require`
 * keeps typed calls.
 */
type Api = typeof api;

/**
 * `site` is the address the app is set to; `other` plays a second origin with its own request
 * record. A request that strays there therefore shows up as a count on `other`, even if the call
 * itself ends as expected.
 */
let site: TestServer;
let other: TestServer;

const ok = v.object({ ok: v.boolean() });

// What PHP prints in front of the answer when display_errors is on.
const NOTICE =
  '<br />\n<b>Warning</b>:  Undefined array key "page" in <b>/var/www/html/wp-content/plugins/' +
  'booking/includes/rest.php</b> on line <b>212</b><br />\n';

// The servers have to be up before the address is set, since their addresses are read from the
// running servers. Code in a `describe` body or a test table runs earlier than this and cannot use
// them yet.
beforeAll(async () => {
  [site, other] = await Promise.all([startServer(), startServer()]);
  setSiteUrl(site.site);
});

afterAll(() => Promise.all([site.close(), other.close()]));

// The request counts below hold for one test alone, so both servers are reset first. The pair is
// cleared as well, because the redirect tests save one and the next test would start signed in.
beforeEach(async () => {
  site.reset();
  other.reset();
  await tokens.clearTokens();
});

/**
 * Brings both endings of a call into one plain value: `{ value }` for an answer, or the four
 * members of the error. `toEqual` can then check a failure exactly, including that `fields` is
 * empty.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { value: await promise };
  } catch (error) {
    // Goes by the name and not by `instanceof`: the discovery tests load their own copy of the
    // modules, whose `ApiError` is another class than the one this file's imports lead to.
    // Anything else, such as a bug's TypeError, is thrown on and fails the test.
    if (!(error instanceof Error) || error.name !== 'ApiError') throw error;
    const e = error as ApiError;
    return { status: e.status, code: e.code, message: e.message, fields: e.fields };
  }
}

describe('leading PHP output', () => {
  test.each([
    ['a notice block', NOTICE],
    ['stray white space and a byte-order mark', '\n\n  \uFEFF'],
    ['a plain-text notice', 'PHP Deprecated:  Creation of dynamic property in x.php on line 3\n'],
  ])('a write behind %s is sent once and its answer used', async (_label, before) => {
    site.answer(() => ({
      text: `${before}{"ok":true}\n`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    }));
    expect(await outcome(api.apiRequest('/driver/jobs/3/status', ok, { method: 'POST' }))).toEqual({
      value: { ok: true },
    });
    // The answer arrived, only with text in front, so the status change may already be done.
    // Sending the POST again to get a cleaner answer could do it twice.
    expect(site.requests).toHaveLength(1);
  });

  // The body does not start with "{", yet an error object stands behind the notice. It must count
  // as WordPress's own refusal; taken for a block in front of the site, the call would pause and
  // be sent again.
  test.each(['GET', 'POST'])(
    'a %s answered 403 behind a notice is that error, never resent',
    async (method) => {
      site.answer(() => ({
        status: 403,
        text: `${NOTICE}{"code":"rest_forbidden","message":"Sorry, you are not allowed to do that.","data":{"status":403}}`,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      }));
      expect(
        await outcome(api.apiRequest('/driver/payouts/request', ok, { method })),
      ).toMatchObject({
        status: 403,
        code: 'rest_forbidden',
        message: 'Sorry, you are not allowed to do that.',
      });
      expect(site.requests).toHaveLength(1);
    },
  );

  // JSON counts only if it is whole and runs to the end of the body. The second row holds a
  // complete `{"ok":true}` that would even pass the schema, so accepting it would turn a web page
  // into a successful answer.
  test.each([
    ['a JSON document cut short', `${NOTICE}{"items":[{"id":`],
    ['JSON inside a page that goes on', '<script>var a = {"ok":true};</script></body></html>'],
    ['a notice and nothing else', NOTICE],
  ])('%s is no answer: bad_response', async (_label, text) => {
    site.answer(() => ({ text }));
    expect(await outcome(api.apiRequest('/config', ok))).toMatchObject({
      status: 200,
      code: 'bad_response',
    });
  });
});

describe('403s: which ones are resent', () => {
  const html = { 'Content-Type': 'text/html; charset=UTF-8' };
  const json = { 'Content-Type': 'application/json; charset=UTF-8' };
  // The last column is the number of sends expected. For a write, a JSON content type or a JSON
  // object in the body is enough to hold the resend back, since the site itself may have answered.
  // A read has nothing to do twice, so an empty body is resent even when labelled JSON.
  test.each<[string, string, Reply, number]>([
    [
      'a write: a firewall page',
      'POST',
      { status: 403, text: '<h1>Blocked</h1>', headers: html },
      2,
    ],
    ['a write: an empty body without a type', 'POST', { status: 403, text: '' }, 2],
    ['a write: an empty body labelled JSON', 'POST', { status: 403, text: '', headers: json }, 1],
    [
      'a write: a JSON object followed by more output',
      'DELETE',
      { status: 403, text: `{"code":"x","message":"No"}${NOTICE}`, headers: html },
      1,
    ],
    ['a read: an empty body labelled JSON', 'GET', { status: 403, text: '', headers: json }, 2],
  ])('%s (%s) → %i sends', async (_label, method, blocked, sends) => {
    // The second answer is a good one, so the result tells the two cases apart as well: a resend
    // ends in success, and a call that stops after the first send still carries the 403.
    site.answerInTurn(blocked, { json: { ok: true } });
    const result = await outcome(api.apiRequest('/driver/time-off', ok, { method }));
    expect(site.requests).toHaveLength(sends);
    if (sends === 2) expect(result).toEqual({ value: { ok: true } });
    else expect(result).toMatchObject({ status: 403 });
  });
});

describe('messages', () => {
  // Each row gives the text sent and the text shown. In the last one `&amp;amp;` becomes `&amp;`
  // and stays so; a second decoding pass would show a bare "&" and change what the site wrote.
  // With nothing left after cleaning, the status text takes over, here with 400.
  test.each([
    [
      'separating tags become spaces, entities are decoded',
      'The code is wrong.<br>Ask the passenger&#8217;s app &amp; try again.',
      'The code is wrong. Ask the passenger’s app & try again.',
    ],
    [
      'escaped apostrophes and quotes, decimal and hex',
      '<p>You&#039;re signed out.</p><p>Sign in &#x201C;again&#x201d;.</p>',
      "You're signed out. Sign in “again”.",
    ],
    [
      'inline tags go without a space, white space collapses',
      '  <strong>Error</strong>:\n\n the <em>pass</em>word&nbsp;is&nbsp;wrong. <br/>',
      'Error: the password is wrong.',
    ],
    [
      'only tags and white space',
      '<div> <br /> </div>',
      'Something went wrong (400). Please try again.',
    ],
    ['an entity decodes once only', 'A &amp;amp; B', 'A &amp; B'],
  ])('%s', async (_label, message, shown) => {
    site.answer(() => ({ status: 400, json: { code: 'x', message } }));
    expect(await outcome(api.apiRequest('/auth/login', ok, { method: 'POST' }))).toMatchObject({
      message: shown,
    });
  });

  // Two sources end up in one record: `params` gives `days` and `from`, then the site's own
  // `fields` replaces `from` with its cleaned text. `n` is a number and is dropped, and `details`
  // adds nothing. `toEqual` would fail on any member too many.
  test('field messages are cleaned, and WordPress’s argument check fills fields', async () => {
    site.answer(() => ({
      status: 400,
      json: {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): days, from',
        data: {
          status: 400,
          params: { days: 'days is not of type integer.', from: 'Invalid date.', n: 4 },
          details: { days: { code: 'rest_invalid_type', message: 'days is not of type integer.' } },
          fields: { from: 'Choose a day that isn&#8217;t<br>in the past.' },
        },
      },
    }));
    expect(await outcome(api.apiRequest('/driver/earnings', ok))).toEqual({
      status: 400,
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): days, from',
      fields: {
        days: 'days is not of type integer.',
        from: 'Choose a day that isn’t in the past.',
      },
    });
  });
});

describe('redirects where the platform stops at them', () => {
  // A function, because `other.site` is known only once `beforeAll` has run, while this `describe`
  // body runs before it.
  const movedMessage = () =>
    `The website now answers at ${other.site}. This app’s website address needs updating.`;

  test('a sign-in redirected to another origin fails with site_moved; nothing reaches it', async () => {
    site.answer((req) => ({ status: 301, headers: { Location: other.site + req.url } }));
    // The other origin would give a perfectly valid answer. Had the redirect been followed, the
    // call would succeed, and the user name and password in the body would have left for another
    // site.
    other.answer(() => ({ json: { ok: true } }));
    expect(
      await outcome(
        api.apiRequest('/auth/login', ok, {
          method: 'POST',
          body: { username: 'a', password: 'b' },
        }),
      ),
    ).toEqual({ status: 301, code: 'site_moved', message: movedMessage(), fields: {} });
    expect(site.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
  });

  // Under the Fetch standard a redirect to another origin drops `Authorization`, but a header of
  // one's own such as `x-kivo-token` travels along. Stopping at the redirect is what keeps the
  // token from `other`.
  test('an authorised read redirected to another origin: the token stays home', async () => {
    await tokens.saveTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    site.answer((req) => ({ status: 302, headers: { Location: `${other.site}${req.url}` } }));
    expect(await outcome(api.apiRequest('/driver/me', ok, { auth: true }))).toMatchObject({
      status: 302,
      code: 'site_moved',
      message: movedMessage(),
    });
    expect(other.requests).toHaveLength(0);
    // Not taken for a network failure: tried once.
    expect(site.requests).toHaveLength(1);
  });

  test('a read redirected on the same origin is followed, with its token', async () => {
    await tokens.saveTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    // The `Location` is a bare path, so it has to be resolved against the address asked. Both
    // requests must carry the token, or the second one would be answered as if nobody were signed
    // in.
    site.answerInTurn(
      { status: 301, headers: { Location: '/wp-json/kivo-app/v1/driver/me/' } },
      {
        json: { ok: true },
      },
    );
    expect(await outcome(api.apiRequest('/driver/me', ok, { auth: true }))).toEqual({
      value: { ok: true },
    });
    expect(site.requests.map((r) => [r.url, r.headers['x-kivo-token']])).toEqual([
      ['/wp-json/kivo-app/v1/driver/me', 'acc-1'],
      ['/wp-json/kivo-app/v1/driver/me/', 'acc-1'],
    ]);
  });

  // A 307 or 308 asks for the same method and body at the new address, while a 301 commonly turns
  // a POST into a GET. None of the three makes the app send the write on; the caller gets the new
  // address instead.
  test.each([301, 307, 308])(
    'a write redirected on the same origin (%i) is not sent on',
    async (status) => {
      site.answerInTurn(
        { status, headers: { Location: '/blog/wp-json/kivo-app/v1/driver/time-off' } },
        {
          json: { ok: true },
        },
      );
      // The address in the message is the `Location` without the interface's own part:
      // "/blog/wp-json/kivo-app/v1/driver/time-off" less "/wp-json/kivo-app/v1/driver/time-off"
      // leaves "/blog" behind the origin.
      expect(
        await outcome(
          api.apiRequest('/driver/time-off', ok, { method: 'POST', body: { reason: '' } }),
        ),
      ).toMatchObject({
        status,
        code: 'site_moved',
        message: `The website now answers at ${site.site}/blog. This app’s website address needs updating.`,
      });
      expect(site.requests).toHaveLength(1);
    },
  );

  test('a redirect loop ends with site_moved', async () => {
    // The query grows from nothing to "again=0", whose length of 7 gives "again=7", and from there
    // the address points at itself. The six requests are the first one and five redirects
    // followed.
    site.answer((req) => ({
      status: 302,
      headers: { Location: `${req.url.split('?')[0]}?again=${req.query.length}` },
    }));
    expect(await outcome(api.apiRequest('/config', ok))).toMatchObject({ code: 'site_moved' });
    expect(site.requests).toHaveLength(6);
  });
});

describe('redirects an HTTP layer follows all the same (React Native’s own fetch, which the app does not use)', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    const realFetch = globalThis.fetch;
    spy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => realFetch(input, { ...init, redirect: 'follow' }));
  });
  afterEach(() => spy.mockRestore());

  test('an answer from another origin fails with site_moved naming it', async () => {
    // The hop is already made when the app sees anything, so the status is the 200 of the second
    // origin and the body is valid. Neither gives the move away; the call must fail all the same.
    site.answer((req) => ({ status: 301, headers: { Location: other.site + req.url } }));
    other.answer(() => ({ json: { ok: true } }));
    expect(await outcome(api.apiRequest('/config', ok))).toMatchObject({
      status: 200,
      code: 'site_moved',
      message: `The website now answers at ${other.site}. This app’s website address needs updating.`,
    });
  });

  test('a POST turned into a GET on the same origin fails; a redirected read is used', async () => {
    // The redirect targets end in "/", so their routes match neither condition and reach the last
    // branch with a valid answer. The login still has to fail: it arrived as a GET, without its
    // body, so the write never happened.
    site.answer((req) =>
      req.route === '/auth/login'
        ? { status: 301, headers: { Location: '/wp-json/kivo-app/v1/auth/login/' } }
        : req.route === '/config'
          ? { status: 301, headers: { Location: '/wp-json/kivo-app/v1/config/' } }
          : { json: { ok: true } },
    );
    expect(
      await outcome(api.apiRequest('/auth/login', ok, { method: 'POST', body: {} })),
    ).toMatchObject({
      code: 'site_moved',
    });
    expect(site.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(await outcome(api.apiRequest('/config', ok))).toEqual({ value: { ok: true } });
  });
});

describe('REST root discovery (plain permalinks)', () => {
  // The REST root found is kept until the app restarts: each test loads the pipeline afresh,
  // as a new start of the app.
  let fresh: Api;
  beforeEach(() => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('@/service/api');
    });
  });

  const PAGE_404: Reply = {
    status: 404,
    text: '<html><h1>Not Found</h1></html>',
    headers: { 'Content-Type': 'text/html' },
  };
  const home = (link: string | null): Reply => ({
    text: '<html>Home</html>',
    headers: { 'Content-Type': 'text/html; charset=UTF-8', ...(link ? { Link: link } : {}) },
  });
  // "/wp-json/…" as Apache shows it without rewrite rules (its 404 page), or as nginx's usual
  // rule makes it (WordPress's home page).
  function plainSite(link: string | null, server: 'apache' | 'nginx' = 'apache'): Script {
    // The order of the conditions matters: "/wp-json/" is caught first, then "/" with a
    // `rest_route` query, which is the working interface, and only then the plain home page. The
    // query is compared without its "?".
    return (req): Reply => {
      if (req.url.startsWith('/wp-json/')) return server === 'apache' ? PAGE_404 : home(link);
      if (req.route === '/' && req.query.startsWith('rest_route=')) return { json: { ok: true } };
      if (req.route === '/') return home(link);
      return PAGE_404;
    };
  }
  const LINK = (s: string) => `<${s}/?rest_route=/>; rel="https://api.w.org/"`;

  test.each(['apache', 'nginx'] as const)(
    '%s: a read is sent again at the published root, which every later call uses',
    async (server) => {
      // The first entry of the header names the "/wp-json/" root under another `rel`. The root has
      // to be picked by its relation and not by its place in the list.
      site.answer(
        plainSite(`<${site.site}/wp-json/>; rel="alternate", ${LINK(site.site)}`, server),
      );
      expect(await outcome(fresh.apiRequest('/config', ok))).toEqual({ value: { ok: true } });
      expect(
        await outcome(fresh.apiRequest('/driver/jobs', ok, { query: { view: 'all', page: 2 } })),
      ).toEqual({
        value: { ok: true },
      });
      expect(
        await outcome(fresh.apiRequest('/push/register?token=a%2Bb', ok, { method: 'DELETE' })),
      ).toEqual({
        value: { ok: true },
      });
      // The first call costs three requests: the miss, the look-up at "/" and the resend. The
      // later two go straight to the root found. As that root already has a "?", a path's own
      // query is joined with "&", and "%2B" stays encoded.
      expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /wp-json/kivo-app/v1/config',
        'GET /',
        'GET /?rest_route=/kivo-app/v1/config',
        'GET /?rest_route=/kivo-app/v1/driver/jobs&view=all&page=2',
        'DELETE /?rest_route=/kivo-app/v1/push/register&token=a%2Bb',
      ]);
    },
  );

  test.each(['apache', 'nginx'] as const)(
    '%s: calls that meet it together share one look-up',
    async (server) => {
      site.answer(plainSite(LINK(site.site), server));
      const results = await Promise.all(
        [1, 2, 3].map(() => outcome(fresh.apiRequest('/config', ok))),
      );
      expect(results).toEqual([1, 2, 3].map(() => ({ value: { ok: true } })));
      // Counts the bare "/" alone; the three resends go to "/?rest_route=…" and do not match.
      // Without sharing, three calls would make three look-ups.
      expect(site.requests.filter((r) => r.url === '/')).toHaveLength(1);
    },
  );

  // The look-up still happens, which is why the second POST gets through, but the first is
  // reported and left for the caller to repeat. The status is that of the page met: 404 from
  // Apache, 200 from nginx.
  test.each([
    ['apache', 404],
    ['nginx', 200],
  ] as const)(
    '%s: a write is not sent again; the next one goes to the published root',
    async (server, status) => {
      site.answer(plainSite(LINK(site.site), server));
      expect(
        await outcome(fresh.apiRequest('/auth/login', ok, { method: 'POST', body: {} })),
      ).toEqual({
        status,
        code: 'rest_not_reached',
        message: 'The request did not reach the website’s app interface. Please try again.',
        fields: {},
      });
      expect(
        await outcome(fresh.apiRequest('/auth/login', ok, { method: 'POST', body: {} })),
      ).toEqual({
        value: { ok: true },
      });
      expect(site.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
        '/wp-json/kivo-app/v1/auth/login',
        '/?rest_route=/kivo-app/v1/auth/login',
      ]);
    },
  );

  // SITE is swapped for the address inside the test, as the table is built before the server runs.
  // A published root equal to the one just tried offers nowhere new to ask, so it ends like a
  // missing header.
  test.each([
    ['no Link header', null],
    ['a Link to the same /wp-json/ root', `<${'SITE'}/wp-json/>; rel="https://api.w.org/"`],
  ])('%s: the interface was not found', async (_label, link) => {
    site.answer(plainSite(link && link.replace('SITE', site.site)));
    expect(await outcome(fresh.apiRequest('/config', ok))).toEqual({
      status: 404,
      code: 'no_rest_api',
      message: 'The website’s app interface was not found. Check the website’s permalink settings.',
      fields: {},
    });
  });

  test('a root on another origin is not used: site_moved', async () => {
    site.answer(plainSite(LINK(other.site)));
    expect(await outcome(fresh.apiRequest('/config', ok))).toMatchObject({
      code: 'site_moved',
      message: `The website now answers at ${other.site}. This app’s website address needs updating.`,
    });
    expect(other.requests).toHaveLength(0);
  });

  // A 200 page sets off a look-up only if its own header names a different root on the same
  // origin, as in the nginx case above. In these rows it does not, so the page is simply a wrong
  // answer and one request is all that goes out.
  test.each([
    ['no Link header', null],
    ['a Link to the /wp-json/ root it was asked at', '<SITE/wp-json/>; rel="https://api.w.org/"'],
    ['a Link to another origin', '<OTHER/?rest_route=/>; rel="https://api.w.org/"'],
  ])('a 200 page with %s is an unexpected answer, with no look-up', async (_label, link) => {
    const named = link && link.replace('SITE', site.site).replace('OTHER', other.site);
    site.answer(() => home(named));
    expect(await outcome(fresh.apiRequest('/config', ok))).toMatchObject({
      status: 200,
      code: 'bad_response',
    });
    expect(site.requests.map((r) => r.url)).toEqual(['/wp-json/kivo-app/v1/config']);
  });

  // The error object shows that the REST interface was reached and merely lacks the route. Looking
  // for another root could not help.
  test('a 404 that WordPress answered (a REST error) is that error, with no look-up', async () => {
    site.answer(() => ({
      status: 404,
      json: {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
      },
    }));
    expect(await outcome(fresh.apiRequest('/config', ok))).toMatchObject({
      code: 'rest_no_route',
    });
    expect(site.requests).toHaveLength(1);
  });
});
