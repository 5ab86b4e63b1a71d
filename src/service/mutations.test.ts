// Each write against the demo site, with what it does to the cache: which keys it writes or
// fetches again, and which it marks stale. Every other key is left as it was.
import { onlineManager, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import { testQueryClient } from '@/test/render';
import * as endpoints from './endpoints';
import * as mutations from './mutations';
import * as queries from './queries';

/**
 * One demo site serves the whole file, so whatever a case changes on it has to be undone before
 * the next case runs.
 */
const demo = demoSiteForTests();

beforeAll(async () => {
  await endpoints.login('demo.driver', DEMO_PASSWORD);
});

/**
 * Read once, before any case can change it. The set-up page case switches the mode to 'redirect',
 * and beforeEach puts this value back.
 */
let payoutMode: typeof demo.site.settings.payoutMode;
beforeAll(() => {
  payoutMode = demo.site.settings.payoutMode;
});

beforeEach(() => {
  // The sign-in happens once, in beforeAll, so the reset is told to keep sessions; otherwise later
  // cases would be signed out.
  demo.site.reset({ keepSessions: true });
  demo.site.settings.payoutMode = payoutMode;
});

/**
 * `& {}` takes undefined out of the type that Map.get returns.
 */
type Job = ReturnType<typeof demo.site.state.jobs.get> & {};
/**
 * The first job of the signed-in demo driver that passes `test`. Cases call this while they run,
 * not while the table is built, so the job comes from the freshly reset site. A missing job throws
 * here rather than failing later on an undefined id.
 */
function jobWhere(test: (job: Job) => boolean): Job {
  const driver = demo.site.account('demo.driver')!.id;
  const job = [...demo.site.state.jobs.values()].find((j) => j.driverId === driver && test(j));
  if (!job) throw new Error('no such job in the seed');
  return job;
}

/** Every key a write may touch, loaded from the site as the screens load them. */
function seededKeys(jobId: number): Record<string, QueryKey> {
  // The names are the ones the expected records use. Each key must also be loaded by `seed`,
  // because `touched` assumes that it has a state.
  return {
    job: queries.queryKeys.job(jobId),
    'jobs today': queries.queryKeys.jobsToday(),
    'jobs list': queries.queryKeys.jobsList('all'),
    summary: queries.queryKeys.summary(),
    earnings: queries.queryKeys.earnings(),
    payouts: queries.queryKeys.payouts(),
    driver: queries.queryKeys.driver(),
    vehicles: queries.queryKeys.vehicles(),
  };
}

async function seed(client: QueryClient, jobId: number) {
  // Each successful load leaves its query at one data update, the baseline `touched` counts from.
  // Prefetching adds no observer, so a later invalidation only marks these queries stale, while
  // refetchQueries still fetches them.
  await Promise.all([
    client.prefetchQuery(queries.jobQuery(jobId)),
    client.prefetchQuery(queries.jobsTodayQuery()),
    client.prefetchInfiniteQuery(queries.jobsListQuery('all')),
    client.prefetchQuery(queries.summaryQuery()),
    client.prefetchQuery(queries.earningsQuery()),
    client.prefetchQuery(queries.payoutsQuery()),
    client.prefetchQuery(queries.driverQuery()),
    client.prefetchQuery(queries.vehiclesQuery()),
  ]);
}

/** "updated" when written or fetched again, "stale" when marked so; nothing when untouched. */
function touched(client: QueryClient, keys: Record<string, QueryKey>) {
  const found: Record<string, string> = {};
  for (const [name, key] of Object.entries(keys)) {
    const state = client.getQueryState(key)!;
    // Both setQueryData and a successful fetch raise dataUpdateCount, so 2 means written or
    // fetched since the seed. A successful fetch also clears isInvalidated, so "updated, stale"
    // means the invalidation came after the last update.
    const marks = [state.dataUpdateCount > 1 && 'updated', state.isInvalidated && 'stale'];
    const mark = marks.filter(Boolean).join(', ');
    // Untouched keys are left out, so comparing the whole record also proves that nothing else
    // changed.
    if (mark) found[name] = mark;
  }
  return found;
}

type Case = [
  string,
  () => { jobId: number; run: (client: QueryClient) => Promise<unknown> },
  Record<string, string>,
];

/**
 * Runs a write without a component: the mutation cache builds it and execute goes through
 * onMutate, mutationFn and onSuccess. The promise settles after whatever onSuccess awaits, and
 * rejects when any of these steps throws.
 */
const execute = <V>(client: QueryClient, options: object, variables: V) =>
  client
    .getMutationCache()
    .build(client, options as Parameters<ReturnType<QueryClient['getMutationCache']>['build']>[1])
    .execute(variables);

/**
 * The job is written from the answer, going from one update to two; the other four are only
 * invalidated. Payouts, driver and vehicles are absent, so they must stay untouched.
 */
const AFTER_A_JOB_CHANGE = {
  job: 'updated',
  'jobs today': 'stale',
  'jobs list': 'stale',
  summary: 'stale',
  earnings: 'stale',
};

test.each<Case>([
  [
    'a status change',
    () => {
      const job = jobWhere((j) => !j.statusSet && !j.required);
      return {
        jobId: job.id,
        run: (c) => execute(c, mutations.jobStatusMutation(), { id: job.id, slug: 'processing' }),
      };
    },
    AFTER_A_JOB_CHANGE,
  ],
  [
    'a confirmed pickup code',
    () => {
      // The job must have a code, since the run sends it back as the right answer.
      const job = jobWhere((j) => j.required && !!j.code);
      return {
        jobId: job.id,
        run: (c) => execute(c, mutations.verifyPickupMutation(), { id: job.id, code: job.code! }),
      };
    },
    AFTER_A_JOB_CHANGE,
  ],
  [
    'a skipped pickup check',
    () => {
      const job = jobWhere((j) => j.required && j.canSkip);
      return {
        jobId: job.id,
        run: (c) =>
          execute(c, mutations.skipPickupMutation(), { id: job.id, reason: 'Phone is off' }),
      };
    },
    AFTER_A_JOB_CHANGE,
  ],
  [
    'a trip-log entry',
    () => {
      const job = jobWhere(() => true);
      return {
        jobId: job.id,
        run: (c) =>
          execute(c, mutations.tripLogMutation(), { id: job.id, note: 'Gate 4', photo: null }),
      };
    },
    { job: 'updated' },
  ],
  [
    'a vehicle flip on the profile',
    () => ({
      jobId: jobWhere(() => true).id,
      run: async (c) => {
        // Read from the endpoint, not through the client, so it does not count as an update of the
        // vehicles query.
        const [vehicle] = (await endpoints.getVehicles()).items;
        await execute(c, mutations.vehicleStatusMutation(), { id: vehicle.id, on: false });
      },
    }),
    { vehicles: 'updated' },
  ],
  [
    'a vehicle flip on the home screen',
    () => ({
      jobId: jobWhere(() => true).id,
      run: async (c) => {
        const [vehicle] = (await endpoints.getVehicles()).items;
        // The invalidation follows the awaited refetch, so the list ends up both updated and
        // stale.
        const options = mutations.vehicleStatusMutation({ invalidate: true });
        await execute(c, options, { id: vehicle.id, on: false });
      },
    }),
    { vehicles: 'updated, stale' },
  ],
  [
    'time off saved',
    () => ({
      jobId: jobWhere(() => true).id,
      run: (c) =>
        execute(c, mutations.saveTimeOffMutation(), {
          from: '2027-01-04',
          to: '2027-01-05',
          reason: '',
        }),
    }),
    { driver: 'stale' },
  ],
  [
    'time off cleared',
    () => ({
      jobId: jobWhere(() => true).id,
      run: (c) => execute(c, mutations.clearTimeOffMutation(), undefined),
    }),
    { driver: 'stale' },
  ],
  [
    'a payout requested',
    () => ({
      jobId: jobWhere(() => true).id,
      run: (c) => execute(c, mutations.requestPayoutMutation(), undefined),
    }),
    { payouts: 'updated', summary: 'stale' },
  ],
  [
    'a payout address saved',
    () => ({
      jobId: jobWhere(() => true).id,
      run: (c) => execute(c, mutations.savePayoutDestinationMutation(), 'new@example.com'),
    }),
    { payouts: 'updated' },
  ],
  [
    'the payout set-up page asked for',
    () => {
      // Set while the case is arranged, after beforeEach has run, so the reset does not overwrite
      // it.
      demo.site.settings.payoutMode = 'redirect';
      return {
        jobId: jobWhere(() => true).id,
        run: (c) => execute(c, mutations.connectPayoutMutation(), undefined),
      };
    },
    {},
  ],
])('%s', async (_name, arrange, expected) => {
  const { jobId, run } = arrange();
  // A new client for each case, so update counts start from zero.
  const client = testQueryClient();
  await seed(client, jobId);
  await run(client);
  // The invalidations after a job change are not awaited, but they mark their queries
  // synchronously, so the marks are already there.
  expect(touched(client, seededKeys(jobId))).toEqual(expected);
});

test('a refused write changes nothing in the cache', async () => {
  const job = jobWhere((j) => j.required && !!j.code);
  const client = testQueryClient();
  await seed(client, job.id);
  // Never the real code: a job with '000000' is sent '111111', any other is sent '000000'.
  const wrong = job.code === '000000' ? '111111' : '000000';
  await expect(
    execute(client, mutations.verifyPickupMutation(), { id: job.id, code: wrong }),
  ).rejects.toMatchObject({ name: 'ApiError' });
  // onSuccess does not run after a refusal, so no key is written or marked.
  expect(touched(client, seededKeys(job.id))).toEqual({});
});

test('a vehicle flip whose refetch fails is a failed flip', async () => {
  const client = testQueryClient();
  await seed(client, jobWhere(() => true).id);
  const [vehicle] = (await endpoints.getVehicles()).items;
  // Added only after the seed and the direct read, which both need the list to load.
  demo.site.faults.add({ route: '/driver/vehicles', kind: 'server-error', status: 500, times: 10 });
  // The write passes throwOnError to refetchQueries, which would otherwise swallow the failed
  // fetch and let the flip resolve.
  await expect(
    execute(client, mutations.vehicleStatusMutation(), { id: vehicle.id, on: false }),
  ).rejects.toBeTruthy();
});

describe('offline', () => {
  // onlineManager is shared by all clients, so staying offline would pause the reads of later
  // tests.
  afterEach(() => onlineManager.setOnline(true));

  // Nothing is seeded and id 1 need not exist, because no request gets as far as the site.
  test.each<[string, () => object, unknown]>([
    ['a status change', () => mutations.jobStatusMutation(), { id: 1, slug: 'processing' }],
    ['a pickup code', () => mutations.verifyPickupMutation(), { id: 1, code: '123456' }],
    ['a skipped pickup check', () => mutations.skipPickupMutation(), { id: 1, reason: 'Gone' }],
    ['a trip-log entry', () => mutations.tripLogMutation(), { id: 1, note: 'Gate 4', photo: null }],
    ['a vehicle switch', () => mutations.vehicleStatusMutation(), { id: 1, on: false }],
    [
      'time off',
      () => mutations.saveTimeOffMutation(),
      { from: '2027-01-04', to: '2027-01-05', reason: '' },
    ],
    ['time off cleared', () => mutations.clearTimeOffMutation(), undefined],
    ['a payout', () => mutations.requestPayoutMutation(), undefined],
    ['a payout address', () => mutations.savePayoutDestinationMutation(), 'new@example.com'],
    ['the payout set-up page', () => mutations.connectPayoutMutation(), undefined],
  ])(
    '%s fails at once with the offline message and sends nothing',
    async (_name, options, input) => {
      onlineManager.setOnline(false);
      const calls = recordRestCalls();
      await expect(execute(testQueryClient(), options(), input)).rejects.toMatchObject({
        code: 'offline',
        message: 'You are offline. Try again when you have signal.',
      });
      // onMutate throws before mutationFn is called, so the recorder has seen no path.
      expect(calls.paths).toEqual([]);
      calls.stop();
    },
  );
});
