// A cold start with a stored session, against the demo site: the home screen's reads leave with
// the profile check, one refresh serves them all, and a refused session leaves nothing behind.
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import * as tokens from '@/service/tokens';
import * as auth from '@/session/auth';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';

jest.mock('@/alerts/push', () => ({
  registerForPush: async () => null,
  unregisterPush: async () => false,
  forgetPushRegistration: async () => {},
  retryPushRemovals: async () => {},
}));

let clock = Date.now();
const demo = demoSiteForTests({ now: () => clock });

afterAll(() => queries.queryClient.clear());

const HOME_READS = ['GET /driver/jobs', 'GET /driver/summary', 'GET /driver/vehicles'];

/**
 * Follows the home reads through the endpoints: `over()` once each has been asked for and every
 * one asked for has been answered and read.
 */
function followHomeReads() {
  const reads = {
    getJobs: endpoints.getJobs,
    getSummary: endpoints.getSummary,
    getVehicles: endpoints.getVehicles,
  };
  const spied = (Object.keys(reads) as (keyof typeof reads)[]).map((name) => {
    const real = reads[name] as (...args: unknown[]) => Promise<unknown>;
    const open = { started: 0, settled: 0 };
    const spy = jest.spyOn(endpoints, name).mockImplementation(((...args: unknown[]) => {
      open.started += 1;
      const answer = real(...args);
      void answer.then(
        () => (open.settled += 1),
        () => (open.settled += 1),
      );
      return answer;
    }) as never);
    return { open, spy };
  });
  return {
    over: () => spied.every(({ open }) => open.started > 0 && open.settled === open.started),
    stop: () => spied.forEach(({ spy }) => spy.mockRestore()),
  };
}

const homeKeys = () => [
  queries.queryKeys.jobsToday(),
  queries.queryKeys.summary(),
  queries.queryKeys.vehicles(),
];

/** A stored pair for the account, as a previous run of the app left it; the log starts empty. */
async function storedSession(login = 'demo.driver') {
  demo.site.reset();
  queries.queryClient.clear();
  auth.useAuth.setState({ status: 'loading', driver: null });
  await endpoints.login(login, DEMO_PASSWORD);
  demo.site.requestLog.length = 0;
}

const restCalls = () =>
  demo.site.requestLog
    .filter((entry) => entry.path.startsWith('/wp-json/kivo-app/v1/'))
    .map((entry) => `${entry.method} ${entry.path.slice('/wp-json/kivo-app/v1'.length)}`);

const cachedKeys = () =>
  queries.queryClient
    .getQueryCache()
    .getAll()
    .map((query) => JSON.stringify(query.queryKey));

test('the home reads go out while the profile is still on its way, and are cached by the end', async () => {
  await storedSession();
  demo.site.faults.add({ route: '/driver/me', kind: 'latency', ms: 400 });

  const restored = auth.useAuth.getState().init();
  // The profile has not answered yet: its request and the three home reads are all out.
  await waitFor(() => expect(restCalls()).toHaveLength(4));
  expect(auth.useAuth.getState().status).toBe('loading');
  expect([...restCalls()].sort()).toEqual(['GET /driver/me', ...HOME_READS].sort());
  await restored;

  expect(auth.useAuth.getState().status).toBe('authed');
  const client = queries.queryClient;
  expect(client.getQueryData(queries.queryKeys.jobsToday())).toMatchObject({ page: 1 });
  expect(client.getQueryData(queries.queryKeys.summary())).toHaveProperty('jobs');
  expect(client.getQueryData(queries.queryKeys.vehicles())).toHaveProperty('items');
  // The watch waits for the known jobs; it is no home read.
  expect(client.getQueryState(queries.queryKeys.jobsWatch())).toBeUndefined();

  // The home screen mounts on answers a moment old: it takes them, and asks nothing again.
  const home = await renderHook(
    () => [
      useQuery(queries.jobsTodayQuery()),
      useQuery(queries.homeSummaryQuery()),
      useQuery(queries.vehiclesQuery()),
    ],
    {
      wrapper: ({ children }: { children: ReactNode }) =>
        createElement(QueryClientProvider, { client }, children),
    },
  );
  // A read fetched again on mount would be under way from the first draw.
  expect(home.result.current.map((read) => read.status)).toEqual(['success', 'success', 'success']);
  expect(home.result.current.map((read) => read.fetchStatus)).toEqual(['idle', 'idle', 'idle']);
  expect(client.isFetching()).toBe(0);
  expect(restCalls()).toHaveLength(4);
  await home.unmount();
});

test('an expired access token: one refresh serves the profile and the three home reads', async () => {
  await storedSession();
  clock += 10 * 60 * 1000;
  await auth.useAuth.getState().init();
  expect(auth.useAuth.getState().status).toBe('authed');
  // The prefetches settle a moment after the profile when they had to wait for the refresh.
  await waitFor(() =>
    expect(homeKeys().map((key) => queries.queryClient.getQueryState(key)?.status)).toEqual([
      'success',
      'success',
      'success',
    ]),
  );
  expect(queries.queryClient.isFetching()).toBe(0);
  expect(restCalls().filter((call) => call === 'POST /auth/refresh')).toHaveLength(1);
});

describe('a restore that ends signed out keeps none of what was read ahead', () => {
  test.each([
    {
      // The home reads answer with the driver's data; the profile is refused after the refresh.
      name: 'refused profile, home reads already answered',
      login: 'demo.driver',
      faults: [{ route: '/driver/me', kind: 'unauthorized' as const, times: 2 }],
    },
    {
      // Not a driver: 403 everywhere, and one home read answers only after the verdict.
      name: 'not a driver, one home read late',
      login: 'demo.customer',
      faults: [{ route: '/driver/vehicles', kind: 'latency' as const, ms: 300 }],
    },
  ])('$name', async ({ login, faults }) => {
    await storedSession(login);
    for (const fault of faults) demo.site.faults.add(fault);
    const reads = followHomeReads();

    await auth.useAuth.getState().init();
    expect(auth.useAuth.getState().status).toBe('anon');
    expect(await tokens.loadTokens()).toBeNull();
    // Checked once the last home read has been answered, after the verdict.
    await waitFor(() => expect(reads.over()).toBe(true));
    reads.stop();

    expect(restCalls()).toEqual(expect.arrayContaining(HOME_READS));
    expect(cachedKeys()).toEqual([]);
  });
});

describe('a sign-in', () => {
  beforeEach(() => {
    demo.site.reset();
    queries.queryClient.clear();
    auth.useAuth.setState({ status: 'anon', driver: null });
  });

  test('sends the home reads with the profile, and the home mounts on them', async () => {
    demo.site.faults.add({ route: '/driver/me', kind: 'latency', ms: 400 });
    const signingIn = auth.signIn('demo.driver', DEMO_PASSWORD);
    await waitFor(() => expect(restCalls()).toHaveLength(5));
    expect(auth.useAuth.getState().status).toBe('anon');
    expect(restCalls().sort()).toEqual(
      ['GET /driver/me', ...HOME_READS, 'POST /auth/login'].sort(),
    );
    await signingIn;
    expect(auth.useAuth.getState().status).toBe('authed');
    await waitFor(() =>
      expect(homeKeys().map((key) => queries.queryClient.getQueryState(key)?.status)).toEqual([
        'success',
        'success',
        'success',
      ]),
    );
  });

  test('of an account that is not a driver keeps none of what was read ahead', async () => {
    demo.site.faults.add({ route: '/driver/vehicles', kind: 'latency', ms: 300 });
    const reads = followHomeReads();
    await expect(auth.signIn('demo.customer', DEMO_PASSWORD)).rejects.toMatchObject({
      message: auth.NOT_A_DRIVER,
    });
    await waitFor(() => expect(reads.over()).toBe(true));
    reads.stop();
    expect(restCalls()).toEqual(expect.arrayContaining(HOME_READS));
    expect(cachedKeys()).toEqual([]);
  });
});
