// The job watcher against the demo site: when it polls, what it hands to the known-jobs store, and
// what it makes refetch.
import { act, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { login } from '@/service/endpoints';
import * as queries from '@/service/queries';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { aSummary } from '@/test/fixtures';
import * as render from '@/test/render';
import * as watcher from './job-watcher';
import * as alerts from './known-jobs';
import * as settings from './settings';

const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

const demo = demoSiteForTests();

beforeAll(async () => {
  await login('demo.driver', DEMO_PASSWORD);
});

/** Watch requests as the app sent them, with how many were open at once at the most. */
let watch: { sent: number; open: number; most: number };
let spy: jest.SpyInstance;

beforeEach(() => {
  demo.site.reset({ keepSessions: true });
  settings.useSettings.setState({ alertSound: false });
  alerts.useJobAlerts.setState({ known: [], seeded: false, queue: [] });
  watch = { sent: 0, open: 0, most: 0 };
  const realFetch = globalThis.fetch;
  spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/driver/jobs?view=all')) return realFetch(input, init);
    watch.sent += 1;
    watch.open += 1;
    watch.most = Math.max(watch.most, watch.open);
    return realFetch(input, init).finally(() => (watch.open -= 1));
  });
});

afterEach(() => {
  spy.mockRestore();
  jest.useRealTimers();
});

const queue = () => alerts.useJobAlerts.getState().queue.map((job) => job.id);
const known = () => alerts.useJobAlerts.getState().known;

async function start() {
  const queryClient = render.testQueryClient();
  const { queryClient: _same, ...view } = await render.renderWithProviders(<watcher.JobWatcher />, {
    queryClient,
  });
  const poll = () =>
    act(() => queryClient.refetchQueries({ queryKey: queries.queryKeys.jobsWatch() }));
  const invalidated = (key: readonly unknown[]) =>
    queryClient.getQueryState(key)?.isInvalidated ?? null;
  return { queryClient, poll, invalidated, ...view };
}

/** Started and past its first poll, which is the silent baseline. */
async function startSeeded() {
  const started = await start();
  await waitFor(() => expect(known()!.length).toBeGreaterThan(0));
  expect(queue()).toEqual([]);
  return started;
}

/** Fake time that lets the demo site's real sockets answer in between. */
async function run(ms: number, step = 500) {
  for (let t = 0; t < ms; t += step) {
    await act(() => jest.advanceTimersByTimeAsync(step));
    await act(() => sleep(2));
  }
}

describe('JobWatcher', () => {
  test('fetches nothing before the known jobs have loaded; then the first list is the baseline', async () => {
    alerts.useJobAlerts.setState({ known: null, seeded: false });
    const { queryClient } = await start();
    // Mounted and drawn: an enabled watch would be fetching from its first draw on.
    expect(queryClient.getQueryState(queries.queryKeys.jobsWatch())?.fetchStatus).toBe('idle');
    expect(watch.sent).toBe(0);

    await act(() => alerts.useJobAlerts.getState().hydrate());
    await waitFor(() => expect(known()!.length).toBeGreaterThan(20));
    expect(watch.sent).toBe(1);
    expect(queue()).toEqual([]);
  });

  test('a new job is queued once, and the job lists and figures refetch', async () => {
    const { poll, invalidated, queryClient } = await startSeeded();
    queryClient.setQueryData(queries.queryKeys.summary(), aSummary());
    queryClient.setQueryData(queries.queryKeys.jobsToday(), {
      items: [],
      page: 1,
      pages: 1,
      total: 0,
    });
    const job = demo.site.assign()!;

    await poll();
    await waitFor(() => expect(queue()).toEqual([job.id]));
    expect(invalidated(queries.queryKeys.summary())).toBe(true);
    expect(invalidated(queries.queryKeys.jobsToday())).toBe(true);

    // The watch key was invalidated too and refetched; neither that nor the next poll repeats it.
    await waitFor(() => expect(watch.sent).toBeGreaterThanOrEqual(3));
    await poll();
    expect(queue()).toEqual([job.id]);
  });

  test('three jobs found by one poll: all three queued, with one chime', async () => {
    const { poll, queryClient } = await startSeeded();
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    settings.useSettings.setState({ alertSound: true });
    const ids = [demo.site.assign()!.id, demo.site.assign()!.id, demo.site.assign()!.id];
    await poll();
    await waitFor(() => expect(queue()).toHaveLength(3));
    expect([...queue()].sort()).toEqual([...ids].sort());
    // The chime, and the watch's own refetch after the news, which must not chime again.
    await waitFor(() => expect(vibrate).toHaveBeenCalled());
    await waitFor(() => expect(watch.sent).toBeGreaterThanOrEqual(3));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(vibrate).toHaveBeenCalledTimes(1);
    vibrate.mockRestore();
  });

  test('a poll that finds nothing new invalidates nothing', async () => {
    const { poll, invalidated, queryClient } = await startSeeded();
    queryClient.setQueryData(queries.queryKeys.summary(), aSummary());
    await poll();
    await poll();
    expect(watch.sent).toBe(3);
    expect(invalidated(queries.queryKeys.summary())).toBe(false);
    expect(queue()).toEqual([]);
  });

  test('a page fetched before a sign-out does not become the next baseline', async () => {
    const { poll, queryClient } = await startSeeded();
    demo.site.faults.add({ route: '/driver/jobs', kind: 'latency', ms: 300 });
    const pending = queryClient.refetchQueries({ queryKey: queries.queryKeys.jobsWatch() });
    // The sign-out comes while the page is at the site.
    await waitFor(() => expect(watch.sent).toBe(2));
    await act(() => alerts.useJobAlerts.getState().reset());
    await act(() => pending);
    expect(known()).toEqual([]);
    expect(alerts.useJobAlerts.getState().seeded).toBe(false);

    // The next poll belongs to the new session and is its silent baseline.
    demo.site.faults.clear();
    demo.site.assign();
    await poll();
    await waitFor(() => expect(known()!.length).toBeGreaterThan(20));
    expect(queue()).toEqual([]);
  });

  test('polls every 15000 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await start();
    await run(1000);
    expect(watch.sent).toBe(1);
    await run(queries.WATCH_POLL_MS);
    expect(watch.sent).toBe(2);
    const job = demo.site.assign()!;
    await run(queries.WATCH_POLL_MS);
    // The answer is read off the wire (and unzipped) in real time, after the poll's timer.
    await waitFor(() => expect(queue()).toEqual([job.id]));
  });

  test('a hung server: each poll ends by its own time-out, never two watch requests at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await start();
    await run(1000);
    const before = watch.sent;
    demo.site.faults.add({ route: '/driver/jobs', kind: 'hang', times: 1000 });
    await run(queries.WATCH_POLL_MS * 5);
    // A hung poll has three tries of 8 s each, then the next one comes.
    expect(watch.sent - before).toBeGreaterThanOrEqual(5);
    expect(watch.most).toBe(1);

    // Once the site answers again, polling goes on.
    demo.site.faults.clear();
    const job = demo.site.assign()!;
    await run(queries.WATCH_POLL_MS * 4);
    expect(queue()).toEqual([job.id]);
    expect(watch.most).toBe(1);
  });
});
