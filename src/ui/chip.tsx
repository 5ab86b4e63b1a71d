import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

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

/**
 * The chips of one choice, as a tab list, in one row: where a long language or large text makes
 * it wider than the screen, the row scrolls sideways rather than dropping a chip onto a row of its
 * own. `inset` is the space before the first chip and after the last.
 */
export function ChipTabs({ children, inset = 0 }: { children?: ReactNode; inset?: number }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.tabs, { paddingHorizontal: inset }]}
    >
      <View role="tablist" style={styles.row}>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room for the keyboard's outline, which the scrolling row would clip.
  tabs: { flexGrow: 1, paddingVertical: 4 },
  row: { flexDirection: 'row', gap: spacing.sm },
  // 48 high: a touch target on the phone and more than the web's 44 px.
  chip: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
  },
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  label: { fontSize: 14, fontWeight: '600' },
});
