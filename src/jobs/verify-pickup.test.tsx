// The pickup sheet against the demo site: typed codes, QR scans, the lock, skipping with a reason,
// and one request per intent. expo-camera is mocked at its JS boundary; everything else is real.
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import * as endpoints from '@/service/endpoints';
import type { JobDetail } from '@/service/schemas';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { hostsOfType, tapTwice } from '@/test/host';
import { renderWithProviders } from '@/test/render';
import * as popups from '@/ui/popup';
import { VerifyPickup } from './verify-pickup';

type Permission = { granted: boolean };
/**
 * The factory passed to `jest.mock` may refer to outside variables only if their names start with
 * `mock`, so keep that prefix. `permission` is what the hook reports and `request` is what asking
 * for it answers; the two are set separately, and a granted request doesn't change `permission`.
 */
const mockCamera: {
  permission: Permission | null;
  request: jest.Mock<Promise<Permission>, []>;
} = { permission: null, request: jest.fn() };

// Jest moves this call above the imports, so the factory gets React and React Native through
// `requireActual`. The hook reads `mockCamera` each time it is called, not when the factory runs.
// A test can therefore set a permission before it renders, but setting one later causes no render
// by itself.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
    CameraView: jest.fn(() => createElement(View, { testID: 'camera' })),
  };
});

/**
 * The camera props these tests look at, read from the calls of the mocked component.
 */
type CameraProps = {
  facing: string;
  barcodeScannerSettings: unknown;
  onBarcodeScanned: (result: { type: string; data: string }) => void;
};

const demo = demoSiteForTests();
const CameraView = Camera.CameraView as unknown as jest.Mock;

// The site and the popup store outlive a single test, so both are put back first: a leftover popup
// would break the tests that expect `null`. The login comes last, so it runs against the reset
// site with no faults set. The camera starts out granted, and tests of a refusal or an unread
// permission override that before they render.
beforeEach(async () => {
  demo.site.reset();
  demo.site.faults.clear();
  popups.usePopup.setState({ current: null });
  mockCamera.permission = { granted: true };
  mockCamera.request.mockResolvedValue({ granted: true });
  await endpoints.login('demo.driver', DEMO_PASSWORD);
});

/**
 * The texts are spelled out as the driver reads them, not looked up by translation key, so a
 * change of wording has to be made here as well.
 */
const CODE_LOCKED = 'Too many wrong codes. Wait a few minutes, then try again.';
const NOT_A_PICKUP = 'That QR code is not a pickup code.';
const OTHER_TRIP = 'This QR code is for a different trip. Check that you have the right passenger.';
const CAMERA_OFF = 'Camera access is off. Allow it in the phone settings, or type the code.';

/** A job of the demo driver that needs the pickup check, as the job screen has it. */
async function checkedJob(kind: { canSkip: boolean }) {
  const driver = demo.site.account('demo.driver')!.id;
  // Takes the first job that fits. If the demo data holds none, the `!` hides an `undefined` and
  // the helper throws at `job.id`, before anything is rendered.
  const job = [...demo.site.state.jobs.values()].find(
    (j) => j.driverId === driver && j.required && j.code && j.canSkip === kind.canSkip,
  )!;
  // `state` is the site's own job object, so changing it changes what the site answers from then
  // on. `record` is a copy as of this read: a test that alters `state` has to fetch the job again
  // to see the effect.
  return { state: job, record: await endpoints.getJob(job.id), code: job.code! };
}

/**
 * Counts the POSTs the site has noted for one job; for job 7 and `verify/skip` the key is `POST
 * /driver/jobs/7/verify/skip`. A path never posted to has no entry and counts as 0.
 */
const writes = (id: number, kind: 'verify' | 'verify/skip') =>
  demo.site.writes.get(`POST /driver/jobs/${id}/${kind}`) ?? 0;

const onClose = jest.fn();
const onVerified = jest.fn();

/** The sheet's owner, as the job screen is: hides it on close, keeps the returned job. */
function Owner({ job: first }: { job: JobDetail }) {
  // Keeping the returned job in state means a reopened sheet shows the job as the website last
  // gave it. `VerifyPickup` stays mounted and just its `visible` changes, which the tests of a
  // check that outlives the dismissal depend on.
  const [job, setJob] = useState(first);
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open the sheet</Text>
      </Pressable>
      <VerifyPickup
        job={job}
        visible={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        onVerified={(updated) => {
          onVerified(updated);
          setJob(updated);
          setOpen(false);
        }}
      />
    </>
  );
}

const show = (job: JobDetail) => renderWithProviders(<Owner job={job} />);
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const codeField = () => screen.getByLabelText('Pickup code');
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const popup = () => popups.usePopup.getState().current;
/**
 * The props of the camera's latest render, so its callback is the current one. Throws if the
 * camera has not been rendered yet.
 */
const camera = (): CameraProps => CameraView.mock.calls.at(-1)![0];

/**
 * The scanner doesn't open within the press itself: the sheet may first ask for the permission,
 * and then waits for the QR decoder to be prepared. Hence the wait for the camera.
 */
async function openScanner() {
  await act(async () => press('Scan QR code'));
  await screen.findByTestId('camera');
}

/** The camera reports QR texts, all within one frame. */
async function scan(...texts: string[]) {
  // The callback is taken once and called for every text inside one `act`, so no render comes
  // between the reports. A guard held in React state would still have its old value at the second
  // text; the sheet's `scanLock` ref is already set by then.
  const { onBarcodeScanned } = camera();
  await act(() => {
    for (const data of texts) onBarcodeScanned({ type: 'qr', data });
  });
}

describe('typing the code', () => {
  test('only digits, at most six, and "Confirm code" from the sixth', async () => {
    const { record } = await checkedJob({ canSkip: false });
    await show(record);
    expect(screen.getByText(/^Ask .+ for the 6-digit pickup code shown in their app/)).toBeTruthy();
    await typeCode('12 3-4a5');
    expect(codeField()).toHaveDisplayValue('12345');
    expect(button('Confirm code')).toBeDisabled();
    // The digits are picked out before the cut to six: `12 3-4a56 789` gives 123456789, then
    // 123456. Cutting the raw text first would leave `12 3-4`, just four digits.
    await typeCode('12 3-4a56 789');
    expect(codeField()).toHaveDisplayValue('123456');
    expect(button('Confirm code')).toBeEnabled();
    await userEvent.type(codeField(), '7');
    expect(codeField()).toHaveDisplayValue('123456');
  });

  test('the right code confirms the passenger once, however fast the taps', async () => {
    const { record, code } = await checkedJob({ canSkip: false });
    await show(record);
    await typeCode(code);
    // Both taps reach `submit` with the same code; the second finds the shared in-flight guard
    // running and returns. The count of writes below checks this at the site, not just in the
    // callback.
    await tapTwice(button('Confirm code'));
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(writes(record.id, 'verify')).toBe(1);
    expect(onVerified.mock.calls[0][0]).toMatchObject({
      id: record.id,
      verification: { required: false, verified: true },
    });
    // No wait is needed here: the sheet raises its popup and empties its fields before it calls
    // `onVerified`, which has already been awaited.
    expect(popup()).toMatchObject({
      tone: 'success',
      title: 'Passenger confirmed',
      message: 'The code matches. You can start the trip.',
    });
    // The owner hid the sheet; opened again, it starts empty.
    expect(screen.queryByLabelText('Pickup code')).toBeNull();
    await fireEvent.press(screen.getByText('Open the sheet'));
    expect(codeField()).toHaveDisplayValue('');
  });

  test('a wrong code stays in the field with the website’s message, and no popup', async () => {
    const { record, code } = await checkedJob({ canSkip: false });
    await show(record);
    // Picks a code that is sure to be wrong, even if the job's own code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(wrong);
    await act(async () => press('Confirm code'));
    // Two tries are left because this is the first wrong code since the site was reset; another
    // one sent earlier in this test would change the number.
    expect(await screen.findByText('That code is not right. 2 tries left.')).toBeTruthy();
    expect(codeField()).toHaveDisplayValue(wrong);
    expect(button('Confirm code')).toBeEnabled();
    expect(popup()).toBeNull();
    expect(onVerified).not.toHaveBeenCalled();
  });

  test('while the check is locked: the notice, and neither confirming nor scanning', async () => {
    const { state } = await checkedJob({ canSkip: true });
    // The lock is set by the site's own clock, and the job is read again afterwards. The sheet
    // goes by `locked_for` in the job it is given, so the record fetched by `checkedJob` would
    // show no lock.
    state.lockedUntil = demo.site.settings.now() + 120_000;
    const record = await endpoints.getJob(state.id);
    expect(record.verification.locked_for).toBeGreaterThan(0);
    await show(record);
    expect(screen.getByText(CODE_LOCKED)).toBeTruthy();
    // A full six digits, so that the button can be disabled by the lock alone and not by a code
    // that is too short.
    await typeCode('123456');
    expect(button('Confirm code')).toBeDisabled();
    expect(button('Scan QR code')).toBeDisabled();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('a check still running when the sheet is dismissed completes and reports', async () => {
    const { record, code } = await checkedJob({ canSkip: false });
    // The delay keeps the check running while the sheet is closed; with a quick answer the test
    // could pass without ever reaching that case.
    demo.site.faults.addAll([{ route: '/driver/jobs/*/verify', kind: 'latency', ms: 300 }]);
    await show(record);
    await typeCode(code);
    await act(async () => press('Confirm code'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Pickup code')).toBeNull();
    // Closing the sheet doesn't cancel the request. Its success handler still runs in the mounted
    // component and calls the owner's callback through the `latest` ref.
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(popup()).toMatchObject({ title: 'Passenger confirmed' });
  });

  test('a failure that lands after the dismissal is shown the next time, on empty fields', async () => {
    const { record } = await checkedJob({ canSkip: false });
    demo.site.faults.addAll([{ route: '/driver/jobs/*/verify', kind: 'latency', ms: 300 }]);
    await show(record);
    await typeCode('000001');
    await act(async () => press('Confirm code'));
    // The backdrop is hidden from accessibility, so the query has to include hidden elements to
    // find it.
    await act(async () =>
      fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    );
    await waitFor(() => expect(writes(record.id, 'verify')).toBe(1));
    // The dismissal cleared the fields and the message, and the failure then sets the message
    // anew. `findByText` accepts it whether it lands before or after this reopening.
    await fireEvent.press(screen.getByText('Open the sheet'));
    expect(await screen.findByText(/^That code is not right\./)).toBeTruthy();
    expect(codeField()).toHaveDisplayValue('');
  });
});

describe('scanning the QR code', () => {
  test('the back camera, QR codes only, mounted only while the scanner shows', async () => {
    const { record } = await checkedJob({ canSkip: false });
    await show(record);
    expect(CameraView).not.toHaveBeenCalled();
    await openScanner();
    // A permission already granted is used as it is; the driver is not asked again.
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(camera()).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    expect(screen.getByText('Point the camera at the QR code in the passenger’s app')).toBeTruthy();
    expect(screen.queryByLabelText('Pickup code')).toBeNull();
  });

  test.each([
    ['the close button', () => press('Close the scanner')],
    ['"Type the code instead"', () => press('Type the code instead')],
    [
      'the system back action',
      async () => {
        // The sheet is not visible while the scanner is open, so the visible modal is the
        // scanner's. React Native reports the system back action as the modal's `onRequestClose`.
        const scanner = hostsOfType('Modal').find((m) => m.props.visible)!;
        await fireEvent(scanner, 'requestClose');
      },
    ],
  ])('%s brings the sheet back as it was, camera off', async (_name, leave) => {
    const { record } = await checkedJob({ canSkip: false });
    await show(record);
    await typeCode('123');
    await openScanner();
    await act(() => leave());
    expect(screen.queryByTestId('camera')).toBeNull();
    // Leaving the scanner ends the scanning and touches nothing else, so a half-typed code
    // survives. `onClose` belongs to dismissing the whole sheet.
    expect(codeField()).toHaveDisplayValue('123');
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['its own order number', (order: number, code: string) => `KIVO-PICKUP:${order}:${code}`],
    ['the code alone', (_order: number, code: string) => `  ${code}\n`],
  ])(
    'a pickup QR code with %s fills the field and checks at once, once per scan',
    async (_name, qr) => {
      const { record, code } = await checkedJob({ canSkip: false });
      await show(record);
      await openScanner();
      // Later reports of the same frame, even of other codes, wait for the first one's check.
      await scan(qr(record.order_id, code), qr(record.order_id + 1, code), 'not a code');
      expect(screen.queryByTestId('camera')).toBeNull();
      // Has to be read before the wait below: a successful check empties the field.
      expect(codeField()).toHaveDisplayValue(code);
      // The second report named another order and the third was no code at all. Had either got
      // past the scan lock, its message would show here.
      expect(screen.queryByText(OTHER_TRIP)).toBeNull();
      expect(screen.queryByText(NOT_A_PICKUP)).toBeNull();
      await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
      expect(writes(record.id, 'verify')).toBe(1);
    },
  );

  test('another trip’s QR code sends nothing; a job without order number checks it anyway', async () => {
    const { record, code } = await checkedJob({ canSkip: false });
    // The code itself is right, so the order number is the one thing that can stop this scan.
    const other = `KIVO-PICKUP:${record.order_id + 1}:${code}`;
    const view = await show(record);
    await openScanner();
    await scan(other);
    expect(await screen.findByText(OTHER_TRIP)).toBeTruthy();
    expect(codeField()).toHaveDisplayValue('');
    expect(writes(record.id, 'verify')).toBe(0);

    await view.unmount();
    // An `order_id` of 0 means there is nothing to compare with, so the same QR text now goes to
    // the website, which decides. The count below starts from the 0 checked above.
    await show({ ...record, order_id: 0 });
    await openScanner();
    await scan(other);
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(writes(record.id, 'verify')).toBe(1);
  });

  // Several of these contain something that would pass for a code if the parser searched within
  // the text: the address holds a whole pickup text, the seven digits begin with six, and the
  // control characters are followed by six. The text has to match as a whole.
  test.each([
    ['a web address', 'https://example.com/KIVO-PICKUP:1:123456'],
    ['a lower-case prefix', 'kivo-pickup:1:123456'],
    ['seven digits', '1234567'],
    ['a very long text', `KIVO-PICKUP:1:${'9'.repeat(100_000)}`],
    ['control characters', '\u0000\u001b[31m123456'],
  ])(
    '%s is no pickup code: the scanner closes, nothing is sent, scanning works again',
    async (_n, text) => {
      const { record, code } = await checkedJob({ canSkip: false });
      await show(record);
      await openScanner();
      await scan(text);
      expect(screen.queryByTestId('camera')).toBeNull();
      expect(await screen.findByText(NOT_A_PICKUP)).toBeTruthy();
      expect(writes(record.id, 'verify')).toBe(0);
      // A rejected text frees the scan lock, and so does opening the scanner; without that, the
      // good code scanned next would be ignored.
      await openScanner();
      expect(screen.queryByText(NOT_A_PICKUP)).toBeNull();
      await scan(code);
      await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    },
  );

  test('camera refused: the message, and typing still works', async () => {
    const { record, code } = await checkedJob({ canSkip: false });
    // A permission of `null` is treated like a refused one: the sheet asks, and the answer to that
    // request decides.
    mockCamera.permission = null;
    mockCamera.request.mockResolvedValue({ granted: false });
    await show(record);
    await act(async () => press('Scan QR code'));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CAMERA_OFF)).toBeTruthy();
    expect(CameraView).not.toHaveBeenCalled();
    await typeCode(code);
    await act(async () => press('Confirm code'));
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
  });

  test('a permission not yet read is asked for, and the scanner opens once granted', async () => {
    const { record } = await checkedJob({ canSkip: false });
    // The hook goes on reporting `null` throughout this test, so the scanner opens on the
    // request's own answer, the grant set in `beforeEach`.
    mockCamera.permission = null;
    await show(record);
    await openScanner();
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });
});

describe('continuing without the code', () => {
  test('only where the company allows it', async () => {
    await show((await checkedJob({ canSkip: false })).record);
    expect(screen.queryByRole('button', { name: 'The passenger can’t show the code' })).toBeNull();
  });

  // The length is taken after trimming and must be at least 3: `ab` has 2, three spaces leave 0,
  // and `abc` between spaces has exactly 3. The `%j` in the title prints the reason in quotes, so
  // its spaces can be seen.
  test.each([
    ['two characters', 'ab', false],
    ['three spaces', '   ', false],
    ['three characters between spaces', '  abc ', true],
  ])('a reason of %s (%j): enabled %s', async (_name, reason, enabled) => {
    await show((await checkedJob({ canSkip: true })).record);
    await press('The passenger can’t show the code');
    await fireEvent.changeText(screen.getByLabelText('Why can’t you check the code?'), reason);
    const go = button('Continue without the code');
    if (enabled) expect(go).toBeEnabled();
    else expect(go).toBeDisabled();
  });

  test('the reason field stops at 120 characters', async () => {
    await show((await checkedJob({ canSkip: true })).record);
    await press('The passenger can’t show the code');
    const field = screen.getByLabelText('Why can’t you check the code?');
    // `changeText` calls the handler directly, whereas `userEvent.type` respects the field's
    // `maxLength`. From 118 characters, `a` and `b` fill it to 120, and `c` and `d` are dropped.
    await fireEvent.changeText(field, 'x'.repeat(118));
    await userEvent.type(field, 'abcd');
    expect(field).toHaveDisplayValue(`${'x'.repeat(118)}ab`);
  });

  test('the reason goes as typed, once however fast the taps, and the company sees it', async () => {
    const { record } = await checkedJob({ canSkip: true });
    const bodies: string[] = [];
    // Kept before the spy takes its place; calling `globalThis.fetch` from within the spy would
    // call the spy again without end.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith('/verify/skip')) bodies.push(String(init?.body));
      return realFetch(input, init);
    });
    try {
      await show(record);
      await press('The passenger can’t show the code');
      await fireEvent.changeText(
        screen.getByLabelText('Why can’t you check the code?'),
        '  Phone is off ',
      );
      await tapTwice(button('Continue without the code'));
      await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    } finally {
      // Restored even when an expectation fails, so that later tests don't run through this spy.
      spy.mockRestore();
    }
    // Trimming decides only whether the button is enabled; the spaces around the reason are sent.
    // The single entry also shows that the second tap sent nothing.
    expect(bodies.map((b) => JSON.parse(b))).toEqual([{ reason: '  Phone is off ' }]);
    expect(writes(record.id, 'verify/skip')).toBe(1);
    expect(onVerified.mock.calls[0][0].verification.required).toBe(false);
    expect(popup()).toMatchObject({
      tone: 'success',
      title: 'Continuing without the code',
      message: 'The company can see the reason you gave.',
    });
    // The reset after a skip also leaves the reason form, so the sheet opens on the code form
    // again.
    await fireEvent.press(screen.getByText('Open the sheet'));
    expect(screen.getByLabelText('Pickup code')).toHaveDisplayValue('');
  });

  test('a wrong code’s message and the request for the code stay on the code form', async () => {
    const { record, code } = await checkedJob({ canSkip: true });
    await show(record);
    const ask = /^Ask .* for the 6-digit pickup code/;
    await typeCode(code === '000000' ? '111111' : '000000');
    await act(async () => press('Confirm code'));
    const wrong = await screen.findByText(/^That code is not right\./);
    expect(wrong).toBeTruthy();
    await press('The passenger can’t show the code');
    expect(screen.queryByText(/^That code is not right\./)).toBeNull();
    expect(screen.queryByText(ask)).toBeNull();
    // Going back switches the form and clears nothing, which is why the earlier message is still
    // there.
    await press('Back');
    expect(screen.getByText(/^That code is not right\./)).toBeTruthy();
    expect(screen.getByText(ask)).toBeTruthy();
  });

  test('a refused skip keeps the reason; its message stays with the reason form', async () => {
    // The sheet offers the skip, but the website wants the code for this ride after all.
    const { record } = await checkedJob({ canSkip: false });
    // The change is made to the sheet's copy alone. The site's own job still has `canSkip` false,
    // so it refuses the skip.
    await show({ ...record, verification: { ...record.verification, can_skip: true } });
    await press('The passenger can’t show the code');
    await fireEvent.changeText(
      screen.getByLabelText('Why can’t you check the code?'),
      'Phone is off',
    );
    await act(async () => press('Continue without the code'));
    const refused = 'The company needs the pickup code for this ride.';
    expect(await screen.findByText(refused)).toBeTruthy();
    expect(screen.getByLabelText('Why can’t you check the code?')).toHaveDisplayValue(
      'Phone is off',
    );
    expect(popup()).toBeNull();
    await press('Back');
    expect(screen.queryByText(refused)).toBeNull();
    // Typing in the code form must leave the reason form's text and message alone; both are
    // checked after the switch back.
    await typeCode('12');
    await press('The passenger can’t show the code');
    expect(screen.getByText(refused)).toBeTruthy();
    expect(screen.getByLabelText('Why can’t you check the code?')).toHaveDisplayValue(
      'Phone is off',
    );
    // A dismissal empties everything: the next opening starts over in the code form.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByText('Open the sheet'));
    expect(screen.queryByText(refused)).toBeNull();
    // The reason form has to be opened again to see that its text is gone: the code form would not
    // show a reason that had been kept.
    await press('The passenger can’t show the code');
    expect(screen.getByLabelText('Why can’t you check the code?')).toHaveDisplayValue('');
  });
});
