// The kept shift against the demo site: what a start draws from it before any answer, which kept
// entries are not used, what sign-out and another driver's sign-in leave, and writes offline.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';

import { HomeScreen } from '@/account/home-screen';
import { JobScreen } from '@/jobs/job-screen';
import { keptCacheStorage } from '@/platform/kept-cache';
import * as auth from '@/session/auth';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import { usePopup } from '@/ui/popup';
import * as endpoints from './endpoints';
import * as keep from './keep';
import * as queries from './queries';
import type { JobDetail } from './schemas';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [{ granted: false, canAskAgain: true }, jest.fn()],
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));
// The installed app's version and build, as an update changes them.
jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '41',
}));
/**
 * The very object the mock hands out, so a test that changes nativeBuildVersion on it plays an
 * update; it must set it back, as the tests share it.
 */
const installed = jest.requireMock<{ nativeBuildVersion: string }>('expo-application');

const HOUR = 3_600_000;
// Midday at the site, so the day's jobs are still ahead.
const demo = demoSiteForTests({ now: () => Date.parse('2026-06-10T10:00:00Z') });

/** The rows of the phone's storage, by name, as anything that reads the file sees them. */
const stored = (): Record<string, string> =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
/** The kept cache as the app reads it back. */
const keptText = () => keptCacheStorage.getItem('kivo.keptQueries');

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
  // prefetchQuery does not reject when a fetch fails, so a failed load of today's jobs first shows
  // here, as missing data. The list must not be empty either: the tests take today[0] from it.
  const today = client.getQueryData(queries.jobsTodayQuery().queryKey)!.items;
  expect(today.length).toBeGreaterThan(0);
  // The details come a moment after the lists, and are saved a moment after that.
  await waitFor(
    async () => {
      // Reads the stored text back through keptState with this driver's own key, so the wait ends
      // on what is in storage, not on what the client holds. Details of further jobs may be there
      // too; today's must be.
      const kept = keep.keptState(await keptText(), keep.keptBuster(driver.id));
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
    // Taken from the site's own state, so the screen is compared with the source and not with
    // another copy of the cache.
    const phone = demo.site.state.jobs.get(today[0].id)!.passengerPhone;
    // From here on the website answers nothing.
    demo.site.faults.add({ route: '*', kind: 'hang', times: 1000 });
    // A new client starts empty, so what the screens draw can have come from storage alone.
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
    // Set before the restore, so the client is offline from its first moment and the recorded
    // calls cover both the restore and the draw.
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

describe('what is kept', () => {
  test('nothing of the shift is readable in the storage file; the app reads it back', async () => {
    const { today } = await keptShift();
    const job = demo.site.state.jobs.get(today[0].id)!;
    // Joins the raw values as they lie in storage, past the layer that deciphers them. The texts
    // looked for include a query key and the username, so the structure around the data must be
    // unreadable as well.
    const file = Object.values(stored()).join('\n');
    for (const text of [job.passengerPhone, today[0].pickup, '"jobs","today"', 'demo.driver']) {
      expect(file).not.toContain(text);
    }
    // The counterpart: without it the test would also pass if nothing had been stored.
    expect(await keptText()).toContain(JSON.stringify(today[0].pickup));
  });

  test('a job’s detail without the e-mail, the office’s note and the trip log', async () => {
    const { driverId, client } = await keptShift();
    // ['job'] matches by key element, so it takes in ['job', 7] but not ['jobs', 'today'].
    const shown = client
      .getQueryCache()
      .findAll({ queryKey: ['job'] })
      .map((query) => query.state.data as JobDetail);
    // The demo's jobs carry all three, so leaving them out is seen.
    expect(shown.some((job) => job.passenger_email)).toBe(true);
    expect(shown.some((job) => job.admin_note)).toBe(true);
    const kept = keep
      .keptState(await keptText(), keep.keptBuster(driverId))
      .queries.filter((query) => query.queryKey[0] === 'job');
    // Guards the loop below, which would pass without checking anything if no detail were kept.
    expect(kept.length).toBe(shown.length);
    for (const query of kept) {
      const detail = query.state.data as JobDetail;
      const full = shown.find((job) => job.id === detail.id)!;
      // The fields are blanked, not removed: the kept detail still has text and a list where a
      // reader looks for them.
      expect(detail).toMatchObject({ passenger_email: '', admin_note: '', trip_log: [] });
      // What the work needs offline stays.
      const needed = [
        'starts_at',
        'pickup',
        'dropoff',
        'passenger',
        'passenger_phone',
        'status',
        'status_label',
        'fare',
        'vehicle',
      ] as const;
      for (const name of needed) expect(detail[name]).toEqual(full[name]);
    }
  });

  test('back in the foreground a day later, what grew old goes from storage', async () => {
    const { driverId } = await keptShift();
    const now = Date.now();
    // 25 hours on, past the age up to which kept entries are used. `now` is read first, since
    // Date.now() gives the later time from here on.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 25 * HOUR);
    try {
      await act(async () => {
        // The focus manager tells its listeners just of a change, so it has to go to false before
        // true counts as a return to the foreground.
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      });
      await waitFor(async () => {
        const kept = JSON.parse((await keptText())!);
        expect(kept.clientState.queries).toEqual([]);
      });
      // Judged at the earlier time, at which the entries would still be young enough. The list is
      // empty because they were removed from storage, not because keptState passed over them.
      expect(keep.keptState(await keptText(), keep.keptBuster(driverId), now).queries).toEqual([]);
    } finally {
      later.mockRestore();
      focusManager.setFocused(undefined);
    }
  });
});

describe('kept entries that are not used', () => {
  // The columns are the key the reader expects, how many ms later it reads, and how many ms from
  // now a sign-out took place. Each row departs from a good read in one point: the 25-hour row has
  // the right key but reads at now + 90,000,000 ms, and the last row has a sign-out an hour later
  // than the save.
  test.each<[string, (id: number) => string, number, number]>([
    ['another driver’s', (id) => keep.keptBuster(id + 1), 0, 0],
    ['another website’s', (id) => keep.keptBuster(id, 'https://other.example.com'), 0, 0],
    ['another app version’s', (id) => keep.keptBuster(id, undefined, '99.0.0'), 0, 0],
    ['25 hours old', (id) => keep.keptBuster(id), 25 * HOUR, 0],
    ['saved before a sign-out in another tab', (id) => keep.keptBuster(id), 0, HOUR],
  ])('%s', async (_name, buster, later, signedOutLater) => {
    const { driverId } = await keptShift();
    const text = await keptText();
    // The same text gives entries under the right key, so an empty result below is due to the
    // row's one difference.
    expect(keep.keptState(text, keep.keptBuster(driverId)).queries.length).toBeGreaterThan(0);
    const now = Date.now() + later;
    const signedOut = signedOutLater ? Date.now() + signedOutLater : 0;
    expect(keep.keptState(text, buster(driverId), now, signedOut).queries).toEqual([]);
  });

  test('an update of the installed app starts without the last build’s shift', async () => {
    await keptShift();
    // Driver and website stay the same; the build number alone makes the kept shift unusable, and
    // the restore also clears it from storage rather than leaving it for later.
    installed.nativeBuildVersion = '42';
    try {
      const client = render.testQueryClient();
      expect(await keep.restoreKept(client)).toBeNull();
      expect(client.getQueryCache().getAll()).toEqual([]);
      expect(await keptText()).toBeNull();
    } finally {
      installed.nativeBuildVersion = '41';
    }
  });

  test('a kept cache written for another driver than the one on record is removed', async () => {
    const { driverId } = await keptShift();
    // Changes the owner's row and leaves the queries as they are, so the two disagree about whose
    // shift it is; the restore then uses none of it.
    await keptCacheStorage.setItem('kivo.keptOwner', String(driverId + 1));
    const client = render.testQueryClient();
    expect(await keep.restoreKept(client)).toBeNull();
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(await keptText()).toBeNull();
  });

  test('a row that does not decipher is dropped: the start is as without a kept shift', async () => {
    await keptShift();
    const row = stored()['kivo.keptQueries'];
    const at = Math.floor(row.length / 2);
    // Swaps one character in the middle for another that is sure to differ: an 'A' becomes 'B',
    // anything else becomes 'A'. The length stays the same, so the damage shows in the deciphering
    // and not as a cut-off row.
    stored()['kivo.keptQueries'] =
      row.slice(0, at) + (row[at] === 'A' ? 'B' : 'A') + row.slice(at + 1);
    const client = render.testQueryClient();
    expect(await keep.restoreKept(client)).toBeNull();
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(Object.keys(stored()).filter((name) => name.startsWith('kivo.keptQueries'))).toEqual([]);
  });

  test('a damaged entry is dropped, the rest is drawn', async () => {
    const { driverId, today } = await keptShift();
    const kept = JSON.parse((await keptText())!);
    const damaged = kept.clientState.queries.find(
      (q: { queryKey: unknown[] }) => q.queryKey[0] === 'job' && q.queryKey[1] === today[0].id,
    );
    // A number where the entry should have text. It is put into the deciphered copy and given to
    // keptState directly, so the check of the single entry is what meets it.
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
    // The shift kept after signIn is that of the app's own queryClient, so the list is loaded into
    // that one and not into a test client.
    await queries.queryClient.prefetchQuery(queries.jobsTodayQuery());
    // Waits for the save, or the sign-out might have nothing to remove and the test would prove
    // nothing.
    await waitFor(async () => expect(await keptText()).toContain('"jobs","today"'));
    await auth.signOut();
    expect(keptKeys()).toEqual([]);
  });

  test('another driver’s sign-in removes the last driver’s kept shift first', async () => {
    const { today } = await keptShift();
    // Field name and quoted value together, as JSON writes them, so the same place name inside
    // another field would not count as a leftover.
    const first = `"pickup":${JSON.stringify(today[0].pickup)}`;
    expect(await keptText()).toContain(first);
    await auth.signIn('demo.second', DEMO_PASSWORD);
    const left = (await keptText()) ?? '';
    expect(left).not.toContain(first);
    expect(left).not.toContain('"username":"demo.driver"');
    expect(await keptCacheStorage.getItem('kivo.keptOwner')).toBe(
      String(auth.useAuth.getState().driver!.id),
    );
    // Ends the second driver's session, so it does not reach into the next test.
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
  // Recording starts once the screen is up, so the empty list below speaks for the save alone.
  const calls = recordRestCalls();
  await fireEvent.changeText(screen.getByLabelText('Trip note'), 'Waiting at level -2');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save to trip log' })));
  expect(usePopup.getState().current).toMatchObject({
    title: 'Could not save',
    message: 'You are offline. Try again when you have signal.',
  });
  // The field keeps the text, so the driver can press the button again once there is signal and
  // need not write it anew.
  expect(screen.getByLabelText('Trip note').props.value).toBe('Waiting at level -2');
  expect(calls.paths).toEqual([]);
  calls.stop();
});
