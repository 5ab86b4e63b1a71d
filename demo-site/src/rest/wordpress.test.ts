// What the demo site sends to stand in for real WordPress sites: PHP notices before the JSON,
// escaped messages, redirects, WordPress's own argument check, and plain permalinks.
import { PHP_WARNING, asWordPressHtml } from './faults';
import { startDemoSite, type RunningDemoSite } from '../server/server';
import { settingsFromEnv } from '../settings';
import { call, signIn } from '../testing';

/**
 * Two sites run side by side, one with pretty permalinks and one with plain ones, each with its
 * own state.
 */
let demo: RunningDemoSite;
let plain: RunningDemoSite;

beforeAll(async () => {
  [demo, plain] = await Promise.all([startDemoSite(), startDemoSite({ plainPermalinks: true })]);
});
afterAll(() => Promise.all([demo.close(), plain.close()]));
// Tests below compare the write counts and the request log exactly, so nothing may be left over
// from the test before.
beforeEach(() => {
  demo.site.reset();
  plain.site.reset();
});

/**
 * Sets a fault on the pretty site only. The answer is returned so that a test can check a refused
 * fault.
 */
const setFault = (fault: unknown) => call(demo.url, '/__demo/faults', { body: fault });

describe('php-notice', () => {
  test.each([
    ['a success', '/config', undefined, 200],
    ['an error', '/driver/me', undefined, 401],
  ])(
    'on %s: the warning block, then the route’s own JSON, status and type',
    async (_l, path, token, status) => {
      await setFault({ route: path, kind: 'php-notice' });
      const res = await call(demo.url, path, { token });
      expect(res.status).toBe(status);
      // The type still says JSON although the body as a whole no longer parses, so a client cannot
      // tell from the header.
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.text.startsWith(PHP_WARNING)).toBe(true);
      // Cutting off exactly the length of the warning has to leave the route's JSON whole, for an
      // error as well as for a success.
      expect(JSON.parse(res.text.slice(PHP_WARNING.length))).toBeInstanceOf(Object);
      // Once: the next answer is clean again.
      expect((await call(demo.url, path, { token })).text.startsWith('{')).toBe(true);
    },
  );

  test('a write behind the notice still reaches the site', async () => {
    const { access_token } = await signIn(demo.url);
    await setFault({ route: '/driver/time-off', kind: 'php-notice', method: 'DELETE' });
    const res = await call(demo.url, '/driver/time-off', { method: 'DELETE', token: access_token });
    expect(res.status).toBe(200);
    // The write ran once even though its answer does not parse as it stands. A client that sends
    // it again after a failed parse would write twice.
    expect(demo.site.writes.get('DELETE /driver/time-off')).toBe(1);
  });
});

describe('redirect', () => {
  // A bare origin, with or without a final slash, keeps the requested path and query. A path
  // replaces both, so "?x=1" is gone in the third case. Without a status the answer is 301.
  test.each([
    [
      { to: 'https://www.example.com' },
      301,
      'https://www.example.com/wp-json/kivo-app/v1/config?x=1',
    ],
    [
      { to: 'https://www.example.com/', status: 308 },
      308,
      'https://www.example.com/wp-json/kivo-app/v1/config?x=1',
    ],
    [
      { to: '/blog/wp-json/kivo-app/v1/config', status: 302 },
      302,
      '/blog/wp-json/kivo-app/v1/config',
    ],
  ])('%p answers %i to %s', async (spec, status, location) => {
    await setFault({ route: '/config', kind: 'redirect', ...spec });
    // Manual mode stops fetch from following the redirect, so the status and Location can be read
    // and no request goes to the target.
    const res = await fetch(`${demo.url}/wp-json/kivo-app/v1/config?x=1`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBe(location);
  });

  // The target is missing, lacks a scheme, starts with two slashes or adds a path to another
  // origin. In the last row the target is accepted but 500 is not a redirect status.
  test.each([
    [{}, /"to"/],
    [{ to: 'www.example.com' }, /"to"/],
    [{ to: '//evil.example' }, /"to"/],
    [{ to: 'https://www.example.com/path' }, /"to"/],
    [{ to: '/x', status: 500 }, /"status"/],
  ])('a redirect %p is refused', async (spec, message) => {
    const res = await setFault({ route: '*', kind: 'redirect', ...spec });
    expect(res.status).toBe(400);
    expect((res.data as { error: string }).error).toMatch(message);
  });
});

describe('html-message', () => {
  test('codes the route’s own message and field messages as WordPress writes them', async () => {
    const { access_token } = await signIn(demo.url);
    await setFault({ route: '/driver/time-off', kind: 'html-message' });
    const res = await call(demo.url, '/driver/time-off', {
      token: access_token,
      body: { from: '2027-01-08', to: '2027-01-04' },
    });
    expect(res.status).toBe(400);
    const body = res.data as { message: string; data: { fields: Record<string, string> } };
    // This sentence has no quotes, ampersand or second sentence after it, so the coding leaves it
    // as it is in both places.
    expect(body.data.fields.to).toBe('The last day off cannot be before the first day off.');
    expect(body.message).toBe('The last day off cannot be before the first day off.');
  });

  test('sends a given message as written, and codes sentences, quotes and ampersands', async () => {
    // A message given with the fault is not coded again, otherwise "&amp;" would arrive as
    // "&amp;amp;".
    await setFault({ route: '/auth/login', kind: 'html-message', message: 'A<br>b &amp; c' });
    const given = await call(demo.url, '/auth/login', { body: { username: 'x', password: 'y' } });
    expect((given.data as { message: string }).message).toBe('A<br>b &amp; c');
    // The space after the full stop turns into a line break tag. The curly apostrophe becomes a
    // numeric entity, and straight quotes, ampersand and angle brackets are escaped.
    expect(asWordPressHtml('You’re "in". Tom\'s & <b>')).toBe(
      'You&#8217;re &quot;in&quot;.<br />Tom&#039;s &amp; &lt;b&gt;',
    );
  });
});

// The argument check puts its texts under data.params, while the site's own field errors use
// data.fields, so a client has to look in both.
test('WordPress’s argument check: field texts in data.params', async () => {
  const { access_token } = await signIn(demo.url);
  const res = await call(demo.url, '/driver/earnings?days=abc', { token: access_token });
  expect(res.status).toBe(400);
  expect(res.data).toMatchObject({
    code: 'rest_invalid_param',
    data: { status: 400, params: { days: 'days must be a whole number from 1 to 90.' } },
  });
});

describe('plain permalinks', () => {
  test('"/wp-json/…" is the web server’s 404 page; "?rest_route=" answers', async () => {
    const pretty = await call(plain.url, '/wp-json/kivo-app/v1/config');
    expect(pretty.status).toBe(404);
    expect(pretty.headers.get('content-type')).toMatch(/^text\/html/);
    // data is null because the page is HTML and not JSON.
    expect(pretty.data).toBeNull();
    const root = await fetch(`${plain.url}/?rest_route=/kivo-app/v1/config`);
    expect(root.status).toBe(200);
    expect(((await root.json()) as { site: { name: string } }).site.name).toBe('Demo Transfers');
    const viaIndex = await fetch(
      `${plain.url}/index.php?rest_route=/kivo-app/v1/driver/jobs&view=all`,
    );
    // A 401 shows that the jobs route was reached and asked for a token. An address that matched
    // no route would be a 404.
    expect(viaIndex.status).toBe(401);
  });

  // Further parameters follow with "&", because "?rest_route=" has already opened the query.
  test('signs in and lists jobs through "?rest_route=", query joined with "&"', async () => {
    const login = await fetch(`${plain.url}/?rest_route=/kivo-app/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo.driver', password: 'drive-safe' }),
    });
    const { access_token } = (await login.json()) as { access_token: string };
    const jobs = await fetch(
      `${plain.url}/?rest_route=/kivo-app/v1/driver/jobs&view=all&per_page=3`,
      {
        headers: { Authorization: `Bearer ${access_token}` },
      },
    );
    expect(((await jobs.json()) as { items: unknown[] }).items).toHaveLength(3);
    // The log keeps one form of path for both kinds of permalink and leaves out the query. The
    // last two values tell whether a token and a body were sent. Comparing the whole list also
    // rules out extra requests.
    expect(plain.site.requestLog.map((r) => [r.method, r.path, r.token, r.body])).toEqual([
      ['POST', '/wp-json/kivo-app/v1/auth/login', false, true],
      ['GET', '/wp-json/kivo-app/v1/driver/jobs', true, false],
    ]);
  });

  // The sites are passed as functions because the table is built before beforeAll has assigned
  // them.
  test.each([
    ['plain', () => plain, '/?rest_route=/'],
    ['pretty', () => demo, '/wp-json/'],
  ])('%s: the home page names the REST root in a Link header', async (_l, running, root) => {
    const home = await fetch(`${running().url}/`);
    // A client can learn from this header which form of REST address a site uses, without trying
    // both.
    expect(home.headers.get('link')).toBe(`<${running().url}${root}>; rel="https://api.w.org/"`);
  });

  test('PLAIN_PERMALINKS=1 turns it on; WEB_SERVER picks apache or nginx', () => {
    expect(settingsFromEnv({ PLAIN_PERMALINKS: '1' }).plainPermalinks).toBe(true);
    expect(settingsFromEnv({}).plainPermalinks).toBe(false);
    expect(settingsFromEnv({}).webServer).toBe('apache');
    expect(settingsFromEnv({ WEB_SERVER: 'nginx' }).webServer).toBe('nginx');
    // An unknown server name throws instead of falling back to apache.
    expect(() => settingsFromEnv({ WEB_SERVER: 'iis' })).toThrow(/WEB_SERVER/);
  });

  test.each(['GET', 'POST'])(
    'behind nginx, a %s to "/wp-json/…" is the home page (200, Link) and reaches no route',
    async (method) => {
      // Changed on the running site, so the setting has to be read for each request.
      plain.site.settings.webServer = 'nginx';
      const res = await call(plain.url, '/auth/login', {
        method,
        body: method === 'POST' ? { username: 'demo.driver', password: 'drive-safe' } : undefined,
      });
      // The status is 200, so a client has to notice from the content type or the body that it did
      // not reach the REST interface.
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.data).toBeNull();
      expect(res.text).toContain('Demo Transfers');
      expect(res.headers.get('link')).toBe(
        `<${plain.url}/?rest_route=/>; rel="https://api.w.org/"`,
      );
      // The POST carries the right password, so no write and no session prove that the login route
      // did not run.
      expect(plain.site.writes.size).toBe(0);
      expect(plain.site.sessions.count()).toBe(0);
    },
  );
});
