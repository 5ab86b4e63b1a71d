import { useState, type ChangeEvent, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseLocalDay, toDateString } from '@/jobs/dates';

import {
  DateBoxContent,
  DateLabel,
  dateStyles,
  useDateBoxStyle,
  type DateFieldProps,
} from './date-box';
import { spacing, useTheme } from './theme';

export { type DateFieldProps } from './date-box';

// While a year is typed, the input reports every keystroke: "0002-12-30", then "0020-12-30"…
// Only a four-digit year with no leading zero and a day that exists is a choice.
const FULL_DAY = /^[1-9][0-9]{3}-[0-9]{2}-[0-9]{2}$/;

// The browser has no date dialog of the app's own: a transparent native date input lies over the
// box, so a tap opens the browser's picker, and its value takes the same path as the phone's.
export function DateField({ label, value, onChange, minimum }: DateFieldProps) {
  const [focused, setFocused] = useState(false);
  const box = useDateBoxStyle(focused);
  const scheme = useTheme().scheme;
  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    // An emptied or half-typed input is no choice: the field keeps its day.
    const text = event.target.value;
    if (!FULL_DAY.test(text)) return;
    const date = parseLocalDay(text);
    // A day past its month's end (02-30) would roll over into another day.
    if (date && toDateString(date) === text) onChange(text);
  };
  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    // Desktop browsers open the calendar only from its small icon; open it from anywhere.
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Not allowed here (no user gesture): the input still takes typed digits.
    }
  };
  return (
    <View style={dateStyles.wrap}>
      <DateLabel label={label} />
      <View style={box}>
        <View aria-hidden style={styles.content}>
          <DateBoxContent value={value} />
        </View>
        <input
          type="date"
          aria-label={label}
          value={value}
          min={minimum ? toDateString(minimum) : undefined}
          onChange={chosen}
          onClick={openPicker}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The browser's own calendar in the app's light or dark colours.
          style={{ ...overlay, colorScheme: scheme }}
        />
      </View>
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  fontSize: 16,
} as const;

const styles = StyleSheet.create({
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
