import {
  focusManager,
  hashKey,
  infiniteQueryOptions,
  QueryClient,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '@/service/api-error';
import { isJobId } from '@/service/job-id';
import { onSiteBack, quietLeft } from '@/service/site-reach';
import {
  getConfig,
  getDriver,
  getEarnings,
  getJob,
  getJobs,
  getPayouts,
  getStatuses,
  getSummary,
  getVehicles,
  type JobView,
} from '@/service/endpoints';
import type { JobPage } from '@/service/schemas';
import { getSiteUrl } from '@/service/site';

export const CONFIG_STALE_MS = 300_000;
export const STATUSES_STALE_MS = 600_000;
export const DRIVER_STALE_MS = 60_000;
export const HOME_JOBS_POLL_MS = 60_000;
export const HOME_SUMMARY_POLL_MS = 120_000;
/** How often the new-job watcher polls the driver's latest jobs while the app is in front. */
export const WATCH_POLL_MS = 15_000;
export const QUERY_RETRIES = 1;
export const RETRY_DELAY_MS = 1000;
/** How long the home screen takes a start-up answer as new enough not to fetch it again. */
export const STARTUP_FRESH_MS = 10_000;

/**
 * How long the answers kept on the phone are good for (see keep.ts); kept queries stay in memory as
 * long, unobserved, so that a save does not drop them.
 */
export const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const KEPT = { gcTime: KEPT_MAX_AGE_MS } as const;

export const EARNINGS_DAYS = 14;
export const HOME_JOBS_PER_PAGE = 30;
export const JOBS_PAGE_SIZE = 15;
export const WATCH_PER_PAGE = 40;

export const queryKeys = {
  config: (site: string) => ['config', site] as const,
  statuses: () => ['statuses'] as const,
  driver: () => ['driver'] as const,
  summary: () => ['summary'] as const,
  earnings: (days: number = EARNINGS_DAYS) => ['earnings', days] as const,
  payouts: () => ['payouts'] as const,
  jobs: () => ['jobs'] as const,
  jobsToday: () => ['jobs', 'today'] as const,
  jobsList: (view: JobView) => ['jobs', 'list', view] as const,
  jobsWatch: () => ['jobs', 'watch'] as const,
  job: (id: number) => ['job', id] as const,
  vehicles: () => ['vehicles'] as const,
};

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The pipeline has had its own tries (a read's network failures, edge blocks, an expired
        // token): one more is worth it only where it says so, never after a refusal.
        retry: (failures, error) =>
          failures < QUERY_RETRIES && error instanceof ApiError && error.retryable,
        // A busy website's Retry-After holds the next try back as long as it asked.
        retryDelay: () => Math.max(RETRY_DELAY_MS, quietLeft()),
        staleTime: 0,
        refetchOnWindowFocus: true,
        // Polls pause while the app is away; focusManager follows AppState (connectAppFocus).
        refetchIntervalInBackground: false,
      },
    },
  });
}

export const queryClient = createQueryClient();

/** A poll every `ms`, or later while a busy website asked for longer (Retry-After). */
export const pollEvery = (ms: number) => (): number => Math.max(ms, quietLeft());

function focusedFor(state: AppStateStatus | null | undefined): boolean {
  return state === 'active';
}

/** Tells the query cache when the app comes to the foreground and leaves it. Call once. */
export function connectAppFocus(): void {
  focusManager.setEventListener((handleFocus) => {
    const initial: unknown = AppState.currentState;
    if (typeof initial === 'string' && initial !== 'unknown') {
      handleFocus(focusedFor(initial as AppStateStatus));
    }
    const subscription = AppState.addEventListener('change', (state) => {
      handleFocus(focusedFor(state));
    });
    return () => subscription.remove();
  });
}

/**
 * Once the website answers again (a poll, a pull, a return to the foreground), every read on
 * screen whose last fetch failed is fetched again at once: the driver need not tap. Call once.
 */
export function connectSiteReturn(client: QueryClient = queryClient): () => void {
  return onSiteBack(() => {
    void client.refetchQueries({ type: 'active', predicate: (q) => q.state.status === 'error' });
  });
}

export const configQuery = () =>
  queryOptions({
    queryKey: queryKeys.config(getSiteUrl()),
    queryFn: () => getConfig(),
    ...KEPT,
    staleTime: CONFIG_STALE_MS,
  });

export const statusesQuery = () =>
  queryOptions({
    queryKey: queryKeys.statuses(),
    queryFn: () => getStatuses(),
    ...KEPT,
    staleTime: STATUSES_STALE_MS,
  });

export const driverQuery = () =>
  queryOptions({
    queryKey: queryKeys.driver(),
    queryFn: () => getDriver(),
    ...KEPT,
    staleTime: DRIVER_STALE_MS,
  });

// Keys read ahead at start-up (prefetchHomeReads), by hash.
const startupReads = new Set<string>();

/**
 * A first answer fetched at start-up, while the profile was checked, is seconds old when the home
 * screen mounts: fetching it again would only double the cold start's requests.
 */
function refetchOnMount(query: {
  queryHash: string;
  state: { dataUpdateCount: number; dataUpdatedAt: number };
}): boolean {
  const { dataUpdateCount, dataUpdatedAt } = query.state;
  const fromStartup = startupReads.has(query.queryHash) && dataUpdateCount === 1;
  return !(fromStartup && Date.now() - dataUpdatedAt < STARTUP_FRESH_MS);
}

// The home screen polls the summary; the earnings screen reads the same key without a poll.
export const summaryQuery = () =>
  queryOptions({
    queryKey: queryKeys.summary(),
    queryFn: () => getSummary(),
    ...KEPT,
    refetchOnMount,
  });

export const homeSummaryQuery = () =>
  queryOptions({ ...summaryQuery(), refetchInterval: pollEvery(HOME_SUMMARY_POLL_MS) });

export const earningsQuery = () =>
  queryOptions({
    queryKey: queryKeys.earnings(EARNINGS_DAYS),
    queryFn: () => getEarnings(EARNINGS_DAYS),
  });

export const payoutsQuery = () =>
  queryOptions({
    queryKey: queryKeys.payouts(),
    queryFn: () => getPayouts(false),
  });

// Only the home screen reads today's jobs, so its poll sits with the key.
export const jobsTodayQuery = () =>
  queryOptions({
    queryKey: queryKeys.jobsToday(),
    queryFn: () => getJobs({ view: 'today', page: 1, perPage: HOME_JOBS_PER_PAGE }),
    ...KEPT,
    refetchInterval: pollEvery(HOME_JOBS_POLL_MS),
    refetchOnMount,
  });

export const jobsListQuery = (view: JobView) =>
  infiniteQueryOptions({
    queryKey: queryKeys.jobsList(view),
    queryFn: ({ pageParam }) => getJobs({ view, page: pageParam, perPage: JOBS_PAGE_SIZE }),
    ...(view === 'upcoming' ? KEPT : {}),
    initialPageParam: 1,
    getNextPageParam: (last: JobPage) => (last.page < last.pages ? last.page + 1 : undefined),
  });

/** A page of the driver's latest jobs with the known-jobs session it was fetched in. */
export type WatchedPage = { session: number; page: JobPage };

/**
 * The new-job watcher's poll; it may fetch only once the known jobs have loaded. `session` is
 * read when a poll starts: a page under way across a sign-out belongs to the driver who left and
 * must not become the next driver's baseline.
 */
export const jobsWatchQuery = (enabled: boolean, session: () => number) =>
  queryOptions({
    queryKey: queryKeys.jobsWatch(),
    queryFn: async (): Promise<WatchedPage> => {
      const at = session();
      return {
        session: at,
        page: await getJobs({ view: 'all', page: 1, perPage: WATCH_PER_PAGE }),
      };
    },
    enabled,
    refetchInterval: pollEvery(WATCH_POLL_MS),
  });

export const jobQuery = (id: number) =>
  queryOptions({
    queryKey: queryKeys.job(id),
    queryFn: () => getJob(id),
    ...KEPT,
    enabled: isJobId(id),
  });

export const vehiclesQuery = () =>
  queryOptions({
    queryKey: queryKeys.vehicles(),
    queryFn: () => getVehicles(),
    ...KEPT,
    refetchOnMount,
  });

export const useSiteConfig = () => useQuery(configQuery());
export const useStatuses = () => useQuery(statusesQuery());
export const useDriverProfile = () => useQuery(driverQuery());

/**
 * Starts the home screen's reads (not the watch) alongside the profile check of a restored
 * session, so a cold start costs one round trip. Failures stay in the cache for the screen.
 */
export function prefetchHomeReads(client: QueryClient = queryClient): void {
  const jobs = jobsTodayQuery();
  const summary = summaryQuery();
  const vehicles = vehiclesQuery();
  for (const key of [jobs.queryKey, summary.queryKey, vehicles.queryKey]) {
    startupReads.add(hashKey(key));
  }
  void client.prefetchQuery(jobs);
  void client.prefetchQuery(summary);
  void client.prefetchQuery(vehicles);
}

/**
 * Drops every cached answer but the website's public configuration, and every recorded change
 * with its variables and answer (used at sign-out, and when a restored session is refused).
 */
export function forgetDriverData(client: QueryClient = queryClient): void {
  startupReads.clear();
  client.removeQueries({ predicate: (query) => query.queryKey[0] !== 'config' });
  client.getMutationCache().clear();
}
