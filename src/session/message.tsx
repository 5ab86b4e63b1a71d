/*
 * Draws a centred title with optional text and content below it, in the theme's colours; it keeps
 * no state, so any action comes from the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/**
 * An empty body counts as none.
 */
type MessageProps = { title: string; body?: string; children?: ReactNode };

// A whole-screen message for the states in which the app cannot go on.
export function Message({ title, body, children }: MessageProps) {
  const theme = useTheme();
  // The wrappers are left out when there is nothing to show, as an empty one would still take up
  // the column's gap.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      {body ? <Text style={[styles.body, { color: theme.muted }]}>{body}</Text> : null}
      {children ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

/**
 * Content sits two spacing.md below the text: the column's gap plus its own margin.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  content: { marginTop: spacing.md, alignSelf: 'stretch', maxWidth: 420, width: '100%' },
});
