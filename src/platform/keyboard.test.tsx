// Every form with a text field keeps it above the keyboard on the phone: the scrolling screens
// scroll inside the keyboard controller's aware view, the bottom sheets sit in its lifting view.
// The library's own mock draws them as a plain ScrollView and View; here each is marked, so a
// test sees which fields are inside.
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const demo = demoSiteForTests();
const keyboard = require('react-native-keyboard-controller');
let render: typeof import('@/test/render');
let renderRouterWithProviders: typeof import('@/test/router').renderRouterWithProviders;
let scrollProps: Record<string, unknown>[];
let liftProps: Record<string, unknown>[];

beforeAll(async () => {
  render = require('@/test/render');
  ({ renderRouterWithProviders } = require('@/test/router'));
  await require('@/service/endpoints').login('demo.driver', DEMO_PASSWORD);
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
  const { AuthScreen } = require('@/session/auth-screen');
  await render.renderWithProviders(<AuthScreen />);
}
async function timeOff() {
  const { TimeOffScreen } = require('@/account/time-off-screen');
  await renderRouterWithProviders({ index: () => <Text>Profile</Text>, 'time-off': TimeOffScreen });
  await act(() => router.push('/time-off'));
}
async function tripNote() {
  const { JobScreen } = require('@/jobs/job-screen');
  await renderRouterWithProviders(
    { 'job/[id]': () => <JobScreen /> },
    { initialUrl: `/job/${aJobId()}`, queryClient: render.testQueryClient() },
  );
}
async function payoutAddress() {
  const { EarningsScreen } = require('@/earnings/earnings-screen');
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
  const { BottomSheet } = require('@/ui/bottom-sheet');
  const { Field } = require('@/ui/field');
  await render.renderWithProviders(
    <BottomSheet visible title="Verify passenger" onClose={() => {}}>
      <Field label="Pickup code" value="" onChangeText={() => {}} />
    </BottomSheet>,
  );
  const lift = screen.getByTestId('keyboard-lift');
  expect(within(lift).getByLabelText('Pickup code')).toBeOnTheScreen();
  expect(liftProps.at(-1)).toMatchObject({ behavior: 'padding' });
});
