/*
 * Draws a centred column of an icon on a tinted disc, a bold title and an optional muted message,
 * with its colours taken from the theme; the icon is hidden from screen readers, so the title has
 * to make sense without it.
 */
import { StyleSheet, View } from 'react-native';

import type { IconName } from './button';
import { radius, spacing, useTheme } from './theme';
import { Glyph } from './glyph';
import { Text } from './text';

type EmptyStateProps = { icon: IconName; title: string; message?: string };

export function EmptyState({ icon, title, message }: EmptyStateProps) {
  const theme = useTheme();
  // A missing or empty `message` draws no element, so the column's gap adds no blank space under
  // the title.
  return (
    <View style={styles.column}>
      <View style={[styles.disc, { backgroundColor: theme.tint }]}>
        <Glyph name={icon} size={30} color={theme.primary} />
      </View>
      <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
      {message ? <Text style={[styles.message, { color: theme.muted }]}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
  disc: {
    width: 64,
    height: 64,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  title: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
