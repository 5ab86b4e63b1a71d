// The write hook every screen sends its writes through: one write per intent, busy from the
// guard, and a failure told in words the driver may read.
import { act, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiError } from '@/service/api-error';
import { tapTwice } from '@/test/host';
import { renderWithProviders } from '@/test/render';

import { usePopup } from './popup';
import { useInFlight, type InFlight } from './use-in-flight';
import { useWrite, type WriteOptions } from './use-write';

/** A write whose answers the test gives, one per call, in order. */
function controlledWrite() {
  // One entry per send, in order, so the length of this list is the number of writes that got past
  // the guard.
  const calls: { vars: number; settle: (outcome: Error | string) => void }[] = [];
  // The promise stays open until the test settles it, which holds the write in its running state
  // long enough to tap again and look at the button.
  const mutationFn = (vars: number) =>
    new Promise<string>((resolve, reject) => {
      calls.push({
        vars,
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      });
    });
  // The default index is worked out at each call, so it means the newest write: after two sends it
  // is 1. The async `act` lets the hook's continuation and the redraw finish before the next
  // expectation. A write must have been sent first, or there is no entry to settle.
  const answer = (outcome: Error | string, at = calls.length - 1) =>
    act(async () => calls[at].settle(outcome));
  // Without retries a rejection reaches the hook at once and adds no extra entry to `calls`. The
  // network mode keeps a write from being paused when the device counts as offline.
  return { calls, options: { mutationFn, retry: false, networkMode: 'always' } as const, answer };
}

/**
 * `name` is the button's label, the start of its text and its React key, so it must be unique
 * within one test.
 */
type Spec = {
  name: string;
  write: ReturnType<typeof controlledWrite>;
  vars?: number;
  how?: WriteOptions<number>;
  done?: (data: string) => void;
};

function One({ spec, guard }: { spec: Spec; guard?: InFlight }) {
  // `guard` is spread last, so it wins over one in `spec.how`. When it is undefined, `useWrite`
  // falls back to its own guard.
  const write = useWrite(spec.write.options, { ...spec.how, guard });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spec.name}
      onPress={() => void write.run(spec.vars ?? 1, spec.done)}
    >
      <Text>{`${spec.name} ${write.busy ? 'busy' : 'idle'}`}</Text>
    </Pressable>
  );
}

function Writes({ specs, shared }: { specs: Spec[]; shared: boolean }) {
  // Hooks cannot be conditional, so this guard exists even when `shared` is false; the buttons
  // then don't receive it.
  const guard = useInFlight();
  return (
    <>
      {specs.map((spec) => (
        <One key={spec.name} spec={spec} guard={shared ? guard : undefined} />
      ))}
      <Text>{guard.isRunning() ? 'shared busy' : 'shared idle'}</Text>
    </>
  );
}

const show = (specs: Spec[], shared = false) =>
  renderWithProviders(<Writes specs={specs} shared={shared} />);
/**
 * Every tap here is a double one, so each count of one call also shows that the second press sent
 * nothing.
 */
const tap = (name: string) => tapTwice(screen.getByRole('button', { name }));
const popup = () => usePopup.getState().current;

// The popup store lives outside the rendered tree, so a popup left by one test would break the
// next one's null check.
beforeEach(() => usePopup.setState({ current: null }));

describe('useWrite', () => {
  test('two taps in one frame send one write; busy from the tap until the answer is told', async () => {
    const write = controlledWrite();
    const told: string[] = [];
    await show([{ name: 'Save', write, done: (data) => told.push(data) }]);
    expect(screen.getByText('Save idle')).toBeOnTheScreen();

    await tap('Save');
    expect(write.calls).toHaveLength(1);
    expect(screen.getByText('Save busy')).toBeOnTheScreen();
    // Still running: more taps send nothing.
    await tap('Save');
    expect(write.calls).toHaveLength(1);

    await write.answer('saved');
    expect(told).toEqual(['saved']);
    expect(screen.getByText('Save idle')).toBeOnTheScreen();
    expect(popup()).toBeNull();
    // Done: the next intent goes out.
    await tap('Save');
    expect(write.calls).toHaveLength(2);
  });

  test.each([
    ['the website’s message', new ApiError(409, 'taken', 'Already taken.'), {}, 'Already taken.'],
    [
      'an error that is not the website’s: never its own text',
      new TypeError('undefined is not a function (near "...x.y...")'),
      {},
      'Please try again.',
    ],
    ['an empty message', new ApiError(500, 'http_error', ' '), {}, 'Please try again.'],
    [
      'the screen’s own fallback',
      new Error('boom'),
      { fallback: 'Could not send the reset email.' },
      'Could not send the reset email.',
    ],
    [
      'the screen’s own text for a failure',
      new ApiError(413, 'http_error', 'Request Entity Too Large'),
      { failText: (_e: unknown, vars: number) => `Too large (${vars})` },
      'Too large (7)',
    ],
  ])(
    'a failure with %s: popup and onFail, nothing told as done',
    async (_name, error, how, text) => {
      const write = controlledWrite();
      const failed: string[] = [];
      const done = jest.fn();
      // The row's `how` is spread last: it adds a `fallback` or `failText` and leaves the title
      // and `onFail` in place. With `vars` 7, the `failText` row gives "Too large (7)".
      await show([
        {
          name: 'Save',
          write,
          vars: 7,
          done,
          how: { failTitle: 'Could not save', onFail: (message) => failed.push(message), ...how },
        },
      ]);
      await tap('Save');
      await write.answer(error);
      expect(popup()).toMatchObject({ tone: 'error', title: 'Could not save', message: text });
      expect(failed).toEqual([text]);
      // The hook returns from its catch before it reaches `onDone`.
      expect(done).not.toHaveBeenCalled();
      expect(screen.getByText('Save idle')).toBeOnTheScreen();
      // Ready for another try.
      await tap('Save');
      expect(write.calls).toHaveLength(2);
    },
  );

  test('without a title the failure is the screen’s to show: no popup', async () => {
    const write = controlledWrite();
    const failed: string[] = [];
    await show([{ name: 'Check', write, how: { onFail: (message) => failed.push(message) } }]);
    await tap('Check');
    await write.answer(new ApiError(400, 'wrong_code', 'That code does not match.'));
    expect(failed).toEqual(['That code does not match.']);
    expect(popup()).toBeNull();
  });

  test('writes sharing a guard: one at a time, the spinner on the one that runs', async () => {
    const save = controlledWrite();
    const clear = controlledWrite();
    await show(
      [
        { name: 'Save', write: save },
        { name: 'Clear', write: clear },
      ],
      true,
    );
    await tap('Save');
    await tap('Clear');
    // Neither write gives a `key`, so both ask the shared guard for null and the second is turned
    // away. Busy goes by each hook's own holder, so Clear stays idle.
    expect([save.calls.length, clear.calls.length]).toEqual([1, 0]);
    expect(screen.getByText('Save busy')).toBeOnTheScreen();
    expect(screen.getByText('Clear idle')).toBeOnTheScreen();
    expect(screen.getByText('shared busy')).toBeOnTheScreen();

    await save.answer('ok');
    expect(screen.getByText('shared idle')).toBeOnTheScreen();
    await tap('Clear');
    expect(clear.calls).toHaveLength(1);
  });

  test('writes under other keys run side by side; under the same key, once', async () => {
    const write = controlledWrite();
    const how = { key: (id: number) => id };
    await show(
      [
        { name: 'First', write, vars: 1, how },
        { name: 'Second', write, vars: 2, how },
        { name: 'First again', write, vars: 1, how },
      ],
      true,
    );
    await tap('First');
    await tap('Second');
    await tap('First again');
    // The keys asked for are 1, 2 and 1 again; the third finds its key still held, since nothing
    // has been answered.
    expect(write.calls.map((call) => call.vars)).toEqual([1, 2]);
  });
});
