import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ComponentRef, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useT } from '@/i18n/use-t';
import type { IconName } from './button';
import { radius, spacing, useTheme } from './theme';
import { Glyph } from './glyph';
import { scaled, Text } from './text';
import { useDrawnTextScale } from '@/platform/text-scale';

export type FieldProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> & {
  label: string;
  icon?: IconName;
  error?: string;
  secureTextEntry?: boolean;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  style?: StyleProp<TextStyle>;
};

/**
 * A bare text input of the kit: its typed text and placeholder grow with the text size setting,
 * as every text does (the phone does it itself; on the web it is done here).
 */
export function TextBox({ style, ref, ...props }: TextInputProps & { ref?: Ref<TextInputHandle> }) {
  const drawn = useDrawnTextScale();
  return <TextInput {...props} ref={ref} style={scaled(style, drawn)} />;
}

type TextInputHandle = ComponentRef<typeof TextInput>;

export function Field({
  label,
  icon,
  error,
  secureTextEntry = false,
  onFocus,
  onBlur,
  style,
  placeholderTextColor,
  ...input
}: FieldProps) {
  const theme = useTheme();
  const t = useT();
  const [focused, setFocused] = useState(false);
  const [masked, setMasked] = useState(true);
  const inputRef = useRef<TextInputHandle>(null);
  const hasError = !!error;
  const borderColor = hasError ? theme.danger : focused ? theme.primary : theme.control;

  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
      {/* A tap anywhere on the box, not only on the line of text, puts the caret in the field. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => inputRef.current?.focus()}
        style={[styles.box, { borderColor, backgroundColor: theme.surface }]}
      >
        {icon ? (
          <Glyph name={icon} size={20} color={focused ? theme.primary : theme.muted} />
        ) : null}
        <TextBox
          {...input}
          ref={inputRef}
          accessibilityLabel={label}
          secureTextEntry={secureTextEntry && masked}
          placeholderTextColor={placeholderTextColor ?? theme.muted}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { color: theme.text }, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? t('field.showPassword') : t('field.hidePassword')}
            onPress={() => setMasked((m) => !m)}
            style={styles.reveal}
          >
            <Ionicons
              name={masked ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={theme.muted}
            />
          </Pressable>
        ) : null}
      </Pressable>
      {hasError ? <Text style={[styles.error, { color: theme.danger }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs + 2 },
  label: { fontSize: 13, fontWeight: '600' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  // The box's border shows the focus; the browser's own ring inside it would be a second one
  // (a width of 0 alone leaves the browser's "auto" ring drawn).
  // As high as a touch target: the field itself is what the web measures.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 48,
    fontSize: 16,
    paddingVertical: spacing.sm,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // A full touch target (hit slop does not reach the web), flush with the box's right edge.
  reveal: {
    minWidth: 48,
    minHeight: 48,
    marginRight: -spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { fontSize: 13 },
});
