import type { ReactNode, Ref } from 'react';
import {
  Text as NativeText,
  type HostInstance,
  StyleSheet,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useDrawnTextScale } from '@/platform/text-scale';

import { useTheme } from './theme';

/** `style` with its font size and line height grown by `factor`. */
export function scaled(style: StyleProp<TextStyle>, factor: number): StyleProp<TextStyle> {
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style);
  if (!flat) return style;
  const { fontSize, lineHeight } = flat;
  return [
    flat,
    {
      ...(typeof fontSize === 'number' && { fontSize: fontSize * factor }),
      ...(typeof lineHeight === 'number' && { lineHeight: lineHeight * factor }),
    },
  ];
}

/**
 * Every text of the app: it grows with the text size setting, up to `maxFontSizeMultiplier` where
 * a slot cannot grow. The phone does that itself; the web preview is scaled here by the browser's
 * font size. `ref` reaches the drawn text (a dialog moves the focus to its title).
 */
export function Text({
  style,
  maxFontSizeMultiplier,
  ...props
}: TextProps & { ref?: Ref<HostInstance> }) {
  const drawn = useDrawnTextScale();
  const factor =
    maxFontSizeMultiplier && maxFontSizeMultiplier >= 1
      ? Math.min(drawn, maxFontSizeMultiplier)
      : drawn;
  return (
    <NativeText
      {...props}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={factor === 1 ? style : scaled(style, factor)}
    />
  );
}

/**
 * A name drawn whole: its hyphens as non-breaking ones ("Mercedes‑Benz E‑Class" never ends a line
 * at "E-"). Only for drawing; what is sent or compared keeps the name as it came.
 */
export const unbroken = (name: string) => name.replace(/-/g, '\u2011');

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

type HeadingProps = {
  children?: ReactNode;
  size?: number;
  /** 1 for the screen's title, 2 for a section of it. */
  level?: 1 | 2 | 3;
};

export function Heading({ children, size = 22, level = 1 }: HeadingProps) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      aria-level={level}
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
