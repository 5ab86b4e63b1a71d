// Every answer of the REST interface must pass the app's own validators, so the demo site and
// the app cannot drift apart.
import * as v from 'valibot';

import * as schemas from '../../../src/service/schemas';
import { startDemoSite, type RunningDemoSite } from '../server/server';
import { call, jpegHeader, signIn } from '../testing';

let demo: RunningDemoSite;
let token: string;

beforeAll(async () => {
  demo = await startDemoSite();
});
afterAll(() => demo.close());
// Each test starts from the seeded state, so rows that change a job or sign out do not affect
// later ones. Signing in follows the reset, so the token belongs to the state the test will use.
beforeEach(async () => {
  demo.site.reset();
  token = (await signIn(demo.url)).access_token;
});

/**
 * Reads the state directly rather than through the REST interface, so tests can use values the
 * records leave out, such as the pickup code.
 */
function mainDriverJobs() {
  const id = demo.site.account('demo.driver')!.id;
  return [...demo.site.state.jobs.values()].filter((j) => j.driverId === id);
}

/**
 * Finds jobs by what a row needs instead of by fixed ids, so the seed may change as long as it
 * keeps one of each kind. If a kind is missing, the row that needs it fails with a TypeError.
 */
function ids() {
  const jobs = mainDriverJobs();
  const withCode = jobs.find((j) => j.required && j.code)!;
  const skippable = jobs.find((j) => j.required && j.canSkip)!;
  const unset = jobs.find((j) => !j.statusSet)!;
  // The vehicle has to belong to the same driver as the jobs, since the token is that driver's.
  const vehicle = [...demo.site.state.vehicles.values()].find(
    (v) => v.driverId === unset.driverId,
  )!;
  return { any: jobs[0].id, withCode, skippable, unset, vehicle: vehicle.id };
}

/**
 * request is a function because the table is built while the file loads, before beforeAll has
 * started the site. Calling ids() at that point would find demo undefined.
 */
type Row = [
  name: string,
  schema: v.GenericSchema,
  request: () => { path: string; method?: string; body?: unknown; form?: FormData; auth?: boolean },
];

const rows: Row[] = [
  ['config', schemas.configSchema, () => ({ path: '/config', auth: false })],
  [
    'login',
    schemas.tokenResponseSchema,
    () => ({
      path: '/auth/login',
      body: { username: 'driver@example.com', password: 'drive-safe' },
      auth: false,
    }),
  ],
  [
    'forgot password',
    schemas.forgotPasswordSchema,
    () => ({ path: '/auth/forgot', body: { email: 'nobody@example.org' }, auth: false }),
  ],
  ['driver profile', schemas.driverMeSchema, () => ({ path: '/driver/me' })],
  ['summary', schemas.summarySchema, () => ({ path: '/driver/summary' })],
  ['statuses', schemas.statusesSchema, () => ({ path: '/driver/statuses' })],
  ['jobs: today', schemas.jobListSchema, () => ({ path: '/driver/jobs?view=today&per_page=30' })],
  ['jobs: upcoming', schemas.jobListSchema, () => ({ path: '/driver/jobs?view=upcoming' })],
  ['jobs: past', schemas.jobListSchema, () => ({ path: '/driver/jobs?view=past&per_page=100' })],
  ['jobs: all', schemas.jobListSchema, () => ({ path: '/driver/jobs?view=all&per_page=40' })],
  ['one job', schemas.jobDetailSchema, () => ({ path: `/driver/jobs/${ids().any}` })],
  [
    'status change',
    schemas.jobDetailSchema,
    () => ({ path: `/driver/jobs/${ids().unset.id}/status`, body: { status: 'processing' } }),
  ],
  [
    'pickup code',
    schemas.jobDetailSchema,
    () => {
      // Kept in one variable so the path and the code come from the same job.
      const job = ids().withCode;
      return { path: `/driver/jobs/${job.id}/verify`, body: { code: job.code } };
    },
  ],
  [
    'skip the pickup check',
    schemas.jobDetailSchema,
    () => ({
      path: `/driver/jobs/${ids().skippable.id}/verify/skip`,
      body: { reason: 'Phone battery is flat' },
    }),
  ],
  [
    'trip log',
    schemas.tripLogResponseSchema,
    () => {
      // A form is used because a JSON body cannot carry the photo as a file part.
      const form = new FormData();
      form.append('note', 'Waiting at gate 4');
      form.append('proof', new Blob([jpegHeader(2, 2)], { type: 'image/jpeg' }), 'proof.jpg');
      return { path: `/driver/jobs/${ids().any}/log`, form };
    },
  ],
  ['vehicles', schemas.vehicleListSchema, () => ({ path: '/driver/vehicles' })],
  [
    'vehicle availability',
    schemas.vehicleToggleSchema,
    () => ({
      path: `/driver/vehicles/${ids().vehicle}/availability`,
      body: { status: 'unavailable' },
    }),
  ],
  ['time off', schemas.timeOffResponseSchema, () => ({ path: '/driver/time-off' })],
  [
    'save time off',
    schemas.timeOffResponseSchema,
    () => ({
      path: '/driver/time-off',
      body: { from: '2027-01-04', to: '2027-01-08', reason: 'Holiday' },
    }),
  ],
  [
    'clear time off',
    schemas.timeOffResponseSchema,
    () => ({ path: '/driver/time-off', method: 'DELETE' }),
  ],
  ['earnings', schemas.earningsSchema, () => ({ path: '/driver/earnings?days=14' })],
  ['payouts', schemas.payoutsSchema, () => ({ path: '/driver/payouts' })],
  ['payouts, refreshed', schemas.payoutsSchema, () => ({ path: '/driver/payouts?refresh=1' })],
  [
    'payout request',
    schemas.payoutRequestSchema,
    () => ({ path: '/driver/payouts/request', method: 'POST' }),
  ],
  [
    'payout address',
    schemas.payoutDestinationSchema,
    () => ({ path: '/driver/payouts/destination', body: { destination: 'me@example.com' } }),
  ],
  [
    'push registration',
    schemas.successSchema,
    () => ({ path: '/push/register', body: { token: 'ExponentPushToken[abc]' } }),
  ],
  [
    'push removal',
    schemas.successSchema,
    () => ({
      path: `/push/register?token=${encodeURIComponent('ExponentPushToken[abc]')}`,
      method: 'DELETE',
    }),
  ],
  ['logout', schemas.successSchema, () => ({ path: '/auth/logout', method: 'POST' })],
];

// The row's name is there for the test title only.
test.each(rows)('%s answers a valid record', async (_name, schema, request) => {
  const r = request();
  // The token is sent unless a row says auth: false, so a new row is signed in by default.
  const res = await call(demo.url, r.path, {
    method: r.method,
    body: r.body,
    form: r.form,
    token: r.auth === false ? undefined : token,
  });
  // Checked before the schema, so an error answer is reported as a wrong status and not as a list
  // of missing fields.
  expect(res.status).toBe(200);
  // safeParse does not throw, which leaves room to put the path in front of the issues in the
  // error.
  const parsed = v.safeParse(schema, res.data);
  if (!parsed.success) throw new Error(`${r.path}: ${v.summarize(parsed.issues)}`);
});

test('the refresh answers a valid token pair', async () => {
  // A pair of its own is needed, because beforeEach keeps only the access token.
  const pair = await signIn(demo.url);
  const res = await call(demo.url, '/auth/refresh', {
    body: { refresh_token: pair.refresh_token },
  });
  expect(res.status).toBe(200);
  expect(v.safeParse(schemas.tokenResponseSchema, res.data).success).toBe(true);
});

// The const assertion keeps the four modes as literal types, which the assignment to payoutMode
// needs.
test.each(['destination', 'redirect', 'none', 'disabled'] as const)(
  'payouts in "%s" mode validate, and so does the set-up link of "redirect"',
  async (mode) => {
    // payoutsRecord reads the mode on each request, so changing it on the running site takes
    // effect at once.
    demo.site.settings.payoutMode = mode;
    const res = await call(demo.url, '/driver/payouts', { token });
    const parsed = v.parse(schemas.payoutsSchema, res.data);
    expect(parsed.enabled).toBe(mode !== 'disabled');
    // A disabled answer has no provider, so the check on enabled comes first. In the other modes
    // the provider's connect_mode has the same name as the mode.
    if (parsed.enabled) expect(parsed.provider.connect_mode).toBe(mode);
    if (mode === 'redirect') {
      const link = await call(demo.url, '/driver/payouts/connect', { method: 'POST', token });
      const { url } = v.parse(schemas.payoutConnectSchema, link.data);
      expect(url.startsWith(demo.url + '/payout-setup/')).toBe(true);
    }
  },
);

// Opens each listed job one by one, because the detail holds fields the list does not, such as
// directions and the trip log.
test('every job of every view validates, for every driver', async () => {
  for (const username of ['demo.driver', 'demo.second']) {
    const t = (await signIn(demo.url, username)).access_token;
    // Reads one page of 100, so this covers every job as long as a driver has no more than that.
    const all = v.parse(
      schemas.jobListSchema,
      (await call(demo.url, '/driver/jobs?view=all&per_page=100', { token: t })).data,
    );
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(all.items.length).toBeGreaterThan(0);
    for (const job of all.items) {
      const detail = await call(demo.url, `/driver/jobs/${job.id}`, { token: t });
      const parsed = v.safeParse(schemas.jobDetailSchema, detail.data);
      if (!parsed.success) throw new Error(`job ${job.id}: ${v.summarize(parsed.issues)}`);
    }
  }
});

test('errors are WordPress error objects with a status, and fields where a field is wrong', async () => {
  // The calls run one after another, in the order of the statuses below: no token, an unknown
  // view, dates the wrong way round, an unknown route and a body that is not JSON.
  const cases = [
    await call(demo.url, '/driver/me'),
    await call(demo.url, '/driver/jobs?view=someday', { token }),
    await call(demo.url, '/driver/time-off', {
      token,
      body: { from: '2027-01-08', to: '2027-01-04' },
    }),
    await call(demo.url, '/nothing/here'),
    await call(demo.url, '/auth/login', { body: '{not json' as unknown as object }),
  ];
  expect(cases.map((c) => c.status)).toEqual([401, 400, 400, 404, 400]);
  for (const c of cases) {
    const body = c.data as { code: unknown; message: unknown; data: { status: unknown } };
    expect(typeof body.code).toBe('string');
    expect(typeof body.message).toBe('string');
    // WordPress repeats the HTTP status inside the body, and the two must agree.
    expect(body.data.status).toBe(c.status);
  }
  // Index 2 is the request with the dates the wrong way round, so a case added before it would
  // shift this. The exact match also shows that only the last day is marked as wrong.
  expect((cases[2].data as { data: { fields: object } }).data.fields).toEqual({
    to: 'The last day off cannot be before the first day off.',
  });
});
