/*
 * Shows the appearance choice and passes a pressed value to setAppearance. The card holds no state
 * of its own: the checked button follows the settings store, so a press shows once the store has
 * changed. Its colours come separately, from useTheme.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { setAppearance, useSettings } from '@/alerts/settings';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { radius, spacing, useTheme, type Appearance } from '@/ui/theme';
import { Text } from '@/ui/text';

/**
 * The order here is the order on screen. Each label is both the visible text and the name a screen
 * reader gives the button.
 */
const OPTIONS: { value: Appearance; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** Light or dark colours, or the phone's own setting; one of three, as radio buttons. */
export function AppearanceCard() {
  const theme = useTheme();
  const choice = useSettings((s) => s.appearance);
  return (
    <Card>
      <SectionTitle>Appearance</SectionTitle>
      <View role="radiogroup" aria-label="Appearance" style={styles.options}>
        {OPTIONS.map(({ value, label }) => {
          // One button is checked as long as the stored value is among OPTIONS; with any other
          // value none would be.
          const selected = value === choice;
          // The chosen button's border takes the fill colour instead of being removed, so a button
          // keeps its size when the choice moves.
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={label}
              onPress={() => setAppearance(value)}
              style={[
                styles.option,
                selected
                  ? { backgroundColor: theme.primary, borderColor: theme.primary }
                  : { backgroundColor: theme.surface, borderColor: theme.control },
              ]}
            >
              <Text style={[styles.label, { color: selected ? theme.onPrimary : theme.text }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * minHeight rather than a fixed height lets a button grow with large text, and flexGrow shares out
 * the room left in each row.
 */
const styles = StyleSheet.create({
  // The three wrap under each other when large text leaves no room side by side.
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  option: {
    flexGrow: 1,
    flexBasis: 80,
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
