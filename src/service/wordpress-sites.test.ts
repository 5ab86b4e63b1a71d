// What real WordPress sites send, met as the driver meets it, through the endpoint catalogue
// against the demo site: PHP output before the JSON, escaped messages, WordPress's argument
// check, redirects (with a second demo site as the other origin) and plain permalinks.
import * as api from '@/service/api';
import { ApiError } from '@/service/api-error';
import * as ep from '@/service/endpoints';
import * as schemas from '@/service/schemas';
import * as tokens from '@/service/tokens';
import { demoSiteForTests, startDemoSite, type RunningDemoSite } from '@/test/demo';
import { loadForSite } from '@/test/site-address';

type Endpoints = typeof ep;

const demo = demoSiteForTests();
// The other origin of the redirects.
let elsewhere: RunningDemoSite;

beforeAll(async () => {
  elsewhere = await startDemoSite();
});
afterAll(() => elsewhere.close());
// Tests below compare whole request logs and expect write counts of exactly 1, so both sites are
// reset before each one. Clearing the tokens makes each test begin signed out.
beforeEach(async () => {
  demo.site.reset();
  elsewhere.site.reset();
  await tokens.clearTokens();
});

const fault = (spec: Parameters<RunningDemoSite['site']['faults']['add']>[0]) =>
  demo.site.faults.add(spec);

/**
 * Turns an expected failure into a value to compare. Anything but an `ApiError` is thrown on, so a
 * programming error shows as itself. The last `throw` stands after the `try`, so that its own
 * `catch` cannot take it for the call's error.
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

/**
 * Finds a job of this driver in the demo site's state whose `statusSet` and `required` are both
 * unset. The `!` marks take it that the account and such a job exist; without one, the test stops
 * at the first use of the result.
 */
function aNewJob(username = 'demo.driver') {
  const id = demo.site.account(username)!.id;
  return [...demo.site.state.jobs.values()].find(
    (j) => j.driverId === id && !j.statusSet && !j.required,
  )!;
}

describe('PHP output before the JSON', () => {
  test('a status change is sent once and its answer used', async () => {
    await ep.login('demo.driver', 'drive-safe');
    const job = aNewJob();
    fault({ route: '/driver/jobs/*/status', kind: 'php-notice' });
    const updated = await ep.setJobStatus(job.id, 'processing');
    expect([updated.id, updated.status, updated.status_set]).toEqual([job.id, 'processing', true]);
    // A count of 1 shows that the JSON was read from behind the notice and the change was not
    // posted a second time.
    expect(demo.site.writes.get(`POST /driver/jobs/${job.id}/status`)).toBe(1);
  });

  test('a 403 behind it is shown and not sent again', async () => {
    // The demo site lets a customer sign in here; the refusal comes from the driver route.
    await ep.login('demo.customer', 'drive-safe');
    fault({ route: '/driver/payouts/request', kind: 'php-notice' });
    const e = await failure(ep.requestPayout());
    expect([e.status, e.code, e.message]).toEqual([
      403,
      'kivo_not_a_driver',
      'Sorry, you are not allowed to do that. This account is not a driver account.',
    ]);
    expect(demo.site.writes.get('POST /driver/payouts/request')).toBe(1);
  });

  test('the configuration read behind it loads', async () => {
    fault({ route: '/config', kind: 'php-notice' });
    expect((await ep.getConfig()).site.name).toBe('Demo Transfers');
  });
});

describe('messages as WordPress writes them', () => {
  test('a message with <br>, &#8217; and &amp; reads as a sentence', async () => {
    fault({
      route: '/auth/login',
      kind: 'html-message',
      message:
        '<strong>Error:</strong> The password is wrong.<br>Ask the company&#8217;s office &amp; try again.',
    });
    // The strong tags go, the line break becomes a space between the two sentences, and the two
    // entities become ’ and &.
    const e = await failure(ep.login('demo.driver', 'wrong'));
    expect(e.message).toBe('Error: The password is wrong. Ask the company’s office & try again.');
  });

  test('the site’s own message and field messages come back as written before escaping', async () => {
    await ep.login('demo.driver', 'drive-safe');
    fault({ route: '/driver/time-off', kind: 'html-message' });
    // 8 January comes after 4 January, so the site refuses the period. The fault gives no text of
    // its own, so the site's message is the one escaped.
    const e = await failure(ep.saveTimeOff('2027-01-08', '2027-01-04', ''));
    expect([e.message, e.fields]).toEqual([
      'The last day off cannot be before the first day off.',
      { to: 'The last day off cannot be before the first day off.' },
    ]);
  });

  test('WordPress’s argument check (rest_invalid_param) fills fields', async () => {
    await ep.login('demo.driver', 'drive-safe');
    const e = await failure(
      api.apiRequest('/driver/earnings', schemas.earningsSchema, {
        auth: true,
        query: { days: 'x' },
      }),
    );
    expect([e.code, e.message, e.fields]).toEqual([
      'rest_invalid_param',
      'Invalid parameter(s): days',
      { days: 'days must be a whole number from 1 to 90.' },
    ]);
  });
});

describe('redirects', () => {
  // A function, because `elsewhere` has no value yet when the body of `describe` runs.
  const moved = () =>
    `The website now answers at ${elsewhere.url}. This app’s website address needs updating.`;

  test('a redirected sign-in fails with site_moved; the other origin hears nothing', async () => {
    fault({ route: '*', kind: 'redirect', to: elsewhere.url, times: 5 });
    const e = await failure(ep.login('demo.driver', 'drive-safe'));
    expect([e.code, e.message]).toEqual(['site_moved', moved()]);
    expect(tokens.getTokens()).toBeNull();
    expect(elsewhere.site.requestLog).toEqual([]);
  });

  test('signed in, a redirect never hands the token to another origin', async () => {
    await ep.login('demo.driver', 'drive-safe');
    // A 307 keeps method and body when it is followed, so a client that followed it would send the
    // status change itself to the other origin.
    fault({ route: '/driver/*', kind: 'redirect', to: elsewhere.url, status: 307, times: 10 });
    // Functions rather than promises: the write starts after the read has failed, and each failure
    // is caught by its own `failure`.
    for (const call of [() => ep.getDriver(), () => ep.setJobStatus(aNewJob().id, 'processing')]) {
      expect(await failure(call())).toMatchObject({ code: 'site_moved', message: moved() });
    }
    expect(elsewhere.site.requestLog).toEqual([]);
    expect(demo.site.writes.get(`POST /driver/jobs/${aNewJob().id}/status`)).toBeUndefined();
  });

  test('a write redirected on the same site is not sent on', async () => {
    // The target is on the same origin under /blog, so the expected message names the part before
    // /wp-json: the site's address plus /blog.
    fault({ route: '/auth/login', kind: 'redirect', to: '/blog/wp-json/kivo-app/v1/auth/login' });
    const e = await failure(ep.login('demo.driver', 'drive-safe'));
    expect([e.code, e.message]).toEqual([
      'site_moved',
      `The website now answers at ${demo.url}/blog. This app’s website address needs updating.`,
    ]);
    expect(demo.site.requestLog.filter((r) => r.path.includes('/blog/'))).toEqual([]);
  });
});

describe.each(['apache', 'nginx'] as const)('plain permalinks behind %s', (webServer) => {
  let plain: RunningDemoSite;
  beforeAll(async () => {
    plain = await startDemoSite({ plainPermalinks: true, webServer });
  });
  afterAll(() => plain.close());
  beforeEach(() => plain.site.reset());

  // The REST root found is kept until the app restarts: each test is a new start of the app.
  function freshApp() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return loadForSite<Endpoints>(plain.url, () => require('@/service/endpoints'));
  }
  // Uses the full URL, since with plain permalinks the route stands in the query and the path
  // alone is just /.
  const log = () => plain.site.requestLog.map((r) => `${r.method} ${r.url}`);

  test('signs in and opens a job after one look-up of the REST root', async () => {
    const fresh = freshApp();
    expect((await fresh.getConfig()).site.name).toBe('Demo Transfers');
    await fresh.login('demo.driver', 'drive-safe');
    const page = await fresh.getJobs({ view: 'all', perPage: 5 });
    expect(page.items).toHaveLength(5);
    const job = await fresh.getJob(page.items[0].id);
    expect(job.id).toBe(page.items[0].id);

    // The first read goes to the /wp-json address and misses, GET / finds the REST root, and the
    // read is repeated there. The later calls go straight to the root found; their own parameters
    // follow with & because ? already opens the query.
    expect(log()).toEqual([
      'GET /wp-json/kivo-app/v1/config',
      'GET /',
      'GET /?rest_route=/kivo-app/v1/config',
      'POST /?rest_route=/kivo-app/v1/auth/login',
      'GET /?rest_route=/kivo-app/v1/driver/jobs&view=all&page=1&per_page=5',
      `GET /?rest_route=/kivo-app/v1/driver/jobs/${job.id}`,
    ]);
  });

  test('a sign-in that met the wrong address is not sent again; the next one signs in', async () => {
    const fresh = freshApp();
    // The fresh pipeline has an ApiError class of its own.
    const e = await fresh.login('demo.driver', 'drive-safe').then(
      () => ({ code: 'signed in', message: '' }),
      (error: { code: string; message: string }) => error,
    );
    expect([e.code, e.message]).toEqual([
      'rest_not_reached',
      'The request did not reach the website’s app interface. Please try again.',
    ]);
    // No session exists, so the failed login was not repeated unasked once the root was known.
    expect(plain.site.sessions.count()).toBe(0);
    await fresh.login('demo.driver', 'drive-safe');
    expect((await fresh.getDriver()).id).toBe(plain.site.account('demo.driver')!.id);
    // The look-up belongs to the failed attempt: the second login uses its result and needs no GET
    // / of its own.
    expect(log()).toEqual([
      'POST /wp-json/kivo-app/v1/auth/login',
      'GET /',
      'POST /?rest_route=/kivo-app/v1/auth/login',
      'GET /?rest_route=/kivo-app/v1/driver/me',
    ]);
  });
});
