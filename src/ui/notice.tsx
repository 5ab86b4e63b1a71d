/*
 * Draws one message in a bordered box whose tone picks the border and text colours and, unless the
 * caller says otherwise, whether a screen reader announces it.
 */
import { StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

type NoticeProps = {
  message: string;
  /**
   * The string & {} part keeps editor completion for the two named tones while accepting any
   * string; whatever is not 'danger' gets the muted text and plain border.
   */
  tone?: 'danger' | 'muted' | (string & {});
  /** Announce the message when it appears; on for the danger tone, which reports a failure. */
  live?: boolean;
};

export function Notice({ message, tone = 'danger', live = tone === 'danger' }: NoticeProps) {
  const theme = useTheme();
  const danger = tone === 'danger';
  return (
    <View
      accessible={live || undefined}
      role={live ? 'alert' : undefined}
      aria-live={live ? 'polite' : undefined}
      style={[
        styles.box,
        { backgroundColor: theme.surface, borderColor: danger ? theme.danger : theme.border },
      ]}
    >
      <Text style={[styles.message, { color: danger ? theme.danger : theme.muted }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.sm, padding: spacing.md },
  message: { fontSize: 14, lineHeight: 20 },
});
