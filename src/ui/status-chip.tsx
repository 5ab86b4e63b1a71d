/*
 * Draws a status as a small coloured pill: the slug picks the colours through statusTone, while
 * the label is only the words shown.
 */
import { StyleSheet, View } from 'react-native';

import { statusTone } from '@/jobs/status';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

export function StatusChip({ slug, label }: { slug: string; label: string }) {
  // Not the brand's: a ride's status reads the same in every company's colours.
  const colours = useTheme().tones[statusTone(slug)];
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]}>
      <Text style={[styles.label, { color: colours.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its label instead of stretching across a column parent.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
    alignSelf: 'flex-start',
  },
  label: { fontSize: 12, fontWeight: '800' },
});
