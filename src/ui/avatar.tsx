/*
 * Draws a round profile photo inside a ring of the surface colour, or the person's initials on a
 * tinted circle when there is no usable picture. The picture shows while isWebAddress accepts the
 * uri and loading has not failed; an error sets the failed state, and the next render falls back
 * to the initials. That inner content is built once and then wrapped in one of two frames: a plain
 * image, or a button with a camera badge when onPress is given.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { isWebAddress } from '@/service/site';

import { fixedColours, useTheme } from './theme';
import { Glyph } from './glyph';
import { Text } from './text';

/**
 * "Ann Lee Smith" gives "AL", since words after the second are dropped. The filter removes the
 * empty strings that leading or trailing spaces leave behind, so each word has a first letter to
 * take; a blank name ends as "?".
 */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane in one piece.
  return words.map((word) => Array.from(word)[0].toUpperCase()).join('');
}

// The white ring: at least 3 points, else a 24th of the size (halves round up).
export function innerSizeOf(size: number): number {
  // The ring is taken off both sides: size 48 gives max(3, 2) = 3 and an inner 42, size 96 gives 4
  // and 88.
  return size - 2 * Math.max(3, Math.floor(size / 24 + 0.5));
}

type AvatarProps = {
  uri?: string;
  name: string;
  size: number;
  onPress?: () => void;
  busy?: boolean;
};

export function Avatar({ uri = '', name, size, onPress, busy = false }: AvatarProps) {
  const theme = useTheme();
  // Once the picture fails, stay with the initials while on screen.
  const [failed, setFailed] = useState(false);
  // The picture, the initials and the busy veil share this one shape, so they cover the same
  // circle and leave the ring free.
  const inner = innerSizeOf(size);
  const innerShape = { width: inner, height: inner, borderRadius: inner / 2 };
  const badge = size * 0.32;

  const outer = [
    styles.outer,
    {
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: theme.surface,
      shadowColor: theme.shadow,
    },
  ];
  const content = (
    <>
      {isWebAddress(uri) && !failed ? (
        <Image
          testID="avatar-picture"
          source={{ uri }}
          style={innerShape}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={[styles.centre, innerShape, { backgroundColor: theme.tint }]}>
          <Text
            // The circle does not grow with the text size, so neither do its letters.
            maxFontSizeMultiplier={1}
            style={[styles.initials, { color: theme.primary, fontSize: size * 0.36 }]}
          >
            {initialsOf(name)}
          </Text>
        </View>
      )}
      {busy ? (
        <View style={[styles.veil, styles.centre, innerShape]}>
          <ActivityIndicator color={fixedColours.onMedia} />
        </View>
      ) : null}
    </>
  );

  // Without onPress nothing can be pressed, so the whole is read out as one image.
  if (!onPress) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel="Profile photo" style={outer}>
        {content}
      </View>
    );
  }
  // While busy the handler is withheld, so a second press cannot start the action again; the
  // button stays in place and reports its busy state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile photo"
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      style={outer}
    >
      {content}
      <View
        style={[
          styles.badge,
          styles.centre,
          {
            width: badge,
            height: badge,
            borderRadius: badge / 2,
            backgroundColor: theme.text,
            borderColor: theme.surface,
          },
        ]}
      >
        <Glyph name="camera" size={size * 0.17} color={theme.surface} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '800' },
  // Over the photo, so the same in both themes.
  veil: { position: 'absolute', backgroundColor: fixedColours.photoVeil },
  badge: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2 },
});
