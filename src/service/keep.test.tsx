// The kept shift against the demo site: what a start draws from it before any answer, which kept
// entries are not used, what sign-out and another driver's sign-in leave, and writes offline.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';

import { HomeScreen } from '@/account/home-screen';
import { JobScreen } from '@/jobs/job-screen';
import * as auth from '@/session/auth';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import { usePopup } from '@/ui/popup';
import * as endpoints from './endpoints';
import * as keep from './keep';
import * as queries from './queries';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [{ granted: false, canAskAgain: true }, jest.fn()],
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

const HOUR = 3_600_000;
// Midday at the site, so the day's jobs are still ahead.
const demo = demoSiteForTests({ now: () => Date.parse('2026-06-10T10:00:00Z') });

/** What the phone keeps, by key. */
const stored = (): Record<string, string> =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
const keptText = () => stored()['kivo.keptQueries'] ?? null;

beforeEach(async () => {
  demo.site.reset();
  for (const key of Object.keys(stored())) delete stored()[key];
  onlineManager.setOnline(true);
  await endpoints.login('demo.driver', DEMO_PASSWORD);
});

afterEach(async () => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
  demo.site.faults.clear();
  await keep.forgetKept();
});

type Shift = { client: QueryClient; driverId: number; today: { id: number; pickup: string }[] };

/** The driver's home and upcoming jobs loaded as the screens load them, then kept. */
async function keptShift(): Promise<Shift> {
  const client = render.testQueryClient();
  const driver = await endpoints.getDriver();
  await Promise.all([
    client.prefetchQuery(queries.configQuery()),
    client.prefetchQuery(queries.statusesQuery()),
    client.prefetchQuery(queries.jobsTodayQuery()),
    client.prefetchQuery(queries.summaryQuery()),
    client.prefetchQuery(queries.vehiclesQuery()),
    client.prefetchInfiniteQuery(queries.jobsListQuery('upcoming')),
  ]);
  // Saved and followed by the details a moment after the lists, as the app does, only sooner.
  await keep.keepFor(client, driver, { saveMs: 100, detailsAfterMs: 100 });
  const today = client.getQueryData(queries.jobsTodayQuery().queryKey)!.items;
  expect(today.length).toBeGreaterThan(0);
  // The details come a moment after the lists, and are saved a moment after that.
  await waitFor(
    () => {
      const kept = keep.keptState(keptText(), keep.keptBuster(driver.id));
      const details = kept.queries.filter((q) => q.queryKey[0] === 'job');
      expect(details.map((q) => q.queryKey[1])).toEqual(
        expect.arrayContaining(today.map((job) => job.id)),
      );
    },
    { timeout: 8000 },
  );
  return { client, driverId: driver.id, today };
}

describe('a start with a kept shift', () => {
  test('draws the home and a job, pick-up and passenger’s phone included, before any answer', async () => {
    const { today } = await keptShift();
    const phone = demo.site.state.jobs.get(today[0].id)!.passengerPhone;
    // From here on the website answers nothing.
    demo.site.faults.add({ route: '*', kind: 'hang', times: 1000 });
    const client = render.testQueryClient();
    const driver = await keep.restoreKept(client);
    expect(driver?.username).toBe('demo.driver');

    const home = await render.renderWithProviders(<HomeScreen />, { queryClient: client });
    expect(screen.getAllByText(today[0].pickup).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    await home.unmount();

    await renderRouterWithProviders(
      { _layout: () => <Stack />, 'job/[id]': () => <JobScreen /> },
      { initialUrl: `/job/${today[0].id}`, queryClient: client },
    );
    expect(screen.getByTestId('job-screen')).toBeTruthy();
    expect(screen.getAllByText(phone, { exact: false }).length).toBeGreaterThan(0);
  });

  test('offline: the notice says when the data was loaded; it goes when the signal is back', async () => {
    const { today } = await keptShift();
    onlineManager.setOnline(false);
    const calls = recordRestCalls();
    const client = render.testQueryClient();
    await keep.restoreKept(client);
    await render.renderWithProviders(<HomeScreen />, { queryClient: client });
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(screen.getByText(/^Offline · showing what was loaded at \d{1,2}:\d{2}/)).toBeTruthy();
    expect(screen.getAllByText(today[0].pickup).length).toBeGreaterThan(0);
    expect(calls.paths).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // Back online, the home fetches again by itself.
    await waitFor(() => expect(calls.paths).toEqual(expect.arrayContaining(['/driver/jobs'])));
    calls.stop();
  });
});

describe('kept entries that are not used', () => {
  test.each<[string, (id: number) => string, number]>([
    ['another driver’s', (id) => keep.keptBuster(id + 1), 0],
    ['another website’s', (id) => keep.keptBuster(id, 'https://other.example.com'), 0],
    ['another app version’s', (id) => keep.keptBuster(id, undefined, '99.0.0'), 0],
    ['25 hours old', (id) => keep.keptBuster(id), 25 * HOUR],
  ])('%s', async (_name, buster, later) => {
    const { driverId } = await keptShift();
    const text = keptText();
    expect(keep.keptState(text, keep.keptBuster(driverId)).queries.length).toBeGreaterThan(0);
    expect(keep.keptState(text, buster(driverId), Date.now() + later).queries).toEqual([]);
  });

  test('a kept cache written for another driver than the one on record is removed', async () => {
    const { driverId } = await keptShift();
    stored()['kivo.keptOwner'] = String(driverId + 1);
    const client = render.testQueryClient();
    expect(await keep.restoreKept(client)).toBeNull();
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(keptText()).toBeNull();
  });

  test('a damaged entry is dropped, the rest is drawn', async () => {
    const { driverId, today } = await keptShift();
    const kept = JSON.parse(keptText()!);
    const damaged = kept.clientState.queries.find(
      (q: { queryKey: unknown[] }) => q.queryKey[0] === 'job' && q.queryKey[1] === today[0].id,
    );
    damaged.state.data.passenger_phone = 4912345;
    const state = keep.keptState(JSON.stringify(kept), keep.keptBuster(driverId));
    const keys = state.queries.map((q) => JSON.stringify(q.queryKey));
    expect(keys).not.toContain(JSON.stringify(['job', today[0].id]));
    expect(keys).toContain(JSON.stringify(['jobs', 'today']));
  });
});

describe('nothing of one driver for the next', () => {
  const keptKeys = () => Object.keys(stored()).filter((key) => key.startsWith('kivo.kept'));

  test('sign-out removes everything kept', async () => {
    await auth.signIn('demo.driver', DEMO_PASSWORD);
    await queries.queryClient.prefetchQuery(queries.jobsTodayQuery());
    await waitFor(() => expect(keptText()).toContain('"jobs","today"'));
    await auth.signOut();
    expect(keptKeys()).toEqual([]);
  });

  test('another driver’s sign-in removes the last driver’s kept shift first', async () => {
    const { today } = await keptShift();
    const first = `"pickup":${JSON.stringify(today[0].pickup)}`;
    expect(keptText()).toContain(first);
    await auth.signIn('demo.second', DEMO_PASSWORD);
    const left = keptText() ?? '';
    expect(left).not.toContain(first);
    expect(left).not.toContain('"username":"demo.driver"');
    expect(stored()['kivo.keptOwner']).toBe(String(auth.useAuth.getState().driver!.id));
    await auth.signOut();
  });
});

test('offline, a trip-log save fails at once with its message, sends nothing, keeps the note', async () => {
  const { today } = await keptShift();
  const client = render.testQueryClient();
  await keep.restoreKept(client);
  onlineManager.setOnline(false);
  await renderRouterWithProviders(
    { _layout: () => <Stack />, 'job/[id]': () => <JobScreen /> },
    { initialUrl: `/job/${today[0].id}`, queryClient: client },
  );
  const calls = recordRestCalls();
  await fireEvent.changeText(screen.getByLabelText('Trip note'), 'Waiting at level -2');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save to trip log' })));
  expect(usePopup.getState().current).toMatchObject({
    title: 'Could not save',
    message: 'You are offline. Try again when you have signal.',
  });
  expect(screen.getByLabelText('Trip note').props.value).toBe('Waiting at level -2');
  expect(calls.paths).toEqual([]);
  calls.stop();
});
