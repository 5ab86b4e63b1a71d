/*
 * Draws the app's text button in one of several colour schemes, with an optional glyph or a
 * loading spinner. The variant picks a function that turns the current theme into a background and
 * a title colour, and both the title and the glyph or spinner use the latter. Loading and disabled
 * are merged into one inactive state that blocks presses and dims the button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, spacing, useTheme, type Theme } from './theme';
import { Glyph } from './glyph';
import { Text } from './text';

export type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The last member accepts any string while editors still suggest the three names, so an unknown
 * variant is not a type error and must be handled when drawing.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'danger' | (string & {});

type Colours = { background: string; foreground: string };

/**
 * Functions and not fixed colours, because the palette is known only at render time.
 */
const variants: Record<string, (theme: Theme) => Colours> = {
  primary: (t) => ({ background: t.primary, foreground: t.onPrimary }),
  secondary: (t) => ({ background: t.tint, foreground: t.primary }),
  danger: (t) => ({ background: t.danger, foreground: t.onAccent }),
};
// "ghost" and any variant we do not know.
const ghost = (t: Theme): Colours => ({ background: 'transparent', foreground: t.muted });

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  style,
}: ButtonProps) {
  const theme = useTheme();
  // The own-property check matters because any string may arrive: a plain lookup of "constructor"
  // would find the inherited function and call it as a scheme.
  const colours = (
    Object.prototype.hasOwnProperty.call(variants, variant) ? variants[variant] : ghost
  )(theme);
  // Inactive wins over pressed for the opacity: 0.5 before 0.88. The caller's style comes last and
  // can override both.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // The web build passes only the aria form of "busy" on to the page.
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colours.background, opacity: inactive ? 0.5 : pressed ? 0.88 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colours.foreground} />
      ) : (
        <View style={styles.content}>
          {icon ? <Glyph name={icon} size={18} color={colours.foreground} /> : null}
          <Text style={[styles.title, { color: colours.foreground }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  // A long title (an e-mail address) wraps inside the button instead of pushing past its edge.
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
