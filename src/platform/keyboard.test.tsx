// Every form with a text field keeps it above the keyboard on the phone: the scrolling screens
// scroll inside the keyboard controller's aware view, the bottom sheets sit in its lifting view.
// The library's own mock draws them as a plain ScrollView and View; here each is marked, so a
// test sees which fields are inside.
import { act, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { TimeOffScreen } from '@/account/time-off-screen';
import { EarningsScreen } from '@/earnings/earnings-screen';
import { JobScreen } from '@/jobs/job-screen';
import { login } from '@/service/endpoints';
import { AuthScreen } from '@/session/auth-screen';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Field } from '@/ui/field';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const demo = demoSiteForTests();
// The library's mock itself, as the app's modules get it, to spy on its two views.
const keyboard = jest.requireMock<typeof import('react-native-keyboard-controller')>(
  'react-native-keyboard-controller',
);
let scrollProps: Record<string, unknown>[];
let liftProps: Record<string, unknown>[];

beforeAll(async () => {
  await login('demo.driver', DEMO_PASSWORD);
});

beforeEach(() => {
  scrollProps = [];
  liftProps = [];
  const aware = (props: Record<string, unknown>) => {
    scrollProps.push(props);
    return (
      <View testID="keyboard-aware">
        <ScrollView {...props} />
      </View>
    );
  };
  const lift = (props: Record<string, unknown>) => {
    liftProps.push(props);
    return <View {...props} testID="keyboard-lift" />;
  };
  jest.spyOn(keyboard, 'KeyboardAwareScrollView').mockImplementation(aware as never);
  jest.spyOn(keyboard, 'KeyboardAvoidingView').mockImplementation(lift as never);
});

afterEach(() => jest.restoreAllMocks());

const aJobId = () => {
  const driver = demo.site.account('demo.driver')!.id;
  return [...demo.site.state.jobs.values()].find((j) => j.driverId === driver)!.id;
};

async function signIn() {
  await render.renderWithProviders(<AuthScreen />);
}
async function timeOff() {
  await renderRouterWithProviders({ index: () => <Text>Profile</Text>, 'time-off': TimeOffScreen });
  await act(() => router.push('/time-off'));
}
async function tripNote() {
  await renderRouterWithProviders(
    { 'job/[id]': () => <JobScreen /> },
    { initialUrl: `/job/${aJobId()}`, queryClient: render.testQueryClient() },
  );
}
async function payoutAddress() {
  await render.renderWithProviders(<EarningsScreen />);
}

describe('forms that scroll', () => {
  test.each<[string, () => Promise<void>, string]>([
    ['sign-in', signIn, 'Password'],
    ['time off', timeOff, 'Reason (optional)'],
    ['the trip-log note', tripNote, 'Trip note'],
    ['the PayPal address', payoutAddress, 'PayPal email address'],
  ])('%s: the field is inside the keyboard-aware view', async (_name, show, label) => {
    await show();
    const aware = await screen.findByTestId('keyboard-aware');
    expect(await within(aware).findByLabelText(label)).toBeOnTheScreen();
    // A tap on a button while the keyboard is open acts at once, not after closing it.
    expect(scrollProps.at(-1)).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      bottomOffset: expect.any(Number),
    });
  });
});

test('a bottom sheet’s fields are lifted above the keyboard', async () => {
  await render.renderWithProviders(
    <BottomSheet visible title="Verify passenger" onClose={() => {}}>
      <Field label="Pickup code" value="" onChangeText={() => {}} />
    </BottomSheet>,
  );
  const lift = screen.getByTestId('keyboard-lift');
  expect(within(lift).getByLabelText('Pickup code')).toBeOnTheScreen();
  expect(liftProps.at(-1)).toMatchObject({ behavior: 'padding' });
});
