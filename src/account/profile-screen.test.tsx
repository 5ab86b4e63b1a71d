// The profile screen against the demo site, read as the driver reads it. Fixtures stand in for the
// driver or the site configuration where a test needs a record the demo data does not hold.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Alert, Linking, Text, type AlertButton } from 'react-native';

import * as push from '@/alerts/push';
import * as settings from '@/alerts/settings';
import { EarningsScreen } from '@/earnings/earnings-screen';
import * as dates from '@/jobs/dates';
import * as links from '@/platform/links';
import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import * as tokens from '@/service/tokens';
import * as auth from '@/session/auth';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import { buildSettings } from '@/test/build-settings';
import { aConfig, aDriver, aRating, aTimeOff } from '@/test/fixtures';
import { renderWithProviders, testQueryClient } from '@/test/render';
import * as popupStore from '@/ui/popup';
import { ProfileScreen } from './profile-screen';

// An installed build on a phone; the build settings are steered per test.
buildSettings.executionEnvironment = 'standalone';
// The push code is to see a real device rather than a simulator.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// The rest of the module stays real. These calls are replaced because they would need the phone's
// permission dialog or a push service.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

const demo = demoSiteForTests();
const N = Notifications as jest.Mocked<typeof Notifications>;

const TOKEN = 'ExponentPushToken[profile-1]';

let calls: ReturnType<typeof recordRestCalls>;

// The order matters. Faults go first so that none hits the setup's own requests, the login comes
// before the push removals are retried, and the recorder starts last so that it holds the test's
// calls alone.
beforeEach(async () => {
  demo.site.faults.clear();
  demo.site.reset({ keepSessions: true });
  // Without pushEnabled here the build counts as one without push; the group for builds with push
  // sets its own settings on top.
  buildSettings.expoConfig.extra = { siteUrl: demo.url };
  // The reset keeps sessions, so one login serves many tests. A new one is needed at the start and
  // after a test that signed out.
  if (!tokens.getTokens()) await endpoints.login('demo.driver', DEMO_PASSWORD);
  auth.useAuth.setState({ status: 'authed', driver: null });
  settings.useSettings.setState({ pushEnabled: true, alertSound: true });
  N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  // A removal an earlier test left unacknowledged goes out now, before anything is recorded.
  await push.retryPushRemovals();
  calls = recordRestCalls();
});

// The recorder is stopped and the spies are put back, so neither sees the next test's setup.
afterEach(() => {
  calls.stop();
  jest.restoreAllMocks();
});

type Seed = {
  driver?: ReturnType<typeof aDriver>;
  config?: ReturnType<typeof aConfig>;
};

/** The screen with the demo site's answers, or with the records given already in the cache. */
async function showProfile({ driver, config }: Seed = {}) {
  // Records given are put in the cache before the first draw, so the screen has them at once and
  // the test need not wait for the site.
  const queryClient = testQueryClient();
  if (driver) queryClient.setQueryData(queries.queryKeys.driver(), driver);
  if (config) queryClient.setQueryData(queries.queryKeys.config(demo.url), config);
  await renderWithProviders(<ProfileScreen />, { queryClient });
  // Jonas Becker is the demo site's driver, so his name on screen means the profile has arrived. A
  // seeded driver is there from the start and needs no wait.
  if (!driver) await screen.findByText('Jonas Becker');
  return queryClient;
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
// The switch's own change event, so a test may also send what the switch already shows.
const flip = (label: string, on: boolean) =>
  act(async () => {
    await fireEvent(switchOf(label), 'valueChange', on);
  });
/**
 * Reads what was written to the store, not what the settings hold in memory. Gives null when
 * nothing was stored.
 */
const storedSettings = () =>
  JSON.parse(
    (SecureStore as unknown as { __store: Map<string, string> }).__store.get('kivo.settings') ??
      'null',
  );
const pushCalls = () => calls.paths.filter((p) => p.startsWith('/push/'));
/**
 * Reads the site's own record of the driver, so a test sees what arrived there and not merely what
 * the app sent.
 */
const pushTokensOf = (username: string) => {
  const account = demo.site.state.accounts.find((a) => a.username === username)!;
  return [...demo.site.state.drivers.get(account.id)!.pushTokens];
};
// The screen's own reads beside the profile, the company's contacts and the vehicles, are in and
// drawn: no answer redraws the screen after this.
async function ownReadsDrawn() {
  await screen.findByText('Need help?');
  await screen.findByText('My vehicles');
}
// Waits until every call the spy saw has settled, whatever it gave.
const allSettled = (spy: jest.SpyInstance) =>
  act(async () => {
    // Looks at the calls made up to this moment; one made later is not waited for. Rejections are
    // absorbed, and act draws what the results change.
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
  });

// The profile query's state, drawn beside the screen in the same commit: a test can wait for an
// answer that the screen itself draws no differently from the loading state.
function ProfileQueryState() {
  // Uses the same cached query as the screen, so it adds a line of text and no driver of its own.
  return <Text>{`profile query: ${queries.useDriverProfile().status}`}</Text>;
}

describe('profile card', () => {
  test('shows the driver as the website keeps them, with the company’s contacts', async () => {
    await showProfile();
    expect(screen.getByText('★ 4.8 (37)')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Username', 'demo.driver'],
      ['Email', 'driver@example.com'],
      ['Phone', '+49 151 2345 6789'],
      ['Your payout rate', '70%'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText('To change your details, ask the company.')).toBeOnTheScreen();
    expect(screen.getByText('Tell the company when you are not available.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Schedule time off' })).toBeOnTheScreen();
    expect(await screen.findByText('My vehicles')).toBeOnTheScreen();
    // The contacts come with the site configuration, a separate read from the profile, hence the
    // wait.
    expect(await screen.findByRole('button', { name: 'Call +49 30 1234 5678' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Email dispatch@demo-transfers.example' }),
    ).toBeOnTheScreen();
  });

  // The count decides whether there is a rating at all: an average of 4.9 with no reviews is not
  // shown. Otherwise one decimal is kept, so 4.25 reads 4.3 and 5 reads 5.0.
  test.each([
    ['no reviews, whatever the average', aRating({ average: 4.9, count: 0 }), 'No reviews yet'],
    ['a tie rounds up', aRating({ average: 4.25, count: 12 }), '★ 4.3 (12)'],
    ['a whole number keeps its decimal', aRating({ average: 5, count: 3 }), '★ 5.0 (3)'],
  ])('rating: %s', async (_name, rating, shown) => {
    await showProfile({ driver: aDriver({ rating }) });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // Zero is a real rate and must not be treated as a missing one.
  test.each([
    [0, '0%'],
    [72.5, '72.5%'],
  ])('a payout rate of %s shows %s', async (rate, shown) => {
    await showProfile({ driver: aDriver({ payout_rate: rate }) });
    expect(screen.getByText('Your payout rate')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a driver without a phone number has no Phone row', async () => {
    await showProfile({ driver: aDriver({ phone: '' }) });
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(screen.queryByText('Phone')).toBeNull();
  });

  test('a profile that cannot load shows the empty forms and no message', async () => {
    demo.site.faults.add({ route: '/driver/me', kind: 'server-error', status: 500, times: 10 });
    // Rendered directly because showProfile would wait for a name that never comes.
    await renderWithProviders(
      <>
        <ProfileScreen />
        <ProfileQueryState />
      </>,
    );
    // Both tries answered and the failure drawn.
    expect(await screen.findByText('profile query: error')).toBeOnTheScreen();
    // One request and one retry. The ten failures set above are more than enough for both.
    expect(calls.paths.filter((p) => p === '/driver/me')).toHaveLength(2);
    // The "…" stands where the driver's name would be.
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
    for (const label of ['Username', 'Email', 'Phone', 'Your payout rate']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(screen.getByText('Tell the company when you are not available.')).toBeOnTheScreen();
    // Time off can still be scheduled from here when the profile is missing.
    expect(screen.getByRole('button', { name: 'Schedule time off' })).toBeOnTheScreen();
    expect(screen.queryByText(/went wrong|Could not/)).toBeNull();
  });
});

describe('one rating on Profile and Earnings', () => {
  // The website sends both screens the same rating. The average is rounded as stored: 4.25 and 4.75
  // are exact ties and go up; 4.35, 4.05, 2.65 and 1.15 are stored just below the tie, 4.45 just
  // above it.
  test.each([
    [4.25, '4.3'],
    [4.75, '4.8'],
    [4.35, '4.3'],
    [4.05, '4.0'],
    [2.65, '2.6'],
    [1.15, '1.1'],
    [4.45, '4.5'],
    [5, '5.0'],
  ])('an average of %s reads %s on both', async (average, shown) => {
    const account = demo.site.state.accounts.find((a) => a.username === 'demo.driver')!;
    // Changed at the site rather than in the cache, so both screens get the rating through their
    // own reads. The count must not be zero, or the profile would say "No reviews yet".
    demo.site.state.drivers.get(account.id)!.rating = { average, count: 2 };
    await renderWithProviders(
      <>
        <ProfileScreen />
        <EarningsScreen />
      </>,
    );
    // The two screens set the star on different sides, so each text can be found by itself even
    // though both are on screen.
    expect(await screen.findByText(`★ ${shown} (2)`)).toBeOnTheScreen();
    expect(await screen.findByText(`${shown} ★`)).toBeOnTheScreen();
  });
});

describe('time-off card', () => {
  const from = '2027-03-08';
  const to = '2027-03-12';
  // A function, so the dates are formatted while the test runs and not when the table is built.
  const days = () => `${dates.formatDayYear(from)} → ${dates.formatDayYear(to)}`;

  test.each([
    ['without a reason', '', () => `You are booked off ${days()}.`],
    ['with a reason', 'Family visit', () => `You are booked off ${days()} (Family visit).`],
  ])('%s', async (_name, reason, sentence) => {
    await showProfile({ driver: aDriver({ time_off: aTimeOff({ from, to, reason }) }) });
    expect(screen.getByText(sentence())).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change time off' })).toBeOnTheScreen();
    // A booking takes the place of the prompt; the two are not shown together.
    expect(screen.queryByText('Tell the company when you are not available.')).toBeNull();
  });
});

describe('support card', () => {
  // The caption and the link are separate fields: the first is what the driver reads, the second
  // is what is dialled.
  const support = (phone: string, phone_link: string, email: string) =>
    aConfig({ support: { phone, phone_link, email } });

  test.each([
    [
      'both links',
      support('+49 30 1', '+49301', 'help@cabs.example'),
      ['Call +49 30 1', 'Email help@cabs.example'],
    ],
    [
      'only a valid email',
      support('030 12', '030 12', 'help@cabs.example'),
      ['Email help@cabs.example'],
    ],
    ['only a valid number', support('Office', '+4930123', 'help@localhost'), ['Call Office']],
    ['a number link but no caption', support('', '+4930123', ''), ['Call ']],
    ['neither', support('+49 30 1', '(030) 12', 'help desk@cabs.example'), []],
  ])('%s', async (_name, config, buttons) => {
    await showProfile({ driver: aDriver(), config });
    const shown = screen
      .queryAllByRole('button', { name: /^(Call|Email)\b/ })
      .map((b) => b.props.accessibilityLabel as string);
    // Compares the order as well: the call button comes before the e-mail button.
    expect(shown).toEqual(buttons);
    // The heading stands or falls with the buttons, so a card with nothing to press is not shown.
    expect(screen.queryByText('Need help?') !== null).toBe(buttons.length > 0);
  });

  test('the buttons hand their links to the phone, and a refused link shows nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // The spy lets the real function run. It is there so that the test can wait for the promises
    // it returned.
    const opening = jest.spyOn(links, 'openLink');
    await showProfile({ driver: aDriver() });
    await fireEvent.press(await screen.findByRole('button', { name: 'Call +49 30 1234 5678' }));
    await fireEvent.press(
      screen.getByRole('button', { name: 'Email dispatch@demo-transfers.example' }),
    );
    // Both refusals handled.
    await allSettled(opening);
    // The number is dialled from the link field, without the spaces of the caption on the button.
    expect(open.mock.calls).toEqual([
      ['tel:+493012345678'],
      ['mailto:dispatch@demo-transfers.example'],
    ]);
    expect(screen.getByText('Need help?')).toBeOnTheScreen();
    expect(popupStore.usePopup.getState().current).toBeNull();
  });
});

describe('the two switches', () => {
  test('sound: stored with the other setting, nothing sent', async () => {
    await showProfile({ driver: aDriver() });
    await flip('Sound for new jobs', false);
    expect(switchOf('Sound for new jobs').props.accessibilityState?.checked).toBe(false);
    // Compares the whole stored record, so a switch that dropped the other setting or wrote an
    // extra key would fail.
    expect(storedSettings()).toEqual({
      pushEnabled: true,
      alertSound: false,
      appearance: 'system',
    });
    expect(pushCalls()).toEqual([]);
  });

  test('notifications in a build without push: the choice is stored, nothing is registered', async () => {
    // Both spies call through, so the real push code runs and its promises can be awaited.
    const registering = jest.spyOn(push, 'registerForPush');
    const removing = jest.spyOn(push, 'unregisterPush');
    await showProfile({ driver: aDriver() });
    await ownReadsDrawn();
    await flip('Job notifications', false);
    expect(storedSettings()).toEqual({
      pushEnabled: false,
      alertSound: true,
      appearance: 'system',
    });
    await flip('Job notifications', true);
    // What each flip started has ended: the removal, and a registration that gave no token.
    await allSettled(removing);
    await allSettled(registering);
    // Two flips but one registration: switching off goes to the removal instead.
    expect(registering).toHaveBeenCalledTimes(1);
    await expect(registering.mock.results[0].value).resolves.toBeNull();
    expect(switchOf('Job notifications').props.accessibilityState?.checked).toBe(true);
    expect(storedSettings()).toEqual({
      pushEnabled: true,
      alertSound: true,
      appearance: 'system',
    });
    // The build is ruled out before the phone is asked, so a driver is not shown a permission
    // question that leads nowhere.
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(pushCalls()).toEqual([]);
  });

  describe('in a build with push', () => {
    // Runs after the outer setup and replaces its settings. The outer one puts them back before
    // the next test.
    beforeEach(() => {
      buildSettings.expoConfig.extra = {
        siteUrl: demo.url,
        pushEnabled: true,
        eas: { projectId: 'proj-1' },
      };
    });

    test('on registers the token; off forgets it even when the website’s removal fails', async () => {
      await showProfile({ driver: aDriver() });
      await flip('Job notifications', true);
      // The switch changes before the registration is through, so the test waits for the token to
      // reach the site.
      await waitFor(() => expect(pushTokensOf('demo.driver')).toEqual([TOKEN]));

      // The fault names the DELETE method, since registering and removing share one path.
      demo.site.faults.add({ route: '/push/register', method: 'DELETE', kind: 'drop' });
      await flip('Job notifications', false);
      // The first entry is the registration, the second the removal that is dropped.
      await waitFor(() => expect(pushCalls()).toEqual(['/push/register', '/push/register']));
      expect(switchOf('Job notifications').props.accessibilityState?.checked).toBe(false);
      // Forgotten: the next removal (the sign-out's) has nothing to send.
      await push.unregisterPush();
      // Still two, so the token was forgotten on the phone despite the failure. The removal the
      // site never confirmed is left to retryPushRemovals, which the shared setup calls before the
      // next test.
      expect(pushCalls()).toHaveLength(2);
    });

    test('off while the registration is still under way takes the token back', async () => {
      let grant: (value: never) => void = () => {};
      // Holds the registration at its permission question until grant is called, so that the
      // switch can go off in between.
      N.getPermissionsAsync.mockReturnValue(new Promise((resolve) => (grant = resolve)));
      await showProfile({ driver: aDriver() });
      await flip('Job notifications', true);
      await flip('Job notifications', false);
      await act(async () => grant({ status: 'granted' } as never));
      // The registration goes on once permission is given, and a removal follows it. Had the
      // switch-off alone been handled, the token would have stayed at the site.
      await waitFor(() => expect(pushCalls()).toHaveLength(2));
      expect(pushTokensOf('demo.driver')).toEqual([]);
      // The late registration must not turn the stored choice back on.
      expect(storedSettings()).toEqual({
        pushEnabled: false,
        alertSound: true,
        appearance: 'system',
      });
    });
  });
});

describe('sign out', () => {
  type Dialog = { title: string; message?: string; buttons: AlertButton[] };

  function watchDialogs(): Dialog[] {
    // The array is returned empty and fills as dialogs open. No native dialog appears, so a button
    // is pressed by running its handler.
    const dialogs: Dialog[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      dialogs.push({ title: title ?? '', message: message ?? undefined, buttons: buttons ?? [] });
    });
    return dialogs;
  }
  // A button that is missing or has no handler makes this throw, so a renamed button fails the
  // test here.
  const pressIn = (dialog: Dialog, text: string) =>
    act(async () => dialog.buttons.find((b) => b.text === text)!.onPress!());

  test('“Cancel” leaves everything as it was', async () => {
    const dialogs = watchDialogs();
    await showProfile({ driver: aDriver() });
    // Lets the screen's own reads finish first, so that no late answer redraws it while the dialog
    // is handled.
    await ownReadsDrawn();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Sign out?',
      message: 'You will stop receiving job notifications on this phone.',
    });
    expect(dialogs[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Set before the first "Cancel", so any sign-out a cancelled dialog started would be caught
    // and waited for below.
    const signingOut = jest.spyOn(auth, 'signOut');
    await pressIn(dialogs[0], 'Cancel');
    // The first sign-out is over once a tap opens a new dialog; anything it started, too.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // A second dialog shows that cancelling let go of the guard against double taps; otherwise the
    // button would stay dead.
    expect(dialogs).toHaveLength(2);
    await pressIn(dialogs[1], 'Cancel');
    await allSettled(signingOut);
    expect(auth.useAuth.getState().status).toBe('authed');
    expect(tokens.getTokens()).not.toBeNull();
    // The login of the setup does not count, as the recorder starts after it.
    expect(calls.paths.filter((p) => p.startsWith('/auth/'))).toEqual([]);
  });

  test('“Sign out” signs the driver out', async () => {
    const dialogs = watchDialogs();
    await showProfile({ driver: aDriver() });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // A second tap while the dialog is up opens no second one.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(dialogs).toHaveLength(1);
    await pressIn(dialogs[0], 'Sign out');
    await waitFor(() => expect(auth.useAuth.getState().status).toBe('anon'));
    expect(tokens.getTokens()).toBeNull();
    // The sign-out is told to the site as well, besides the tokens being dropped on the phone.
    expect(calls.paths).toContain('/auth/logout');
  });
});
