/*
 * Checks how the query options behave in two settings: first with real requests to a test site
 * server, then with fake timers and spied endpoints. The first group fills the shared route table,
 * renders a hook and compares the recorded requests, so retries, paging and disabled queries show
 * up as exact request lists. The second group drives the clock and the captured app-state listener
 * by hand, then compares call counts per endpoint. Both groups depend on setup that runs before
 * each test, since the route table, the spies and the focus state are shared between tests.
 */
import { focusManager, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as endpoints from '@/service/endpoints';
import * as q from '@/service/queries';
import { saveTokens } from '@/service/tokens';
import {
  aConfig,
  aDriver,
  aJob,
  aJobPage,
  aStatusConfig,
  aSummary,
  aVehicle,
} from '@/test/fixtures';
import { siteServerForTests, type Reply, type Routes } from '@/test/http-server';
import { renderHookWithProviders } from '@/test/render';

const server = siteServerForTests();
/**
 * Handed to the server before each test and filled in afterwards, so a test must add keys to this
 * object; assigning a new object would leave the server answering from the old one.
 */
let routes: Routes;
const hits = () => server.requests.map((r) => (r.query ? `${r.route}?${r.query}` : r.route));

beforeAll(() => saveTokens({ accessToken: 'a', refreshToken: 'r' }));

beforeEach(() => {
  server.reset();
  routes = {};
  server.answerByRoute(routes);
});

describe('against the website', () => {
  test('two users of one key share one fetch and one result', async () => {
    routes['GET /driver/vehicles'] = { json: { items: [aVehicle({ id: 3 })] } };
    const { result } = await renderHookWithProviders(() => [
      useQuery(q.vehiclesQuery()),
      useQuery(q.vehiclesQuery()),
    ]);
    await waitFor(() => expect(result.current[0].isSuccess).toBe(true));
    // `toBe` demands the same object, not an equal copy: both observers read the state of the one
    // cached query.
    expect(result.current[1].data).toBe(result.current[0].data);
    expect(hits()).toEqual(['/driver/vehicles']);
  });

  test('the config key carries the site address and reaches the website', async () => {
    routes['GET /config'] = { json: aConfig() };
    const { result, queryClient } = await renderHookWithProviders(() => q.useSiteConfig());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(queryClient.getQueryData(['config', server.site])).toBeDefined();
    expect(hits()).toEqual(['/config']);
  });

  // The pipeline tries a dropped read three times; the cache adds one more ask only where
  // another answer may come, never after a refusal.
  test.each<[string, number, Reply, string]>([
    ['a dropped connection', 3, 'drop', 'network'],
    [
      'a 404 error object',
      1,
      { status: 404, json: { code: 'kivo_job_not_assigned', message: 'Not assigned to you.' } },
      'kivo_job_not_assigned',
    ],
    [
      'a 403 “not a driver”',
      1,
      { status: 403, json: { code: 'kivo_not_a_driver', message: 'Not a driver account.' } },
      'kivo_not_a_driver',
    ],
    [
      'a 500',
      2,
      { status: 500, json: { code: 'internal_server_error', message: 'A critical error.' } },
      'internal_server_error',
    ],
    ['a malformed answer', 2, { text: '<html>Home</html>' }, 'bad_response'],
  ])('%s: the error after %i requests', async (_label, requests, reply, code) => {
    // Counts add up from both layers: a 500 is asked once by the pipeline and once more by the
    // cache, giving 2, while a dropped connection ends after the pipeline's own 3.
    routes['GET /driver/jobs/7'] = reply;
    const { result } = await renderHookWithProviders(() => useQuery(q.jobQuery(7)));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ code });
    expect(hits()).toEqual(Array(requests).fill('/driver/jobs/7'));
  });

  test('the jobs list pages by 15 from page 1 and stops at the last page', async () => {
    routes['GET /driver/jobs'] = (req) => {
      // Echoes the requested page with `pages: 2`, so page 1 yields next page 2 (1 < 2) and page 2
      // yields `undefined`, which turns `hasNextPage` false.
      const page = Number(new URLSearchParams(req.query).get('page'));
      return { json: aJobPage({ items: [aJob({ id: page })], page, pages: 2, total: 2 }) };
    };
    const { result } = await renderHookWithProviders(() =>
      useInfiniteQuery(q.jobsListQuery('past')),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(false);
    expect(hits()).toEqual([
      '/driver/jobs?view=past&page=1&per_page=15',
      '/driver/jobs?view=past&page=2&per_page=15',
    ]);
  });

  test.each([0, -4, 2.5, Number.NaN])(
    'a job id of %p is never fetched and stays pending',
    async (id) => {
      const { result } = await renderHookWithProviders(() => useQuery(q.jobQuery(id)));
      // A moment in which a fetch, were one started, would have reached the server.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      // A disabled query without data keeps the status `pending`; it never becomes an error, so a
      // screen can't tell a bad id from loading by status alone.
      expect(result.current.status).toBe('pending');
      expect(hits()).toEqual([]);
    },
  );

  test('the watch key waits for its flag, and keeps each page with its session', async () => {
    routes['GET /driver/jobs'] = { json: aJobPage({ items: [aJob({ id: 5 })] }) };
    const { result, rerender } = await renderHookWithProviders(
      ({ enabled }: { enabled: boolean }) => useQuery(q.jobsWatchQuery(enabled, () => 3)),
      { initialProps: { enabled: false } },
    );
    // A moment in which a fetch, were one started, would have reached the server.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(hits()).toEqual([]);
    // Turning `enabled` from false to true on a mounted observer starts a fetch at once, without
    // waiting for the 15 s poll.
    await rerender({ enabled: true });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(hits()).toEqual(['/driver/jobs?view=all&page=1&per_page=40']);
    expect(result.current.data).toMatchObject({ session: 3, page: { items: [{ id: 5 }] } });
  });
});

describe('polling and the foreground', () => {
  let appStateListener: (state: AppStateStatus) => void;
  let calls: Record<string, jest.SpyInstance>;

  const setAppState = (state: AppStateStatus) => act(() => appStateListener(state));
  // The async variant also lets promises settle between timers. `advance(0)` therefore completes a
  // mount or focus fetch without moving the clock.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const counts = () =>
    Object.fromEntries(Object.entries(calls).map(([k, s]) => [k, s.mock.calls.length]));

  beforeEach(() => {
    jest.useFakeTimers();
    // Must be in place before `connectAppFocus()`, which registers its listener immediately; the
    // captured listener is the only way `setAppState` reaches the focus manager.
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    // Each call replaces the previous listener and runs its cleanup, which is why the mock has to
    // return an object with `remove`.
    q.connectAppFocus();
    calls = {
      config: jest.spyOn(endpoints, 'getConfig').mockResolvedValue(aConfig()),
      statuses: jest.spyOn(endpoints, 'getStatuses').mockResolvedValue(aStatusConfig()),
      driver: jest.spyOn(endpoints, 'getDriver').mockResolvedValue(aDriver()),
      summary: jest.spyOn(endpoints, 'getSummary').mockResolvedValue(aSummary()),
      jobs: jest.spyOn(endpoints, 'getJobs').mockResolvedValue(aJobPage()),
    };
  });

  afterEach(() => {
    // The focus manager is one object for the whole module, so a forced state would otherwise
    // carry over into the next test.
    focusManager.setFocused(undefined);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('the home screen polls today’s jobs every minute and the summary every two', async () => {
    await renderHookWithProviders(() => [
      useQuery(q.jobsTodayQuery()),
      useQuery(q.homeSummaryQuery()),
    ]);
    await advance(0);
    expect(counts()).toMatchObject({ jobs: 1, summary: 1 });
    await advance(60_000);
    expect(counts()).toMatchObject({ jobs: 2, summary: 1 });
    await advance(60_000);
    expect(counts()).toMatchObject({ jobs: 3, summary: 2 });
    expect(calls.jobs).toHaveBeenLastCalledWith({ view: 'today', page: 1, perPage: 30 });
  });

  test('the earnings screen reads the summary without polling it', async () => {
    await renderHookWithProviders(() => useQuery(q.summaryQuery()));
    await advance(0);
    // Five times the home screen's 120 s summary interval, so a poll leaking into the shared key
    // would raise the count.
    await advance(600_000);
    expect(calls.summary).toHaveBeenCalledTimes(1);
  });

  test('nothing polls in the background; stale keys refetch on the way back', async () => {
    await renderHookWithProviders(() => [
      useQuery(q.jobsTodayQuery()),
      useQuery(q.homeSummaryQuery()),
      useQuery(q.jobsWatchQuery(true, () => 1)),
    ]);
    await advance(0);
    // `jobs` is 2 because today's list and the watch both call `getJobs`.
    expect(counts()).toMatchObject({ jobs: 2, summary: 1 });

    await setAppState('background');
    // Long enough for 16 watch polls, 4 jobs polls and 2 summary polls; the intervals still fire,
    // but skip the fetch while unfocused.
    await advance(240_000);
    expect(counts()).toMatchObject({ jobs: 2, summary: 1 });

    await setAppState('inactive');
    await advance(240_000);
    expect(counts()).toMatchObject({ jobs: 2, summary: 1 });

    await setAppState('active');
    await advance(0);
    // These three queries have a stale time of 0, so each refetches once on return: 2 + 2 jobs
    // calls and 1 + 1 summary calls.
    expect(counts()).toMatchObject({ jobs: 4, summary: 2 });
  });

  test('fresh keys wait out their stale time before a return refetches them', async () => {
    await renderHookWithProviders(() => [q.useSiteConfig(), q.useStatuses(), q.useDriverProfile()]);
    await advance(0);
    expect(counts()).toMatchObject({ config: 1, statuses: 1, driver: 1 });

    // Going to the background first matters: the focus manager ignores a state equal to its
    // current one, so a repeated `active` would refetch nothing.
    const awayFor = async (ms: number) => {
      await setAppState('background');
      await advance(ms);
      await setAppState('active');
      await advance(0);
    };

    // Time adds up across the calls, and each refetch restarts that key's age. The profile is 59 s
    // old here, one second short of its 60 s limit.
    await awayFor(59_000);
    expect(counts()).toMatchObject({ config: 1, statuses: 1, driver: 1 });
    await awayFor(2_000); // 61 s: the profile is stale
    expect(counts()).toMatchObject({ config: 1, statuses: 1, driver: 2 });
    await awayFor(240_000); // 301 s: the configuration too
    expect(counts()).toMatchObject({ config: 2, statuses: 1, driver: 3 });
    await awayFor(300_500); // 601.5 s: the statuses at last
    // The configuration was last fetched at 301 s, so it is 300.5 s old and past its 300 s limit
    // again; the statuses date from 0 s and pass 600 s for the first time.
    expect(counts()).toMatchObject({ config: 3, statuses: 2, driver: 4 });
  });
});
