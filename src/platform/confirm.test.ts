/*
 * Checks both versions of confirmDialog by standing in for the system dialog and comparing what
 * the promise resolves to. The Android cases replace Alert.alert with a stub, read back the
 * buttons and options it was given, and call their handlers by hand. The web cases put a fake
 * confirm on a global window and check its answer and text.
 */
import { Alert } from 'react-native';

import { confirmDialog } from './confirm';

// The linter resolves './confirm' to the web file; the web module is loaded by its own path.
const { confirmDialog: confirmOnWeb } =
  jest.requireActual<typeof import('./confirm.web')>('./confirm.web');

type AlertButtons = Parameters<typeof Alert.alert>[2];

/**
 * Takes the newest call, so calls left by earlier cases don't matter; with no call at all, reading
 * call[0] throws.
 */
function lastAlert() {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  return {
    title: call[0],
    message: call[1],
    buttons: call[2] as NonNullable<AlertButtons>,
    options: call[3],
  };
}

describe('confirmDialog on Android', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  test.each([
    ['Cancel', false],
    ['Yes', true],
  ])('resolves %s as %s', async (caption, expected) => {
    // Not awaited yet: Alert.alert runs inside the promise's executor, so its arguments are
    // readable at once, but the promise stays pending until a handler is called.
    const answer = confirmDialog({ title: 'Change status', message: 'Sure?', confirmLabel: 'Yes' });
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual(['Change status', 'Sure?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', 'default'],
    ]);
    buttons.find((b) => b.text === caption)!.onPress!();
    await expect(answer).resolves.toBe(expected);
  });

  test('a destructive button, and a dismissed dialog counts as Cancel', async () => {
    const answer = confirmDialog({
      title: 'Sign out?',
      message: 'You will stop receiving job notifications on this phone.',
      confirmLabel: 'Sign out',
      destructive: true,
    });
    const { buttons, options } = lastAlert();
    expect(buttons[1]).toMatchObject({ text: 'Sign out', style: 'destructive' });
    options!.onDismiss!();
    await expect(answer).resolves.toBe(false);
  });
});

describe('confirmDialog on the web', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test.each([true, false])('answers what the browser dialog answered (%s)', async (answer) => {
    const confirm = jest.fn(() => answer);
    // confirmOnWeb looks window up when called, so setting it after the import is enough.
    (globalThis as { window?: unknown }).window = { confirm };
    await expect(
      confirmOnWeb({ title: 'Decline this job?', message: 'Set it?', confirmLabel: 'Yes' }),
    ).resolves.toBe(answer);
    expect(confirm).toHaveBeenCalledWith('Decline this job?\n\nSet it?');
  });
});
