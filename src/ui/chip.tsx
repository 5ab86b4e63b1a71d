import { Pressable, StyleSheet } from 'react-native';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

type ChipProps = { label: string; selected?: boolean; onPress?: () => void };

export function Chip({ label, selected = false, onPress }: ChipProps) {
  const theme = useTheme();
  const look = selected
    ? { background: theme.text, border: theme.text, label: theme.surface }
    : { background: theme.surface, border: theme.border, label: theme.muted };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-selected rather than accessibilityState: the web build only passes this one on to the
      // page, and on the phone it is the same state.
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <Text style={[styles.label, { color: look.label }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm - 1,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
