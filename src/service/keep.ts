// The signed-in driver's last loaded shift, kept on the phone so that a start without signal still
// shows today's jobs, their addresses and passengers. Only answers that were fetched whole are
// kept; each is checked with its own schema when read back, and one that fails is left out. Only
// what the work needs offline is kept: a job's detail goes without the passenger's e-mail, the
// office's note and the trip log, which the job screen loads again once there is signal.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  focusManager,
  hashKey,
  hydrate,
  type DehydratedState,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import {
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as v from '@/service/valid';

import { keptCacheStorage } from '@/platform/kept-cache';
import { lastSignOut } from '@/platform/sign-out-mark';
import { isJobId } from '@/service/job-id';
import {
  HOME_JOBS_PER_PAGE,
  JOBS_PAGE_SIZE,
  jobQuery,
  KEPT_MAX_AGE_MS,
  queryKeys,
  statusesQuery,
} from '@/service/queries';
import {
  configSchema,
  driverMeSchema,
  jobDetailSchema,
  jobPageSchema,
  statusesSchema,
  summarySchema,
  vehicleListSchema,
  type DriverProfile,
  type JobDetail,
  type JobPage,
  type JobSummary,
  type SiteConfig,
} from '@/service/schemas';
import { getSiteUrl } from '@/service/site';
import { siteClockAt } from '@/service/site-clock';

const CACHE_KEY = 'kivo.keptQueries';
// The driver the kept cache was written for, set when their profile is confirmed.
const OWNER_KEY = 'kivo.keptOwner';
const DAY_MS = 86_400_000;

/** How soon a change is written, and how long after the lists the job details are fetched. */
export type KeepTiming = { saveMs: number; detailsAfterMs: number };
const TIMING: KeepTiming = { saveMs: 1000, detailsAfterMs: 2000 };

// The installed app's version and build, so that an update starts empty; the web has no installed
// app and goes by the version it was built as.
const appVersion = (): string =>
  Application.nativeApplicationVersion === null
    ? (Constants.expoConfig?.version ?? '')
    : `${Application.nativeApplicationVersion} (${Application.nativeBuildVersion ?? ''})`;

/** Another build, website or driver starts empty. */
export const keptBuster = (
  driverId: number,
  site: string = getSiteUrl(),
  version: string = appVersion(),
): string => JSON.stringify([version, site, driverId]);

const upcomingFirstPage = v.object({
  pages: v.strictTuple([jobPageSchema(JOBS_PAGE_SIZE)]),
  pageParams: v.strictTuple([v.literal(1)]),
});

const fixedKeys: [QueryKey, v.GenericSchema][] = [
  [queryKeys.statuses(), statusesSchema],
  [queryKeys.driver(), driverMeSchema],
  [queryKeys.summary(), summarySchema],
  [queryKeys.jobsToday(), jobPageSchema(HOME_JOBS_PER_PAGE)],
  [queryKeys.jobsList('upcoming'), upcomingFirstPage],
  [queryKeys.vehicles(), vehicleListSchema],
];
const fixedSchemas = new Map(fixedKeys.map(([key, schema]) => [hashKey(key), schema]));

/** The schema a kept answer under `key` is read with; null for a key that is not kept. */
function schemaOf(key: QueryKey): v.GenericSchema | null {
  if (hashKey(key) === hashKey(queryKeys.config(getSiteUrl()))) return configSchema;
  if (key.length === 2 && key[0] === 'job' && typeof key[1] === 'number' && isJobId(key[1])) {
    return jobDetailSchema;
  }
  return fixedSchemas.get(hashKey(key)) ?? null;
}

const isKept = (query: Query): boolean =>
  query.state.status === 'success' &&
  Date.now() - query.state.dataUpdatedAt <= KEPT_MAX_AGE_MS &&
  schemaOf(query.queryKey) !== null;

/** A job's detail as kept: what the job screen needs without signal. */
const keptDetail = (detail: JobDetail): JobDetail => ({
  ...detail,
  passenger_email: '',
  admin_note: '',
  trip_log: [],
});

// Only the first page of upcoming jobs is kept; the list fetches the rest when scrolled.
function trimmed(state: PersistedClient): PersistedClient {
  const upcoming = hashKey(queryKeys.jobsList('upcoming'));
  const queries = state.clientState.queries.map((query) => {
    const data = query.state.data;
    if (!data) return query;
    if (query.queryKey[0] === 'job') {
      return { ...query, state: { ...query.state, data: keptDetail(data as JobDetail) } };
    }
    if (query.queryHash !== upcoming) return query;
    const pages = data as { pages: unknown[]; pageParams: unknown[] };
    const first = { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) };
    return { ...query, state: { ...query.state, data: first } };
  });
  return { ...state, clientState: { ...state.clientState, queries } };
}

const persistedSchema = v.object({
  buster: v.string(),
  timestamp: v.number(),
  clientState: v.object({
    queries: v.array(
      v.looseObject({
        queryKey: v.array(v.unknown()),
        state: v.looseObject({ data: v.unknown(), dataUpdatedAt: v.number() }),
      }),
    ),
  }),
});

/**
 * The kept answers of `text` that are still good for `buster` at `now`, each checked; none when
 * they were saved before `signedOutAt`.
 */
export function keptState(
  text: string | null,
  buster: string,
  now = Date.now(),
  signedOutAt = 0,
): DehydratedState {
  const none: DehydratedState = { queries: [], mutations: [] };
  if (text === null) return none;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return none;
  }
  const parsed = v.safeParse(persistedSchema, value);
  if (!parsed.success) return none;
  const kept = parsed.output;
  if (kept.buster !== buster || !(now - kept.timestamp <= KEPT_MAX_AGE_MS)) return none;
  if (kept.timestamp < signedOutAt) return none;
  const queries = kept.clientState.queries.flatMap((query) => {
    const schema = schemaOf(query.queryKey);
    const data = schema ? v.safeParse(schema, query.state.data) : null;
    if (!data?.success || now - query.state.dataUpdatedAt > KEPT_MAX_AGE_MS) return [];
    const { dataUpdatedAt } = query.state;
    return [
      {
        queryKey: query.queryKey,
        queryHash: hashKey(query.queryKey),
        dehydratedAt: kept.timestamp,
        state: {
          data: data.output,
          dataUpdateCount: 1,
          dataUpdatedAt,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success' as const,
          fetchStatus: 'idle' as const,
        },
      },
    ];
  });
  return { queries, mutations: [] };
}

async function readOwner(): Promise<number | null> {
  const text = await keptCacheStorage.getItem(OWNER_KEY);
  const id = text === null ? NaN : Number(text);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * Puts the kept answers of the driver the cache was written for into `client`, if they are still
 * good; anything else kept is removed. The driver's kept profile, or null when there is none.
 */
export async function restoreKept(client: QueryClient): Promise<DriverProfile | null> {
  const owner = await readOwner();
  const text = owner === null ? null : await keptCacheStorage.getItem(CACHE_KEY);
  // A browser tab brought back after a sign-out elsewhere still holds what it kept.
  const state =
    owner === null ? null : keptState(text, keptBuster(owner), Date.now(), lastSignOut());
  if (!state || state.queries.length === 0) {
    if (owner !== null || text !== null) await forgetKept();
    return null;
  }
  // Kept queries outlive the default five minutes unobserved, or the next save would drop them.
  hydrate(client, state, { defaultOptions: { queries: { gcTime: KEPT_MAX_AGE_MS } } });
  const driver = client.getQueryData<DriverProfile>(queryKeys.driver());
  return driver && driver.id === owner ? driver : null;
}

let keeping: { driverId: number; stop: () => void } | null = null;

/**
 * Keeps the answers of `driver` from now on, starting with their profile. A kept cache of another
 * driver is removed first.
 */
export async function keepFor(
  client: QueryClient,
  driver: DriverProfile,
  timing: KeepTiming = TIMING,
): Promise<void> {
  client.setQueryData(queryKeys.driver(), driver);
  if (keeping?.driverId === driver.id) return;
  stopKeeping();
  const mine = { driverId: driver.id, stop: () => {} };
  keeping = mine;
  if ((await readOwner()) !== driver.id) await keptCacheStorage.removeItem(CACHE_KEY);
  if (keeping !== mine) return;
  await keptCacheStorage.setItem(OWNER_KEY, String(driver.id)).catch(() => {});
  if (keeping !== mine) return;
  // A save the throttle still holds when keeping stops must not write the last driver back.
  const storage = {
    getItem: keptCacheStorage.getItem,
    removeItem: keptCacheStorage.removeItem,
    setItem: (key: string, value: string) =>
      keeping === mine ? keptCacheStorage.setItem(key, value) : Promise.resolve(),
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: CACHE_KEY,
    throttleTime: timing.saveMs,
    serialize: (state) => JSON.stringify(trimmed(state)),
  });
  const props = {
    queryClient: client,
    persister,
    buster: keptBuster(driver.id),
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  };
  const stopSaving = persistQueryClientSubscribe(props);
  const stopDetails = keepJobDetails(client, timing.detailsAfterMs);
  // Back from the background, a day may have passed without a change to save: what grew too old
  // goes from storage then, not only when it is next read.
  const stopPurging = focusManager.subscribe((focused) => {
    if (focused) void persistQueryClientSave(props).catch(() => {});
  });
  mine.stop = () => {
    stopSaving();
    stopDetails();
    stopPurging();
  };
  // What was loaded before keeping began (the sign-in's first answers).
  void persistQueryClientSave(props).catch(() => {});
}

function stopKeeping(): void {
  keeping?.stop();
  keeping = null;
}

/** Stops keeping at once and removes everything kept (sign-out, a refused session). */
export async function forgetKept(): Promise<void> {
  stopKeeping();
  await Promise.allSettled([
    keptCacheStorage.removeItem(CACHE_KEY),
    keptCacheStorage.removeItem(OWNER_KEY),
  ]);
}

// --- Job details ------------------------------------------------------------------------------

/** The website's day after `day` ("2026-12-25" → "2026-12-26"). */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + DAY_MS).toISOString().slice(0, 10);
}

/** The jobs of today and the next day among what the home and the upcoming list show. */
export function jobsToKeep(lists: (JobPage | undefined)[], today: string): JobSummary[] {
  const last = nextDay(today);
  const out = new Map<number, JobSummary>();
  for (const page of lists) {
    for (const job of page?.items ?? []) {
      const day = job.starts_at.slice(0, 10);
      if (day >= today && day <= last && !out.has(job.id)) out.set(job.id, job);
    }
  }
  return [...out.values()];
}

/** Whether a list shows `job` otherwise than its kept detail does. */
export function detailOutdated(job: JobSummary, detail: JobDetail | undefined): boolean {
  if (!detail) return true;
  const shown = detail as unknown as Record<string, unknown>;
  return Object.entries(job).some(
    ([name, value]) => JSON.stringify(value) !== JSON.stringify(shown[name]),
  );
}

/**
 * Fetches the detail of each job of today and the next day once the lists bring it, and again
 * when a list shows it changed, so the job screen has it without signal (and the statuses once).
 */
function keepJobDetails(client: QueryClient, afterMs: number): () => void {
  const today = hashKey(queryKeys.jobsToday());
  const upcoming = hashKey(queryKeys.jobsList('upcoming'));
  const check = () => {
    const todays = client.getQueryData<JobPage>(queryKeys.jobsToday());
    const lists = [
      todays,
      client.getQueryData<{ pages: JobPage[] }>(queryKeys.jobsList('upcoming'))?.pages[0],
    ];
    // Today's jobs name the website's day; the phone's clock may be off.
    const config = client.getQueryData<SiteConfig>(queryKeys.config(getSiteUrl()));
    const day =
      todays?.items[0]?.starts_at.slice(0, 10) ??
      siteClockAt(Date.now(), config?.site.timezone ?? '').slice(0, 10);
    const jobs = jobsToKeep(lists, day);
    // The job screen's status steps come from the company's statuses.
    if (jobs.length > 0 && !client.getQueryData(queryKeys.statuses())) {
      void client.prefetchQuery(statusesQuery());
    }
    for (const job of jobs) {
      const detail = client.getQueryData<JobDetail>(queryKeys.job(job.id));
      const state = client.getQueryState(queryKeys.job(job.id));
      if (state?.fetchStatus === 'fetching' || !detailOutdated(job, detail)) continue;
      void client.prefetchQuery(jobQuery(job.id));
    }
  };
  // A moment after the lists, so that on a slow link the details do not hold up the first reads.
  let timer: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      check();
    }, afterMs);
  };
  later();
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryHash === today || event.query.queryHash === upcoming) later();
  });
  return () => {
    stop();
    if (timer !== null) clearTimeout(timer);
  };
}
