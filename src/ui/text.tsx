import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from './theme';

export function Label({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return <Text style={[styles.label, { color: theme.muted }]}>{children}</Text>;
}

type BodyProps = {
  children?: ReactNode;
  muted?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

export function Body({ children, muted, style, numberOfLines }: BodyProps) {
  const theme = useTheme();
  return (
    <Text
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      style={[styles.body, { color: muted ? theme.muted : theme.text }, style]}
    >
      {children}
    </Text>
  );
}

export function Heading({ children, size = 22 }: { children?: ReactNode; size?: number }) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.heading,
        { color: theme.text, fontSize: size, lineHeight: Math.round(size * 1.25) },
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
  body: { fontSize: 15, lineHeight: 21 },
  heading: { fontWeight: '800' },
});
