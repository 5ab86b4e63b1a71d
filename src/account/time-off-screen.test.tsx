// The time-off modal against the demo site, with the phone's date dialog mocked at its module.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import * as dates from '@/jobs/dates';
import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import { aDriver, aTimeOff } from '@/test/fixtures';
import { testQueryClient } from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import * as popupStore from '@/ui/popup';
import { TimeOffScreen } from './time-off-screen';

/**
 * The part of the dialog's options that these tests read or call; pick() plays the phone by
 * calling one of the two callbacks.
 */
type PickerArgs = {
  value: Date;
  mode: string;
  minimumDate?: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
};
/**
 * The name has to begin with "mock": jest hoists jest.mock above the imports and lets its factory
 * use outer variables of this kind only under that prefix.
 */
const mockOpen = jest.fn<void, [PickerArgs]>();
// The arrow around mockOpen puts off reading it until a dialog opens. The factory can run while
// the imports load, before the const above has its value.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: PickerArgs) => mockOpen(args), dismiss: jest.fn() },
}));

const demo = demoSiteForTests();

// One login serves all the tests, which is why the reset before each of them has to keep the
// sessions.
beforeAll(async () => {
  await endpoints.login('demo.driver', DEMO_PASSWORD);
});

let calls: ReturnType<typeof recordRestCalls>;

beforeEach(() => {
  // A fault left over from one test would otherwise break requests of the next.
  demo.site.faults.clear();
  demo.site.reset({ keepSessions: true });
  // The popup store lives outside the rendered tree, so a popup from an earlier test would still
  // be there and could satisfy a check.
  popupStore.usePopup.setState({ current: null });
  // Started anew for each test, so calls.paths holds neither the login nor the requests of earlier
  // tests.
  calls = recordRestCalls();
});

afterEach(() => {
  calls.stop();
  jest.useRealTimers();
});

const TIME_OFF = '/driver/time-off';
/**
 * The same conversion the screen uses for its default days, worked out at each call.
 */
const today = () => dates.toDateString(new Date());
/**
 * Expected texts go through the app's own formatter, so the tests compare days and do not depend
 * on how a day is written.
 */
const shown = (day: string) => dates.formatDayYear(day);
/**
 * Looks the record up at each call, by way of the account's id, so it sees the site's state after
 * the reset. It is the site's own record: setting timeOff on it changes what the next profile
 * request returns.
 */
const mainDriver = () => {
  const account = demo.site.state.accounts.find((a) => a.username === 'demo.driver')!;
  return demo.site.state.drivers.get(account.id)!;
};
/**
 * Keys are method and path, values are counts, as in "POST /driver/time-off": 1. Comparing the
 * whole object therefore also proves that nothing else was written.
 */
const writes = () => Object.fromEntries(demo.site.writes);
const popup = () => popupStore.usePopup.getState().current;

/**
 * The profile route with the modal pushed over it, as the profile screen opens it. With a driver,
 * the profile is already in the cache; without, the screen fetches it.
 */
async function openModal(driver?: ReturnType<typeof aDriver>) {
  const queryClient = testQueryClient();
  // Has to happen before the render, because the screen takes the starting values of its fields
  // only once.
  if (driver) queryClient.setQueryData(queries.queryKeys.driver(), driver);
  // The index route gives the modal something to go back to; the path "/" is then the sign that it
  // has closed.
  const view = await renderRouterWithProviders(
    { index: () => <Text>Profile stand-in</Text>, 'time-off': TimeOffScreen },
    { queryClient },
  );
  await act(() => router.push('/time-off'));
  // The intro is drawn with or without a profile, so this does not wait for a profile that is
  // still being fetched.
  await screen.findByText('Pick the first and last day you are not available.');
  return { ...view, queryClient };
}

/** Presses a date box and answers the dialog with the day given (or dismisses it). */
async function pick(label: string, day: string | null) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // The mock may still hold the calls of earlier picks, so the last one belongs to this press.
  const args = mockOpen.mock.calls.at(-1)![0];
  await act(async () => {
    if (day === null) args.onDismiss();
    // The dialog reports the chosen day at the time of day it was opened with.
    else args.onValueChange({}, new Date(`${day}T${args.value.toTimeString().slice(0, 8)}`));
  });
  return args;
}

/**
 * A date field is a button, not a text input; its day is read from the accessibility value.
 */
const fieldText = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityValue?.text as string;

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('opening', () => {
  test('without time off: today in both fields, no reason, no clear button', async () => {
    await openModal(aDriver({ time_off: null }));
    expect(fieldText('From')).toBe(shown(today()));
    expect(fieldText('To')).toBe(shown(today()));
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear time off' })).toBeNull();
  });

  test('with time off: the stored days and reason, and the clear button', async () => {
    const stored = aTimeOff({ from: '2027-03-08', to: '2027-03-12', reason: 'Car service' });
    await openModal(aDriver({ time_off: stored }));
    expect(fieldText('From')).toBe(shown('2027-03-08'));
    expect(fieldText('To')).toBe(shown('2027-03-12'));
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Car service');
    expect(screen.getByRole('button', { name: 'Clear time off' })).toBeOnTheScreen();
  });

  // The stretch is put on the site and not in the cache, so the first render has no profile and
  // the fields start at today.
  test('a profile that arrives later keeps the fields, but brings the clear button', async () => {
    mainDriver().timeOff = { from: '2027-03-08', to: '2027-03-12', reason: 'Car service' };
    await openModal();
    expect(fieldText('From')).toBe(shown(today()));
    // The clear button depends on the fetched profile, so its arrival proves the profile is there.
    // Only after that do the repeated checks below show that the fields were left alone.
    expect(await screen.findByRole('button', { name: 'Clear time off' })).toBeOnTheScreen();
    expect(fieldText('From')).toBe(shown(today()));
    expect(fieldText('To')).toBe(shown(today()));
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('');
  });
});

describe('the two days', () => {
  // The columns are the stored From and To, the newly picked From and the To expected after it. In
  // the second row From goes back to 2027-05-01, which is not after 2027-05-20, so To stays.
  test.each([
    ['From past To moves To along', '2027-05-10', '2027-05-20', '2027-05-20', '2027-05-20'],
    ['From earlier leaves To', '2027-05-10', '2027-05-20', '2027-05-01', '2027-05-20'],
  ])('%s', async (_name, from, to, newFrom, expectedTo) => {
    await openModal(aDriver({ time_off: aTimeOff({ from, to }) }));
    await pick('From', newFrom);
    expect(fieldText('From')).toBe(shown(newFrom));
    expect(fieldText('To')).toBe(shown(expectedTo));
  });

  test('a dismissed dialog changes nothing; the dialog starts at the field’s day', async () => {
    await openModal(aDriver({ time_off: aTimeOff({ from: '2027-05-10', to: '2027-05-12' }) }));
    const args = await pick('To', null);
    expect(dates.toDateString(args.value)).toBe('2027-05-12');
    expect(args.mode).toBe('date');
    // The dialog sets no lower limit, so a To before From can be picked; it is the save that
    // refuses it.
    expect(args.minimumDate).toBeUndefined();
    expect(fieldText('To')).toBe(shown('2027-05-12'));
  });

  test('To before From is refused with nothing sent, and the form stays as typed', async () => {
    await openModal(aDriver());
    // From goes first. Picked after To, it would pull 2027-05-09 up to 2027-05-10 and leave
    // nothing to refuse.
    await pick('From', '2027-05-10');
    await pick('To', '2027-05-09');
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Holiday');
    await press('Save time off');
    expect(popup()).toMatchObject({
      tone: 'error',
      title: 'Check the dates',
      message: 'The end date cannot be before the start date.',
    });
    // Lets pending promises run, so a request set off by the press would show up in the checks
    // below.
    await act(() => Promise.resolve());
    expect(writes()).toEqual({});
    expect(calls.paths).not.toContain(TIME_OFF);
    expect(fieldText('To')).toBe(shown('2027-05-09'));
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Holiday');
  });
});

describe('saving', () => {
  test('sends the stretch once, closes after the profile came back, and says so', async () => {
    const view = await openModal();
    // The same day twice is a stretch of one day; a reason of spaces is no reason.
    await pick('From', '2027-06-01');
    await pick('To', '2027-06-01');
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '   ');
    // What the save sends; recordRestCalls keeps the paths (its spy is put back after the test).
    const sent: unknown[] = [];
    // This is the recorder's spy from beforeEach. The wrapper passes each request on to it, so the
    // paths are still recorded.
    const recording = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === 'POST') sent.push(JSON.parse(String(init.body)));
      return recording(input, init);
    }) as typeof fetch;
    // The second press must add nothing: the shared guard refuses a save while one is running,
    // which the single body and the count of 1 confirm.
    await press('Save time off');
    await press('Save time off');
    await waitFor(() => expect(view.getPathname()).toBe('/'));

    expect(sent).toEqual([{ from: '2027-06-01', to: '2027-06-01', reason: '' }]);
    expect(writes()).toEqual({ [`POST ${TIME_OFF}`]: 1 });
    expect(popup()).toMatchObject({
      tone: 'success',
      title: 'Time off saved',
      message: 'The company has been told.',
    });
    // The profile was fetched again after the save, before the modal closed.
    expect(calls.paths.slice(calls.paths.lastIndexOf(TIME_OFF))).toEqual([TIME_OFF, '/driver/me']);
    expect(view.queryClient.getQueryData(queries.queryKeys.driver())).toMatchObject({
      time_off: { from: '2027-06-01', to: '2027-06-01', reason: '' },
    });
  });

  test('a save that does not get through keeps the modal open with its values', async () => {
    const view = await openModal(aDriver());
    await pick('From', '2027-06-01');
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Holiday');
    // Added once the modal is open and only for the POST, so nothing but the save fails.
    demo.site.faults.add({ route: TIME_OFF, method: 'POST', kind: 'drop' });
    await press('Save time off');
    await waitFor(() => expect(popup()?.title).toBe('Could not save'));
    expect(popup()?.message).toBe('Cannot reach the server. Check your connection and try again.');
    // The closing step runs only after a successful write, so the path has not changed.
    expect(view.getPathname()).toBe('/time-off');
    expect(fieldText('From')).toBe(shown('2027-06-01'));
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Holiday');
    // Ready for another try.
    expect(screen.getByRole('button', { name: 'Save time off' })).not.toBeDisabled();
  });
});

// Starting at the modal's own address leaves no history, so the screen cannot go back and replaces
// itself with the profile route. The separate index route lets the test tell "/profile" from "/".
test('opened on its own (a reload on the web), a save leads to the profile tab', async () => {
  const view = await renderRouterWithProviders(
    {
      index: () => <Text>Home stand-in</Text>,
      profile: () => <Text>Profile stand-in</Text>,
      'time-off': TimeOffScreen,
    },
    { queryClient: testQueryClient(), initialUrl: '/time-off' },
  );
  await screen.findByText('Pick the first and last day you are not available.');
  // The untouched fields hold today twice, which is a valid stretch of one day.
  await press('Save time off');
  await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  expect(popup()?.title).toBe('Time off saved');
});

describe('clearing', () => {
  // An outer beforeEach runs before a nested one, so the site's reset does not wipe out this
  // stretch.
  beforeEach(() => {
    mainDriver().timeOff = { from: '2027-03-08', to: '2027-03-12', reason: '' };
  });

  test('clears once and closes without a popup', async () => {
    const view = await openModal();
    // openModal returns before the profile has arrived, and until then there is no clear button to
    // press.
    await screen.findByRole('button', { name: 'Clear time off' });
    await press('Clear time off');
    await press('Clear time off');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(writes()).toEqual({ [`DELETE ${TIME_OFF}`]: 1 });
    expect(mainDriver().timeOff).toBeNull();
    // A clear that worked is silent, unlike a save, which shows a success popup.
    expect(popup()).toBeNull();
    expect(view.queryClient.getQueryData(queries.queryKeys.driver())).toMatchObject({
      time_off: null,
    });
  });

  test('while clearing, the spinner is on “Clear time off” and both buttons wait', async () => {
    const view = await openModal();
    await screen.findByRole('button', { name: 'Clear time off' });
    // The delay holds the DELETE open long enough to look at the buttons while it runs.
    demo.site.faults.add({ route: TIME_OFF, method: 'DELETE', kind: 'latency', ms: 300 });
    await press('Clear time off');
    // Busy belongs to the write that was pressed, disabled to the guard both share; so the save
    // button is disabled without a spinner.
    expect(screen.getByRole('button', { name: 'Clear time off' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Save time off' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Save time off' })).toBeDisabled();
    // Lets the clear finish, so no request is still running when the test ends.
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(writes()).toEqual({ [`DELETE ${TIME_OFF}`]: 1 });
  });

  test('a refused clear says so and stays open', async () => {
    const view = await openModal();
    await screen.findByRole('button', { name: 'Clear time off' });
    demo.site.faults.add({ route: TIME_OFF, method: 'DELETE', kind: 'server-error', status: 500 });
    await press('Clear time off');
    await waitFor(() => expect(popup()?.title).toBe('Could not clear'));
    expect(popup()?.tone).toBe('error');
    expect(view.getPathname()).toBe('/time-off');
    // The stretch is still on the site, so keeping the modal open matches what is stored.
    expect(mainDriver().timeOff).not.toBeNull();
  });
});
