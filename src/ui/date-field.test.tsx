// The date field on both platforms: the same box and texts; Android's dialog is mocked at its
// module, the web's native date input is driven by its change event.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDayYear, toDateString } from '@/jobs/dates';

import { DateField } from './date-field';
import { lightPalette } from './theme';

// The linter resolves './date-field' to the web file; the web module is loaded by its own path.
const { DateField: WebDateField } =
  jest.requireActual<typeof import('./date-field.web')>('./date-field.web');

type PickerArgs = {
  value: Date;
  mode: string;
  minimumDate?: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
};
const mockOpen = jest.fn<void, [PickerArgs]>();
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: PickerArgs) => mockOpen(args), dismiss: jest.fn() },
}));

const lastOpened = () => mockOpen.mock.calls.at(-1)![0];

describe.each([
  ['Android', DateField],
  ['the web', WebDateField],
])('the box on %s', (_platform, Field) => {
  test.each([
    ['an empty value', '', 'Choose a date'],
    ['a day', '2027-02-28', formatDayYear('2027-02-28')],
  ])('%s', async (_name, value, text) => {
    await render(<Field label="From" value={value} onChange={() => {}} />);
    expect(screen.getByText('From')).toBeOnTheScreen();
    // On the web the box is drawn for the eye only; the input beneath speaks for itself.
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    // The glyph is hidden from screen readers.
    expect(screen.queryByTestId('icon-calendar-outline')).toBeNull();
    expect(
      screen.getByTestId('icon-calendar-outline', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});

describe('DateField on Android', () => {
  test('an empty field opens the dialog at today, in date mode, with no minimum', async () => {
    await render(<DateField label="From" value="" onChange={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'From' }));
    const args = lastOpened();
    expect(args.mode).toBe('date');
    expect(toDateString(args.value)).toBe(toDateString(new Date()));
    expect(args.minimumDate).toBeUndefined();
  });

  test('a chosen day comes back as a day text; a dismissal changes nothing', async () => {
    const onChange = jest.fn();
    const minimum = new Date(2027, 0, 10);
    await render(<DateField label="To" value="2027-01-15" onChange={onChange} minimum={minimum} />);
    await fireEvent.press(screen.getByRole('button', { name: 'To' }));
    const args = lastOpened();
    expect(toDateString(args.value)).toBe('2027-01-15');
    expect(args.minimumDate).toBe(minimum);
    // The dialog's date carries a time of day; late in the evening is still that day.
    await act(async () => args.onValueChange({}, new Date(2027, 0, 20, 23, 30)));
    expect(onChange).toHaveBeenCalledWith('2027-01-20');

    await fireEvent.press(screen.getByRole('button', { name: 'To' }));
    await act(async () => lastOpened().onDismiss());
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('DateField on the web', () => {
  const input = () => screen.getByLabelText('From');

  test('a native date input carries the day and the minimum', async () => {
    await render(
      <WebDateField
        label="From"
        value="2027-01-15"
        onChange={() => {}}
        minimum={new Date(2027, 0, 10, 15, 0)}
      />,
    );
    expect(input().type).toBe('input');
    expect(input().props).toMatchObject({ type: 'date', value: '2027-01-15', min: '2027-01-10' });
  });

  test.each([
    ['a chosen day', '2027-01-20', ['2027-01-20']],
    ['an emptied input', '', []],
    ['a partly typed day', '2027-01', []],
    // The browser's value while "2026" is typed over the year, one digit at a time.
    ['the first digit of a year', '0002-12-30', []],
    ['three digits of a year', '0202-12-30', []],
    ['a day its month does not have', '2027-02-30', []],
    ['a day with a time after it', '2027-01-20T10:00', []],
  ])('%s', async (_name, typed, expected) => {
    const onChange = jest.fn();
    await render(<WebDateField label="From" value="2027-01-15" onChange={onChange} />);
    await fireEvent(input(), 'change', { target: { value: typed } });
    expect(onChange.mock.calls.map(([day]) => day)).toEqual(expected);
  });

  test('the box shows the focus in the theme’s primary colour while the input has it', async () => {
    await render(<WebDateField label="From" value="" onChange={() => {}} />);
    const border = () => StyleSheet.flatten(input().parent!.props.style).borderColor;
    const idle = border();
    await fireEvent(input(), 'focus');
    expect(border()).toBe(lightPalette.primary);
    await fireEvent(input(), 'blur');
    expect(border()).toBe(idle);
    expect(idle).not.toBe(lightPalette.primary);
  });
});
