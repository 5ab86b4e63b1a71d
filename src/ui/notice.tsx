import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useTheme } from './theme';

type NoticeProps = { message: string; tone?: 'danger' | 'muted' | (string & {}) };

export function Notice({ message, tone = 'danger' }: NoticeProps) {
  const theme = useTheme();
  const danger = tone === 'danger';
  return (
    <View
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
