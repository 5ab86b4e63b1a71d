import { StyleSheet } from 'react-native';

import { dayLabel, formatDayYear } from '@/jobs/dates';
import { Text } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';

/** A site time's calendar day ("2027-01-11"), the part a day heading is about. */
export const siteDayOf = (date: string) => date.slice(0, 10);

/**
 * The heading a list of jobs over several days shows where the day changes: "Today",
 * "Tomorrow", "Mon, Jan 11", with the year when it is not this year's.
 */
export function dayHeadingText(date: string, today: string): string {
  return date.slice(0, 4) === today.slice(0, 4) ? dayLabel(date, today) : formatDayYear(date);
}

export function DayHeading({
  date,
  today,
  first,
}: {
  date: string;
  today: string;
  first: boolean;
}) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      style={[styles.heading, !first && styles.after, { color: theme.muted }]}
    >
      {dayHeadingText(date, today)}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 14, lineHeight: 20, fontWeight: '800', marginBottom: spacing.sm },
  // A new day stands apart from the last job of the day before.
  after: { marginTop: spacing.md },
});
