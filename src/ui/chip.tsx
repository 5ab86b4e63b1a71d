import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

type ChipProps = { label: string; selected?: boolean; onPress?: () => void };

export function Chip({ label, selected = false, onPress }: ChipProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const look = selected
    ? { background: theme.text, border: theme.text, label: theme.surface }
    : { background: theme.surface, border: theme.border, label: theme.muted };
  return (
    <Pressable
      // One of a tab list (`ChipTabs`): a selected state belongs to a tab, not to a button.
      role="tab"
      accessibilityLabel={label}
      // aria-selected rather than accessibilityState: the web build only passes this one on to the
      // page, and on the phone it is the same state.
      aria-selected={selected}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.chip,
        { backgroundColor: look.background, borderColor: look.border },
        // The keyboard's place, drawn outside the chip so it shows on the selected one too.
        focused ? [styles.focused, { outlineColor: theme.primary }] : null,
      ]}
    >
      <Text style={[styles.label, { color: look.label }]}>{label}</Text>
    </Pressable>
  );
}

/** The chips of one choice, as a tab list. */
export function ChipTabs({ children }: { children?: ReactNode }) {
  return (
    <View role="tablist" style={styles.tabs}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // 48 high: a touch target on the phone and more than the web's 44 px.
  chip: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md + 2,
  },
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  label: { fontSize: 14, fontWeight: '600' },
});
