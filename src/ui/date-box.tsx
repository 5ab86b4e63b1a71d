import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/use-t';
import { formatDayYear } from '@/jobs/dates';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

// What the date field draws on both platforms; only how the day is picked differs.

export type DateFieldProps = {
  label: string;
  /** A day text (YYYY-MM-DD), or the empty text. */
  value: string;
  onChange: (day: string) => void;
  /** The earliest day the picker offers. */
  minimum?: Date;
};

/** The text the box shows for a value. */
export const shownDay = (value: string): string => (value ? formatDayYear(value) : '');

export function DateLabel({ label }: { label: string }) {
  const theme = useTheme();
  return <Text style={[styles.label, { color: theme.text }]}>{label}</Text>;
}

export function DateBoxContent({ value }: { value: string }) {
  const theme = useTheme();
  const t = useT();
  return (
    <>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Ionicons name="calendar-outline" size={20} color={theme.muted} />
      </View>
      <Text style={[styles.value, { color: value ? theme.text : theme.muted }]}>
        {value ? shownDay(value) : t('date.placeholder')}
      </Text>
    </>
  );
}

/** The box's look; `focused` draws the same focus border as a text field. */
export function useDateBoxStyle(focused = false) {
  const theme = useTheme();
  return [
    styles.box,
    { borderColor: focused ? theme.primary : theme.control, backgroundColor: theme.surface },
  ];
}

export const dateStyles = StyleSheet.create({
  wrap: { gap: spacing.xs + 2 },
});

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    minHeight: 54,
  },
  value: { flex: 1, fontSize: 16 },
});
