/*
 * Lets the user move a number up or down by one between two bounds. Stepper holds no state: each
 * button proposes a clamped value through onChange, and the number shown moves only when the
 * caller passes the new value back. Round draws both buttons, and each is disabled at its own end
 * of the range.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconName } from './button';
import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

/**
 * label is not drawn on screen: it completes the buttons' spoken names, so 'seats' gives 'Fewer
 * seats' and 'More seats'.
 */
type StepperProps = {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  label: string;
};

/**
 * A value that starts outside the range is pulled in by the first press: with min 1, max 4 and
 * value 6, minus proposes 5, which is clamped to 4.
 */
export function Stepper({ value, min, max, onChange, label }: StepperProps) {
  const theme = useTheme();
  // The caller owns the value; a press only proposes the next one, kept inside the range.
  const step = (by: number) => onChange(Math.min(max, Math.max(min, value + by)));
  return (
    <View style={styles.row}>
      <Round
        icon="remove"
        label={`Fewer ${label}`}
        disabled={value <= min}
        background={theme.surface}
        border={theme.border}
        colour={theme.muted}
        onPress={() => step(-1)}
      />
      <Text style={[styles.value, { color: theme.text }]}>{value}</Text>
      <Round
        icon="add"
        label={`More ${label}`}
        disabled={value >= max}
        background={theme.primary}
        border={theme.primary}
        colour={theme.onPrimary}
        onPress={() => step(1)}
      />
    </View>
  );
}

type RoundProps = {
  icon: IconName;
  label: string;
  disabled: boolean;
  background: string;
  border: string;
  colour: string;
  onPress: () => void;
};

function Round({ icon, label, disabled, background, border, colour, onPress }: RoundProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.round,
        { backgroundColor: background, borderColor: border, opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <Ionicons name={icon} size={20} color={colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  round: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});
