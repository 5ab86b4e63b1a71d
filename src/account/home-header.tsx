/*
 * Draws the coloured band at the top of the home tab from a driver record that may still be null.
 * The name and the avatar's initials come from helpers with their own fallbacks, so the band needs
 * no loading state. HEADER_OVERLAP ties it to the home screen: the band adds that much bottom
 * padding and the screen pulls its content up by the same amount, so both have to use the one
 * constant.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avatarName, displayName, greetingAt } from '@/account/home';
import type { DriverProfile } from '@/service/schemas';
import { Avatar } from '@/ui/avatar';
import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/** How far the scrolling content reaches up over the band. */
export const HEADER_OVERLAP = 28;

/** The brand-coloured band under the status bar: avatar, greeting and the driver's name. */
export function HomeHeader({ driver }: { driver: DriverProfile | null }) {
  const theme = useTheme();
  // The inset goes into the padding, not a margin, so the colour runs up behind the status bar
  // while the avatar and texts start 12 below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { backgroundColor: theme.header, paddingTop: insets.top + 12 }]}>
      <Avatar uri={driver?.photo ?? ''} name={avatarName(driver)} size={48} />
      <View style={styles.text}>
        <Text style={[styles.greeting, { color: theme.onHeader }]}>{greetingAt(new Date())}</Text>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.name, { color: theme.onHeader }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {displayName(driver)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg + HEADER_OVERLAP,
  },
  text: { flex: 1 },
  greeting: { fontSize: 14, opacity: 0.85 },
  name: { fontSize: 24, fontWeight: '800' },
});
