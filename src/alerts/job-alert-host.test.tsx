// The new-job banner: what it shows of the alert queue, its one timer, its close button and card.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { Slot, useLocalSearchParams } from 'expo-router';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { ALERT_DISMISS_MS, JobAlertHost } from '@/alerts/job-alert-host';
import { useJobAlerts } from '@/alerts/known-jobs';
import { useSettings } from '@/alerts/settings';
import { aJob } from '@/test/fixtures';
import { renderRouterWithProviders } from '@/test/router';

/**
 * These ids lie outside the seeded 1–3, so the store takes each as new.
 */
const jobs = [
  aJob({ id: 41, reference: 'KV-41', passenger: 'Ada One' }),
  aJob({ id: 42, reference: 'KV-42', passenger: 'Ben Two' }),
  aJob({ id: 43, reference: 'KV-43', passenger: 'Cy Three' }),
];

/**
 * Counts the commits of the banner's subtree, to tell a redraw from a poll that changed nothing.
 */
let commits = 0;

function JobPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Job page ${id}`}</Text>;
}

function show() {
  commits = 0;
  return renderRouterWithProviders(
    {
      // The banner sits beside the Slot, not inside a route, so it stays mounted when a press
      // moves from the home page to a job page.
      _layout: () => (
        <>
          <Slot />
          <Profiler id="banner" onRender={() => (commits += 1)}>
            <JobAlertHost />
          </Profiler>
        </>
      ),
      index: () => <Text>Home page</Text>,
      'job/[id]': JobPage,
    },
    { initialUrl: '/' },
  );
}

/** A seeded store (known ids 1–3), as after a baseline poll. */
function seeded() {
  useJobAlerts.setState({ known: [1, 2, 3], seeded: true, queue: [] });
}

/**
 * Feeds the store a list as a poll would; `void` keeps act from receiving observe's return value.
 */
const announce = (list = jobs) => act(() => void useJobAlerts.getState().observe(list));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Works because the title is a single string child; gives undefined while no banner is drawn.
 */
const title = () => screen.queryByText(/^New job/)?.props.children as string | undefined;
const front = () => screen.queryByRole('button', { name: /^Job KV-/ });

beforeEach(() => {
  // Keeps the chime out of the banner's tests.
  useSettings.setState({ alertSound: false });
  seeded();
});

afterEach(async () => {
  // Emptied before real timers return, so a banner still mounted clears its timeout on the clock
  // that set it.
  await act(() => useJobAlerts.getState().reset());
  jest.useRealTimers();
});

describe('JobAlertHost', () => {
  test('draws nothing while the queue is empty but its live region', async () => {
    await show();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    expect(screen.queryByTestId('job-alert')).toBeNull();
    expect(screen.getByTestId('job-alert-live')).toHaveProp('aria-live', 'assertive');
  });

  test('three new jobs take 25000 ms turns, the title counting the ones behind', async () => {
    await show();
    await announce();
    expect(title()).toBe('New job (+2 more)');
    expect(front()).toHaveAccessibleName(/^Job KV-41, Ada One:/);

    // At 24999 ms the first job still shows; the one millisecond after it ends the turn.
    await advance(ALERT_DISMISS_MS - 1);
    expect(front()).toHaveAccessibleName(/^Job KV-41, Ada One:/);
    await advance(1);
    expect(title()).toBe('New job (+1 more)');
    expect(front()).toHaveAccessibleName(/^Job KV-42, Ben Two:/);

    // Each change of front starts a full turn, so three jobs take 3 × 25000 = 75000 ms to clear.
    await advance(ALERT_DISMISS_MS);
    expect(title()).toBe('New job');
    expect(front()).toHaveAccessibleName(/^Job KV-43, Cy Three:/);

    await advance(ALERT_DISMISS_MS);
    expect(screen.queryByTestId('job-alert')).toBeNull();
    expect(useJobAlerts.getState().queue).toEqual([]);
  });

  test('a job found while one shows raises the count and leaves the front job’s timer running', async () => {
    await show();
    await announce([jobs[0]]);
    await advance(20000);
    await announce([jobs[0], jobs[1]]);
    expect(title()).toBe('New job (+1 more)');
    // Only the remaining 5000 ms are advanced. Had the second job restarted the timer at 20000,
    // KV-41 would stay in front until 45000.
    await advance(ALERT_DISMISS_MS - 20000);
    expect(front()).toHaveAccessibleName(/^Job KV-42, Ben Two:/);
  });

  test('“Dismiss” shows the next job at once with a fresh 25000 ms', async () => {
    await show();
    await announce();
    await advance(10000);
    const close = screen.getByRole('button', { name: 'Dismiss' });
    // A full target: hit slop does not reach the web.
    expect(close).toHaveStyle({ width: 48, height: 48 });
    await fireEvent.press(close);
    expect(front()).toHaveAccessibleName(/^Job KV-42, Ben Two:/);
    // The first job had used 10000 ms of its turn. If its timer carried on, KV-42 would go after
    // 15000 ms instead of lasting the full 25000.
    await advance(ALERT_DISMISS_MS - 1);
    expect(front()).toHaveAccessibleName(/^Job KV-42, Ben Two:/);
    await advance(1);
    expect(front()).toHaveAccessibleName(/^Job KV-43, Cy Three:/);
  });

  test('pressing the card opens its job, and the next queued job takes the banner', async () => {
    const { getPathname } = await show();
    await announce([jobs[0], jobs[1]]);
    await fireEvent.press(front()!);
    expect(getPathname()).toBe('/job/41');
    expect(screen.getByText('Job page 41')).toBeOnTheScreen();
    expect(front()).toHaveAccessibleName(/^Job KV-42, Ben Two:/);
    // Opening a job also dismisses it, so 41 has left the queue without waiting for its timer.
    expect(useJobAlerts.getState().queue.map((j) => j.id)).toEqual([42]);
  });

  test('a job is announced once: not after its dismissal, nor when it turns up again', async () => {
    await show();
    await announce([jobs[0]]);
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await announce([jobs[0]]);
    // The dismissed job comes back behind a new one; only the new one may be queued.
    await announce([jobs[1], jobs[0]]);
    expect(useJobAlerts.getState().queue.map((j) => j.id)).toEqual([42]);
  });

  test('a poll with nothing new does not redraw the banner', async () => {
    await show();
    await announce([jobs[0]]);
    // Read after the first announcement, so that commit is not counted. The host selects the queue
    // array itself, so a poll with nothing new must keep the same array: an equal copy would draw
    // the banner again.
    const before = commits;
    await announce([jobs[0]]);
    await announce([jobs[0]]);
    expect(commits).toBe(before);
    expect(title()).toBe('New job');
  });

  test('the banner comes inside the live region that was there before it; the bell beside the title is hidden, the close glyph labelled', async () => {
    await show();
    const live = screen.getByTestId('job-alert-live');
    await announce([jobs[0]]);
    // Both branches of the host return a View in the same place, so React updates it rather than
    // replacing it. Screen readers announce changes within a live region that already exists, and
    // a new one could leave the first job unspoken.
    expect(screen.getByTestId('job-alert-live')).toBe(live);
    expect(live).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(live).toHaveProp('aria-live', 'assertive');
    expect(within(live).getByTestId('job-alert')).toBeOnTheScreen();
    // The bell is meant to be hidden from accessibility, so the lookup has to include hidden
    // elements.
    const bell = screen.getByTestId('icon-notifications', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(bell)).toBe(true);
    expect(screen.getByRole('button', { name: 'Dismiss' })).toHaveAccessibleName('Dismiss');
  });

  test('removing the banner cancels its timer; a sign-out empties the queue', async () => {
    const { unmount } = await show();
    await announce([jobs[0]]);
    await unmount();
    // Waits 50000 ms, twice a full turn. Job 41 is still queued afterwards because unmounting
    // cleared the timeout; the queue lives in the store and outlasts the banner until reset()
    // empties it.
    await advance(ALERT_DISMISS_MS * 2);
    expect(useJobAlerts.getState().queue.map((j) => j.id)).toEqual([41]);
    await act(() => useJobAlerts.getState().reset());
    expect(useJobAlerts.getState().queue).toEqual([]);
  });
});
