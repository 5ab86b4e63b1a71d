/*
 * Draws the labelled box as one button and leaves the picking to Android's date dialog, opened by
 * a call on each press. The component holds no state: the dialog starts from the value prop, and a
 * picked day leaves through onChange as a day text.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, View } from 'react-native';

import { useT } from '@/i18n/use-t';
import { parseLocalDay, toDateString } from '@/jobs/dates';

import {
  DateBoxContent,
  DateLabel,
  dateStyles,
  shownDay,
  useDateBoxStyle,
  type DateFieldProps,
} from './date-box';

export { type DateFieldProps } from './date-box';

/** A labelled box that opens the phone's date dialog; the caller keeps the chosen day. */
export function DateField({ label, value, onChange, minimum }: DateFieldProps) {
  const t = useT();
  const box = useDateBoxStyle();
  const open = () => {
    // An empty value gives no date, so the dialog starts at today.
    DateTimePickerAndroid.open({
      mode: 'date',
      value: parseLocalDay(value) ?? new Date(),
      ...(minimum && { minimumDate: minimum }),
      // The local calendar day counts: 20 January 2027 at 23:30 gives 2027-01-20.
      onValueChange: (_event, date) => onChange(toDateString(date)),
      // Dismissed: the field keeps its day.
      onDismiss: () => {},
    });
  };
  return (
    <View style={dateStyles.wrap}>
      <DateLabel label={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shownDay(value) || t('date.placeholder') }}
        onPress={open}
        style={({ pressed }) => [box, pressed && { opacity: 0.88 }]}
      >
        <DateBoxContent value={value} />
      </Pressable>
    </View>
  );
}
