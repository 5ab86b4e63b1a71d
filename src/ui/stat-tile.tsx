import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './button';
import { radius, spacing, useTheme } from './theme';
import { Glyph } from './glyph';

type StatTileProps = {
  icon: IconName;
  value: string;
  label: string;
  style?: StyleProp<ViewStyle>;
};

export function StatTile({ icon, value, label, style }: StatTileProps) {
  const theme = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.surface }, style]}>
      <View style={[styles.disc, { backgroundColor: theme.tint }]}>
        <Glyph name={icon} size={18} color={theme.primary} />
      </View>
      <Text
        style={[styles.value, { color: theme.text }]}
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
    minWidth: 96,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
    shadowColor: '#000000',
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
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 12 },
});
