/*
 * Lays out a section's heading with an optional element at the far end of the same row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, useTheme } from './theme';
import { Text } from './text';

export function SectionTitle({ children, right }: { children?: ReactNode; right?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: theme.text }]}>
        {children}
      </Text>
      {right ?? null}
    </View>
  );
}

/**
 * The title may shrink, so a long heading wraps rather than pushing the right-hand element off the
 * row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '800' },
});
