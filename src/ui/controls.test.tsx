/*
 * Renders the small controls one by one and checks what a user or a screen reader meets: role,
 * name, state, colours and the callbacks that a press or focus sets off. The controls that take a
 * value are driven from outside, so the tests hand in new props with rerender to see a change.
 * Expected colours come from the light palette, except where a test sets a brand first. That brand
 * lives in a store shared by all the tests, so it is put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { hostOfType } from '@/test/host';

import { Button } from './button';
import { Chip, ChipTabs } from './chip';
import { Field } from './field';
import { Notice } from './notice';
import { Stepper } from './stepper';
import { Toggle } from './toggle';
import { lightPalette, useBrand } from './theme';

// Glyphs are hidden from screen readers, so queries for them must look there too.
const HIDDEN = { includeHiddenElements: true };

/**
 * Taken as the module loads, before a test can set a brand.
 */
const initial = useBrand.getState();
// The second argument replaces the whole state instead of merging into it. Without this reset a
// brand set in one test would colour the controls of the next, and the comparisons with
// lightPalette would fail.
afterEach(() => useBrand.setState(initial, true));

/**
 * Wrapped in act so that any render the store change causes is finished before the test goes on.
 */
async function setBrand(primary: string, onPrimary = '') {
  await act(() =>
    useBrand.getState().update({ primary, on_primary: onPrimary, logo: '', name: '' }),
  );
}

// The bordered box that holds a field's input.
function boxOf(input: TestInstance): TestInstance {
  // Starts at the parent, so the given element never counts as its own box, and stops at the
  // nearest View. Extra views placed between an input and its border would make this return the
  // wrong one.
  let node = input.parent;
  while (node && !((node.type as unknown) === 'View')) node = node.parent;
  if (!node) throw new Error('no box around the input');
  return node;
}

describe('Button', () => {
  test('is named by its title alone; the glyph beside it is hidden from screen readers', async () => {
    await render(<Button title="Schedule time off" icon="calendar-outline" />);
    expect(screen.getByRole('button')).toHaveAccessibleName('Schedule time off');
    // The plain query skips hidden elements and the next one includes them, so the pair proves
    // that the glyph is drawn and yet not read out.
    expect(screen.queryByText('calendar-outline')).toBeNull();
    expect(screen.getByText('calendar-outline', HIDDEN)).toBeTruthy();
  });

  test('loading disables it, dims it, shows only the spinner and reports busy', async () => {
    const onPress = jest.fn();
    await render(<Button title="Sign in" onPress={onPress} loading />);
    // Found by name although the title text is gone while loading: the name comes from the
    // accessibility label, which stays.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(hostOfType('ActivityIndicator')).toBeTruthy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('disabled ignores presses; enabled runs onPress at full opacity', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<Button title="Save" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    // Disabled alone must not report busy; that is kept for loading.
    expect(screen.getByRole('button')).not.toBeBusy();

    await rerender(<Button title="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ opacity: 1 });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The secondary background is 14% of the brand colour over white: red is 255 - 85 × 0.14 = 243
  // (f3), green and blue are 255 - 255 × 0.14 = 219 (db). The last two rows expect the same look,
  // because an unknown variant falls back to the ghost colours.
  test.each([
    // The site's #111111 would read 3.1:1 on its red: white takes its place.
    ['primary', '#AA0000', '#FFFFFF'],
    ['secondary', '#f3dbdb', '#AA0000'],
    ['danger', lightPalette.danger, '#FFFFFF'],
    ['ghost', 'transparent', lightPalette.muted],
    ['anything-else', 'transparent', lightPalette.muted],
  ])('variant %s draws %s behind a %s title under a brand', async (variant, background, title) => {
    await setBrand('#AA0000', '#111111');
    await render(<Button title="Go" variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: title });
  });

  test('a danger button keeps a white title whatever the brand', async () => {
    // This brand asks for black on yellow. The danger title takes the theme's onAccent and not
    // onPrimary, so the black must not reach it.
    await setBrand('#FFFF00', '#000000');
    await render(<Button title="Decline" variant="danger" />);
    expect(screen.getByText('Decline')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('Field', () => {
  // Border and icon follow different rules. An error decides the border before focus does, while
  // the icon looks at focus alone, so a focused field with an error has a danger border and a
  // primary icon.
  test('the border: grey at rest, primary with focus, danger with an error even when focused', async () => {
    const { rerender } = await render(<Field label="Email" icon="mail-outline" />);
    const input = screen.getByLabelText('Email');
    expect(boxOf(input)).toHaveStyle({ borderColor: lightPalette.control });
    expect(screen.getByTestId('icon-mail-outline', HIDDEN)).toHaveStyle({
      color: lightPalette.muted,
    });

    await fireEvent(input, 'focus');
    expect(boxOf(input)).toHaveStyle({ borderColor: lightPalette.primary });

    // A rerender keeps the mounted field and its focus, so this step tests error and focus
    // together.
    await rerender(<Field label="Email" icon="mail-outline" error="Required" />);
    expect(boxOf(screen.getByLabelText('Email'))).toHaveStyle({
      borderColor: lightPalette.danger,
    });
    expect(screen.getByTestId('icon-mail-outline', HIDDEN)).toHaveStyle({
      color: lightPalette.primary,
    });
    expect(screen.getByText('Required')).toHaveStyle({ color: lightPalette.danger });

    // Losing focus changes the icon back to muted but leaves the border, since the error is still
    // there.
    await fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(boxOf(screen.getByLabelText('Email'))).toHaveStyle({
      borderColor: lightPalette.danger,
    });
    expect(screen.getByTestId('icon-mail-outline', HIDDEN)).toHaveStyle({
      color: lightPalette.muted,
    });
    // An empty error string counts as no error: the border returns to grey and no message is
    // drawn.
    await rerender(<Field label="Email" icon="mail-outline" error="" />);
    expect(boxOf(screen.getByLabelText('Email'))).toHaveStyle({
      borderColor: lightPalette.control,
    });
    expect(screen.queryByText('Required')).toBeNull();
  });

  // The field follows focus itself to colour its border, so it must also pass the events on,
  // unchanged, or a caller's handlers would go silent.
  test('the label wins over a handed-on accessibility label, and the caller hears focus and blur', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <Field
        label="Username or email"
        accessibilityLabel="something else"
        onFocus={onFocus}
        onBlur={onBlur}
        value="ann"
      />,
    );
    const input = screen.getByLabelText('Username or email');
    expect(input).toHaveDisplayValue('ann');
    await fireEvent(input, 'focus', { nativeEvent: { target: 1 } });
    await fireEvent(input, 'blur', { nativeEvent: { target: 1 } });
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: { target: 1 } });
    expect(onBlur).toHaveBeenCalledWith({ nativeEvent: { target: 1 } });
  });

  test('a password starts masked and the toggle flips it both ways', async () => {
    await render(<Field label="Password" secureTextEntry />);
    const input = screen.getByLabelText('Password');
    // The prop is read directly, as masking shows nowhere in the rendered text.
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-eye-outline', HIDDEN)).toBeTruthy();

    // The button is named after what the next press does, so its name and glyph change with each
    // press and it has to be looked up again under the new name.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eye-off-outline', HIDDEN)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  test('a plain field is never masked and has no toggle', async () => {
    await render(<Field label="Email" />);
    // Compared with false itself, so a field that left the prop undefined would fail here.
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Chip', () => {
  test('a tab of its tab list: reports its selected state and runs onPress', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <ChipTabs>
        <Chip label="Today" onPress={onPress} />
      </ChipTabs>,
    );
    expect(screen.getByRole('tab', { name: 'Today' })).not.toBeSelected();
    // A tab is meaningful to a screen reader inside a tab list, so the chip's direct parent must
    // carry that role.
    expect(screen.getByRole('tab').parent).toHaveProp('role', 'tablist');
    // The chip does not select itself; the new state arrives as a prop, as it would from a caller.
    await rerender(
      <ChipTabs>
        <Chip label="Today" selected onPress={onPress} />
      </ChipTabs>,
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Toggle', () => {
  // The toggle is fully controlled: a press passes on the opposite of the current value, and the
  // drawn position changes when the caller hands that value back.
  test('a switch named by its label: a press asks for the other position, which shows once given', async () => {
    const onValueChange = jest.fn();
    const props = {
      accessibilityLabel: 'Sound for new jobs',
      onValueChange,
      trackColor: { true: '#097278', false: '#7D8C91' },
      thumbColor: '#FFFFFF',
    };
    const { rerender } = await render(<Toggle {...props} value={false} />);
    const toggle = screen.getByRole('switch', { name: 'Sound for new jobs' });
    expect(toggle).not.toBeChecked();
    await fireEvent.press(toggle);
    expect(onValueChange).toHaveBeenLastCalledWith(true);
    // Nothing moves until the caller says so.
    expect(screen.getByRole('switch')).not.toBeChecked();

    await rerender(<Toggle {...props} value />);
    expect(screen.getByRole('switch')).toBeChecked();
    await fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).toHaveBeenLastCalledWith(false);
    // The touch target has to stay at least 48 by 48, however small the switch is drawn.
    expect(screen.getByRole('switch')).toHaveStyle({ minWidth: 48, minHeight: 48 });
  });
});

describe('Stepper', () => {
  // The label becomes part of both button names, which is how a screen reader tells one stepper
  // from another. The range is 1 to 5 unless a test gives its own.
  async function renderStepper(value: number, min = 1, max = 5) {
    const onChange = jest.fn();
    await render(<Stepper value={value} min={min} max={max} onChange={onChange} label="seats" />);
    return {
      onChange,
      minus: screen.getByRole('button', { name: 'Fewer seats' }),
      plus: screen.getByRole('button', { name: 'More seats' }),
    };
  }

  test('in range both buttons step by one', async () => {
    const { onChange, minus, plus } = await renderStepper(3);
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(minus);
    await fireEvent.press(plus);
    // The value is not handed back between the presses, so both count from 3: the second asks for
    // 4, not for 3 again.
    expect(onChange.mock.calls).toEqual([[2], [4]]);
  });

  // A value beyond a limit must act like the limit itself: at -3 the minus button is off, as at 1,
  // and plus remains the way back.
  test.each([
    ['at min', 1, true, false],
    ['at max', 5, false, true],
    ['below min', -3, true, false],
    ['above max', 9, false, true],
  ])('%s the buttons are disabled as they should be', async (_name, value, minusOff, plusOff) => {
    const { onChange, minus, plus } = await renderStepper(value);
    expect(minus.props.accessibilityState.disabled).toBe(minusOff);
    expect(plus.props.accessibilityState.disabled).toBe(plusOff);
    expect(minusOff ? minus : plus).toHaveStyle({ opacity: 0.4 });
    // Presses the disabled button of the pair, which must not reach onChange.
    await fireEvent.press(minusOff ? minus : plus);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a value outside the range is brought back into it', async () => {
    const { onChange, plus } = await renderStepper(-3);
    await fireEvent.press(plus);
    // One step up from -3 would be -2, still below the minimum, so the result is raised to 1.
    expect(onChange).toHaveBeenCalledWith(1);
  });
});

describe('Notice', () => {
  // Leaving the tone out must look the same as danger. For muted the border and the text take two
  // different colours, so both are checked.
  test.each([
    ['no tone', undefined, lightPalette.danger, lightPalette.danger],
    ['danger', 'danger', lightPalette.danger, lightPalette.danger],
    ['muted', 'muted', lightPalette.border, lightPalette.muted],
  ])('%s', async (_name, tone, border, colour) => {
    await render(<Notice message="Could not load jobs." tone={tone} />);
    const text = screen.getByText('Could not load jobs.');
    expect(text).toHaveStyle({ color: colour });
    // The box search works from a text as well, since it just climbs to the nearest View.
    expect(boxOf(text)).toHaveStyle({ borderColor: border });
  });

  // Announcing depends on the tone and on live together: danger is announced unless live is false,
  // and muted is silent with no further prop.
  test.each([
    ['a danger notice is announced', {}, true],
    ['a muted notice is not', { tone: 'muted' }, false],
    ['a danger notice can opt out', { live: false }, false],
  ])('%s', async (_name, props, announced) => {
    await render(<Notice message="Could not sign in." {...props} />);
    // The query form returns null when nothing matches, which the silent cases need; a get query
    // would throw first.
    const alert = screen.queryByRole('alert');
    if (announced) {
      expect(alert).toHaveTextContent('Could not sign in.');
      // Polite lets the screen reader finish what it is saying before it reads the notice.
      expect(alert).toHaveProp('aria-live', 'polite');
    } else {
      expect(alert).toBeNull();
    }
  });
});
