import { useState } from 'react';
import { Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';

type ToggleProps = {
  accessibilityLabel: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  trackColor: { true: string; false: string };
  thumbColor: string;
  /** The thumb's colour while on (the thumb colour otherwise). */
  activeThumbColor?: string;
  focusColor?: string;
};

/**
 * An on/off switch drawn in a 48 × 48 target. The platform switch is 40 × 20 on the web, and its
 * size there cannot grow without its drawing growing with it (hit slop does not reach the web).
 */
export function Toggle({
  accessibilityLabel,
  value,
  onValueChange,
  trackColor,
  thumbColor,
  activeThumbColor,
  focusColor,
}: ToggleProps) {
  const [focused, setFocused] = useState(false);
  const flip = () => onValueChange(!value);
  // The web's switches answer the space bar as well as Enter (react-native-web presses on Enter
  // only, for anything but a button).
  const onKeyDown = (event: KeyDownEvent) => {
    if (event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    flip();
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      onPress={flip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      style={[
        styles.target,
        focused && focusColor ? [styles.focused, { outlineColor: focusColor }] : null,
      ]}
    >
      <View style={[styles.track, { backgroundColor: value ? trackColor.true : trackColor.false }]}>
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : null,
            { backgroundColor: value ? (activeThumbColor ?? thumbColor) : thumbColor },
          ]}
        />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const THUMB = 20;

const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TRACK_HEIGHT,
  },
  focused: { outlineStyle: 'solid', outlineWidth: 2 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: (TRACK_HEIGHT - THUMB) / 2,
    justifyContent: 'center',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    elevation: 2,
  },
  thumbOn: { alignSelf: 'flex-end' },
});
