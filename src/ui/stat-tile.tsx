import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDrawnTextScale, useFontScale } from '@/platform/text-scale';

import type { IconName } from './button';
import { radius, spacing, useTheme } from './theme';
import { Glyph } from './glyph';
import { Text } from './text';

const VALUE_SIZE = 22;
const MIN_TILE = 96;
const MIN_VALUE_SIZE = 12;
// About the widths, in ems, of a heavy digit, of a separator or space, and of a capital letter
// (a currency code such as CHF).
const DIGIT_EM = 0.56;
const NARROW_EM = 0.3;
const WIDE_EM = 0.75;
const NARROW = /[\s.,:'’]/;
const WIDE = /[A-Z]/;

const emsOf = (c: string) => (NARROW.test(c) ? NARROW_EM : WIDE.test(c) ? WIDE_EM : DIGIT_EM);

/**
 * The value's text size for a value line this wide: 22, or less so that the whole value fits.
 * Android shrinks the text itself (adjustsFontSizeToFit); the web ignores that and would cut the
 * amount off, so the size is worked out from the width on both.
 */
export function valueFontSize(value: string, width: number): number {
  const ems = Array.from(value).reduce((sum, c) => sum + emsOf(c), 0);
  if (width <= 0 || ems === 0) return VALUE_SIZE;
  const fits = Math.floor(width / ems);
  return Math.max(MIN_VALUE_SIZE, Math.min(VALUE_SIZE, fits));
}

type StatTileProps = {
  icon: IconName;
  value: string;
  label: string;
  style?: StyleProp<ViewStyle>;
};

export function StatTile({ icon, value, label, style }: StatTileProps) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  // The size is the drawn one: where the app scales text itself, it works out the size before.
  const drawn = useDrawnTextScale();
  // Larger text wants wider tiles: two to a row rather than three with captions cut up.
  const minWidth = MIN_TILE * Math.min(useFontScale(), 1.6);
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.surface, shadowColor: theme.shadow, minWidth },
        style,
      ]}
    >
      <View style={[styles.disc, { backgroundColor: theme.tint }]}>
        <Glyph name={icon} size={18} color={theme.primary} />
      </View>
      <Text
        // The line stretches across the tile, so its width does not follow the text size.
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={[styles.value, { color: theme.text, fontSize: valueFontSize(value, width / drawn) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {value}
      </Text>
      <Text style={[styles.label, { color: theme.muted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // In a wrapping row: three to a row, each at least 96 points.
  tile: {
    flexGrow: 1,
    flexBasis: '30%',
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  disc: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  // A fixed line keeps tiles of a row level when one value is drawn smaller.
  value: { fontWeight: '800', lineHeight: 28 },
  label: { fontSize: 12 },
});
