import { Tabs } from 'expo-router';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDrawnTextScale, useFontScale } from '@/platform/text-scale';
import { TITLE_FONT } from '@/platform/title-font';

import { useT } from '@/i18n/use-t';
import type { IconName } from '@/ui/button';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import type { ColorValue } from 'react-native';

// Hidden from screen readers: the tab is named by its title alone. Both names are written out:
// the icon font keeps only the glyphs the code names.
type TabGlyphs = { name: IconName; outline: IconName };
function TabIcon({
  name,
  outline,
  focused,
  color,
}: TabGlyphs & { focused: boolean; color: ColorValue }) {
  return <Glyph name={focused ? name : outline} size={24} color={color as string} />;
}

// A tab is 5 + 28 (icon) + the label's line + 5 high, in a bar the navigator makes 49 high
// whatever the label needs: the bar is given the height its label takes instead, and large text
// grows the label only as far as 1.3 times, so four tabs still fit across a narrow phone.
export const TAB_LABEL_MAX_SCALE = 1.3;
const LABEL = { fontSize: 12, lineHeight: 16 };
const TAB_CHROME = 5 + 28 + 5 + 1;
// The navigator's title size and bar height on the web.
const HEADER_TITLE_SIZE = 18;
const HEADER_HEIGHT = 64;

/**
 * Where the app scales text itself (the web), the navigator's titles too, in the app's font, and
 * the bar grows with its title; the phone scales them on its own.
 */
export function headerTitleLook(drawn: number, topInset: number) {
  if (drawn === 1) return { title: TITLE_FONT, bar: {} };
  const size = HEADER_TITLE_SIZE * drawn;
  const line = Math.ceil(size * 1.25);
  return {
    title: { ...TITLE_FONT, fontSize: size, lineHeight: line },
    bar: { height: topInset + Math.max(HEADER_HEIGHT, line + 32) },
  };
}

function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      style={[styles.label, { color }]}
      numberOfLines={1}
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
    >
      {children}
    </Text>
  );
}

const tabLabel = (props: { color: ColorValue; children: string }) => <TabLabel {...props} />;

const tabIcon = (name: IconName, outline: IconName) => {
  const icon = (props: { focused: boolean; color: ColorValue }) => (
    <TabIcon name={name} outline={outline} {...props} />
  );
  return icon;
};

export function TabsLayout() {
  const theme = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const labelLine = Math.ceil(LABEL.lineHeight * Math.min(useFontScale(), TAB_LABEL_MAX_SCALE));
  const header = headerTitleLook(useDrawnTextScale(), insets.top);
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.primary,
        tabBarInactiveTintColor: theme.muted,
        tabBarStyle: {
          backgroundColor: theme.surface,
          borderTopColor: theme.border,
          height: TAB_CHROME + labelLine + insets.bottom,
        },
        tabBarLabel: tabLabel,
        headerStyle: { backgroundColor: theme.header, ...header.bar },
        headerTintColor: theme.onHeader,
        headerTitleStyle: {
          color: theme.onHeader,
          fontWeight: '800',
          ...header.title,
        },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: theme.background },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t('tabs.home'),
          headerShown: false,
          tabBarIcon: tabIcon('home', 'home-outline'),
        }}
      />
      <Tabs.Screen
        name="jobs"
        options={{ title: t('tabs.jobs'), tabBarIcon: tabIcon('list', 'list-outline') }}
      />
      <Tabs.Screen
        name="earnings"
        options={{ title: t('tabs.earnings'), tabBarIcon: tabIcon('wallet', 'wallet-outline') }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: t('tabs.profile'), tabBarIcon: tabIcon('person', 'person-outline') }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { ...LABEL, fontWeight: '600' },
});
