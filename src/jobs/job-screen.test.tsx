// The job screen against the demo site: loading and its failures, moving a ride through the
// company's flow (one write per intent), the write-back to the cache, and the links it opens.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Alert, Linking, Text, type AlertButton } from 'react-native';

import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import { testQueryClient } from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import * as popups from '@/ui/popup';
import type { Job } from '../../demo-site/src/data/state';
import { JobScreen } from './job-screen';

// The camera and the photo tools at their boundary: nothing here takes a picture.
jest.mock('expo-camera', () => ({
  // Draws nothing where a camera picture would be, so the pickup test types its code.
  CameraView: () => null,
  // The permission is not granted but may still be asked for.
  useCameraPermissions: () => [{ granted: false, canAskAgain: true }, jest.fn()],
}));
// These bare mocks return undefined; a test that goes through one has to give it an answer first.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

/**
 * One demo site serves the whole file, which is why its state is reset before each test.
 */
const demo = demoSiteForTests();

/** The system dialogs asked for, with their buttons. */
let dialogs: { title: string; message: string; buttons: AlertButton[] }[];
/**
 * Its recorded calls are the links the screen tried to open.
 */
let opened: jest.SpyInstance;

// Tests edit the site's jobs in place and leave popups in a shared store. Without this reset, a
// “Status updated” left by one test could satisfy the wait of the next before anything was sent.
beforeEach(async () => {
  demo.site.reset();
  await endpoints.login('demo.driver', DEMO_PASSWORD);
  popups.usePopup.setState({ current: null });
  dialogs = [];
  // The dialog is recorded, not shown, and stays unanswered until a test calls one of its buttons.
  // The fallbacks let tests read title, message and buttons without null checks.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title: title ?? '', message: message ?? '', buttons: buttons ?? [] });
  });
  // Resolves as if the phone had opened the link, so no test leaves the app.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

// Undoes the spies on Alert and Linking and hands real timers to the next test, even when this one
// failed halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The id of the driver whose jobs the tests use unless they name another; driver 15 stands for
 * someone else.
 */
const JONAS = 12;
/**
 * Returns the first match in the site's own map, as the live object and not a copy. A test that
 * changes it before opening the screen changes what the site will answer. It throws when nothing
 * matches, so a changed seed fails here and not later as a missing button.
 */
function jobWhere(test: (job: Job) => boolean, driverId = JONAS): Job {
  const job = [...demo.site.state.jobs.values()].find((j) => j.driverId === driverId && test(j));
  if (!job) throw new Error('no such job in the seed');
  return job;
}
/**
 * No status set and no pickup code required, so the first step of the flow is what the screen
 * offers.
 */
const aNewRide = () => jobWhere((j) => !j.statusSet && !j.required);

/**
 * Each call gets a fresh query client unless one is passed, so no job cached by an earlier test
 * hides a request.
 */
async function openJob(id: number | string, client = testQueryClient()) {
  const view = await renderRouterWithProviders(
    { _layout: () => <Stack />, 'job/[id]': () => <JobScreen /> },
    { initialUrl: `/job/${id}`, queryClient: client },
  );
  return view;
}

/**
 * Waits for two separate answers. “Trip” proves that the job is drawn, but the status buttons also
 * need the catalogue, and a press before it came would find none.
 */
async function showJob(job: Job) {
  const view = await openJob(job.id);
  // (The header with "Job #…" is drawn natively; the browser journeys read it.)
  expect(await screen.findByText('Trip')).toBeOnTheScreen();
  // The status catalogue arrives on its own.
  await waitFor(() =>
    expect(view.queryClient.getQueryData(queries.queryKeys.statuses())).toBeTruthy(),
  );
  // The view carries the query client, through which tests read or plant cache entries.
  return view;
}

// Found, not got: a button may come with the redraw after its data was cached.
const press = async (name: string | RegExp) =>
  fireEvent.press(await screen.findByRole('button', { name }));

/** Answers the last dialog with its button of that caption. */
async function answer(caption: string) {
  // Takes the newest dialog, so a test that opened two answers the second.
  const dialog = dialogs[dialogs.length - 1];
  const button = dialog.buttons.find((b) => b.text === caption);
  // A caption without a button, or a button without a handler, does nothing here; the expectations
  // after the call have to notice. The async act lets the work started by the press update the
  // screen.
  await act(async () => button?.onPress?.());
}

/** The job writes that reached the site (the sign-in is left out). */
const writes = () =>
  Object.fromEntries([...demo.site.writes].filter(([key]) => key.includes('/driver/jobs/')));

// The bad ids are pushed on top of a list or opened directly, because “Back” takes a different way
// in each case.
describe('loading', () => {
  // Number() would open job 1000, job 31 and job 9007199254740992 for the middle three.
  test.each(['0', '-3', '2.5', 'abc', '1e400', '1e3', '0x1f', '9007199254740993', '007'])(
    'the id %p names no job: nothing is requested, and “Back” leaves',
    async (id) => {
      // Recording starts before the first render, so a request sent while mounting is caught too.
      const calls = recordRestCalls();
      // Starting on the index puts a page in the history, so “Back” returns to it.
      const view = await renderRouterWithProviders(
        { _layout: () => <Stack />, index: () => <Text>Jobs list</Text>, 'job/[id]': JobScreen },
        { initialUrl: '/', queryClient: testQueryClient() },
      );
      await act(() => router.push(`/job/${id}`));
      expect(await screen.findByText('This link names no job.')).toBeOnTheScreen();
      // Gives a request sent with a short delay time to show up before the list of calls is read.
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      // A query that never runs has no data, which looks the same as loading; the screen must tell
      // the two apart or it would spin without end.
      expect(screen.queryByLabelText('Loading the job')).toBeNull();
      // Only job paths count, since the status catalogue may be asked for whatever the id is.
      expect(calls.paths.filter((p) => p.startsWith('/driver/jobs'))).toEqual([]);
      calls.stop();
      await press('Back');
      expect(view.getPathname()).toBe('/');
      expect(screen.getByText('Jobs list')).toBeOnTheScreen();
    },
  );

  // Here the history is empty, so there is nothing to go back to and the screen has to replace
  // itself with the home route.
  test('a link that opened the app on no job leads home by “Back”', async () => {
    const view = await renderRouterWithProviders(
      { _layout: () => <Stack />, index: () => <Text>Home</Text>, 'job/[id]': JobScreen },
      { initialUrl: '/job/abc', queryClient: testQueryClient() },
    );
    await press('Back');
    expect(view.getPathname()).toBe('/');
    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });

  test('a job of another driver is “not assigned to you”, with Try again', async () => {
    // The signed-in driver is 12, so a job of driver 15 is one the site will not hand over.
    const theirs = jobWhere(() => true, 15);
    await openJob(theirs.id);
    expect(
      await screen.findByText('This job is not assigned to you (any more).'),
    ).toBeOnTheScreen();
    // Recording begins after the first failure, so the path found below can only come from “Try
    // again”.
    const calls = recordRestCalls();
    await press('Try again');
    await waitFor(() => expect(calls.paths).toContain(`/driver/jobs/${theirs.id}`));
    expect(
      await screen.findByText('This job is not assigned to you (any more).'),
    ).toBeOnTheScreen();
    calls.stop();
  });

  test('a reload that fails while the job is shown replaces the sections with the notice', async () => {
    const job = aNewRide();
    await showJob(job);
    // The fault is limited to two answers, which lets “Try again” succeed at the end.
    demo.site.faults.addAll([{ route: `/driver/jobs/${job.id}`, kind: 'server-error', times: 2 }]);
    const scroller = screen.getByTestId('job-screen');
    // The refresh handler is called directly, in place of a pull gesture.
    await act(async () => scroller.props.refreshControl.props.onRefresh());
    expect(
      await screen.findByText('There has been a critical error on this website.'),
    ).toBeOnTheScreen();
    // The job is still cached, but the site did answer, with an error, so the old sections must
    // not stay as they would while it is out of reach.
    expect(screen.queryByText('Trip')).toBeNull();
    await press('Try again');
    expect(await screen.findByText('Trip')).toBeOnTheScreen();
  });
});

describe('changing the status', () => {
  test('a new ride offers the first step; “Yes” sends it once and the screen and lists follow', async () => {
    const job = aNewRide();
    const { queryClient } = await showJob(job);
    // An empty upcoming list is planted so that there is a cache entry to be marked.
    const listKey = queries.queryKeys.jobsList('upcoming');
    queryClient.setQueryData(listKey, { pages: [], pageParams: [] });

    // A double tap opens one dialog.
    await press("I'm on my way");
    await press("I'm on my way");
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe("I'm on my way");
    expect(dialogs[0].message).toBe('Set this ride to “On the way”? The company will be told.');
    expect(dialogs[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', 'default'],
    ]);
    // And a double tap on “Yes” sends one change.
    const yes = dialogs[0].buttons[1];
    // Both presses happen in one act, before a redraw could disable or remove the button, so the
    // guard against a second write must work without one.
    await act(async () => {
      yes.onPress?.();
      yes.onPress?.();
    });

    await waitFor(() => expect(popups.usePopup.getState().current?.title).toBe('Status updated'));
    expect(popups.usePopup.getState().current).toMatchObject({
      tone: 'success',
      message: 'The ride is now “On the way”.',
    });
    // The count per route is the proof: a second request would make this 2.
    expect(writes()).toEqual({ [`POST /driver/jobs/${job.id}/status`]: 1 });
    // The answer went into the cache; the job lists were marked for a fetch.
    expect(
      queryClient.getQueryData<{ status: string }>(queries.queryKeys.job(job.id))?.status,
    ).toBe('processing');
    // No component in this router shows the list, so nothing fetches it again and the mark stays
    // readable.
    expect(queryClient.getQueryState(listKey)?.isInvalidated).toBe(true);
    // The button follows the new status: after “On the way” comes the pickup.
    expect(await screen.findByRole('button', { name: 'Passenger picked up' })).toBeOnTheScreen();
  });

  // Whatever stops a double tap from opening two dialogs must be released by “Cancel”, or the
  // second press would open nothing.
  test('“Cancel” sends nothing, and the step can be asked for again', async () => {
    await showJob(aNewRide());
    await press("I'm on my way");
    await answer('Cancel');
    await press("I'm on my way");
    expect(dialogs).toHaveLength(2);
    expect(writes()).toEqual({});
  });

  test('a refused change shows the site’s message; the job stays as it was', async () => {
    const job = aNewRide();
    const { queryClient } = await showJob(job);
    // Someone else moved the ride on meanwhile: the site refuses the step out of order.
    demo.site.state.jobs.get(job.id)!.statusSet = true;
    // Changed after the screen loaded, so it still offers the first step while the site already
    // expects “Completed”.
    demo.site.state.jobs.get(job.id)!.status = 'rider-or-package-picked-up';
    await press("I'm on my way");
    await answer('Yes');
    await waitFor(() =>
      expect(popups.usePopup.getState().current?.title).toBe('Could not update the status'),
    );
    expect(popups.usePopup.getState().current).toMatchObject({ tone: 'error' });
    expect(popups.usePopup.getState().current?.message).toBe(
      'This ride can’t be set to “On the way” yet. The next step is “Completed”.',
    );
    // The cache must not run ahead of the answer: after a refusal it still says that no status was
    // set.
    expect(
      queryClient.getQueryData<{ status_set: boolean }>(queries.queryKeys.job(job.id))?.status_set,
    ).toBe(false);
    // The button is usable again, so a refusal does not leave it busy.
    expect(screen.getByRole('button', { name: "I'm on my way" })).toBeEnabled();
  });

  // Follows a decline from the sheet to the site: one dialog, one write, and the sheet closed
  // afterwards.
  test('“More options” lists the other statuses; declining goes through its own dialog', async () => {
    const job = aNewRide();
    await showJob(job);
    await press('More options');
    const sheet = await screen.findByText('Set ride status');
    expect(sheet).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelled' })).toBeOnTheScreen();
    // Declining has a button of its own, not a row.
    expect(screen.queryByRole('button', { name: 'Declined' })).toBeNull();
    await press('I can’t take this job (decline)');
    expect(dialogs[0]).toMatchObject({
      title: 'Decline this job?',
      message: 'Set this ride to “Declined”? The company will be told.',
    });
    await answer('Yes');
    await waitFor(() =>
      expect(popups.usePopup.getState().current?.message).toBe('The ride is now “Declined”.'),
    );
    expect(writes()).toEqual({ [`POST /driver/jobs/${job.id}/status`]: 1 });
    expect(demo.site.state.jobs.get(job.id)?.status).toBe('declined');
    expect(screen.queryByText('Set ride status')).toBeNull();
  });

  test('a ride behind the pickup check offers “Verify passenger” until the code is confirmed', async () => {
    // The ride is on its way and needs a code, so the next step, the pickup, is the one held back.
    const job = jobWhere((j) => j.statusSet && j.status === 'processing' && j.required);
    await showJob(job);
    // Drawn with the redraw after the status catalogue was cached.
    expect(
      await screen.findByText('Before you start, confirm this is the passenger who booked.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Passenger picked up' })).toBeNull();
    await press('Verify passenger');
    // The right code is read from the site's own record, so it matches whatever the seed holds.
    await fireEvent.changeText(await screen.findByLabelText('Pickup code'), job.code!);
    await press('Confirm code');
    expect(await screen.findByRole('button', { name: 'Passenger picked up' })).toBeOnTheScreen();
    expect(screen.getByText('Passenger confirmed')).toBeOnTheScreen();
    // Confirming the code is a write of its own and must not move the ride's status.
    expect(writes()).toEqual({ [`POST /driver/jobs/${job.id}/verify`]: 1 });
  });
});

describe('sections', () => {
  test('pay label gains the driver’s rate once the profile is there', async () => {
    // Starts over from a clean site, because this test needs the second driver signed in and not
    // the one from beforeEach.
    demo.site.reset();
    await endpoints.login('demo.second', DEMO_PASSWORD);
    const job = jobWhere(() => true, 15);
    // Holds the profile back so that the label can be seen first without its rate.
    demo.site.faults.addAll([{ route: '/driver/me', kind: 'latency', ms: 400 }]);
    await showJob(job);
    expect(screen.getByText('Your pay')).toBeOnTheScreen();
    demo.site.faults.clear();
    expect(await screen.findByText('Your pay (72.5% of fare)')).toBeOnTheScreen();
  });

  test('directions, call and message open their links; a saved note shows at once', async () => {
    const job = aNewRide();
    // Brackets, spaces and the hyphen go from the link and the digits stay, the bracketed 0
    // included: +49 (0)30 2345-6789 becomes +4903023456789.
    job.passengerPhone = '+49 (0)30 2345-6789';
    // Starts with an empty log, so the saved note must be the only entry at the end.
    job.tripLog = [];
    const { queryClient } = await showJob(job);
    await press('To pick-up');
    await press('Call');
    await press('Message');
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\/\?/),
      'tel:+4903023456789',
      'sms:+4903023456789',
    ]);

    // Recording starts after the job has loaded, so the exact list below holds just what saving
    // sent.
    const calls = recordRestCalls();
    await fireEvent.changeText(screen.getByLabelText('Trip note'), 'Gate 3 was closed');
    await press('Save to trip log');
    expect(await screen.findByText('Gate 3 was closed')).toBeOnTheScreen();
    // Written into the cached job; nothing fetched again.
    expect(calls.paths).toEqual([`/driver/jobs/${job.id}/log`]);
    expect(
      queryClient
        .getQueryData<{ trip_log: { note: string }[] }>(queries.queryKeys.job(job.id))
        ?.trip_log.map((e) => e.note),
    ).toEqual(['Gate 3 was closed']);
    calls.stop();
  });
});
