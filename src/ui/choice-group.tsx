import { Pressable, StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

export type Choice<T extends string> = { value: T; label: string };

type ChoiceGroupProps<T extends string> = {
  /** The group's name for screen readers. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
};

/** One of several, as radio buttons; they wrap under each other where the row has no room. */
export function ChoiceGroup<T extends string>({
  label,
  choices,
  value,
  onChange,
}: ChoiceGroupProps<T>) {
  const theme = useTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.options}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={choice.label}
            onPress={() => onChange(choice.value)}
            style={[
              styles.option,
              selected
                ? { backgroundColor: theme.primary, borderColor: theme.primary }
                : { backgroundColor: theme.surface, borderColor: theme.control },
            ]}
          >
            <Text style={[styles.label, { color: selected ? theme.onPrimary : theme.text }]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Each as wide as its caption at least (a long word never spills out), then the row is filled.
  option: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 80,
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
