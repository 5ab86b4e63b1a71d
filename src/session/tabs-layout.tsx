import { Tabs } from 'expo-router';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDrawnTextScale, useFontScale } from '@/platform/text-scale';

import type { IconName } from '@/ui/button';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import type { ColorValue } from 'react-native';

// Hidden from screen readers: the tab is named by its title alone.
function TabIcon({ name, focused, color }: { name: string; focused: boolean; color: ColorValue }) {
  return (
    <Glyph
      name={(focused ? name : `${name}-outline`) as IconName}
      size={24}
      color={color as string}
    />
  );
}

// A tab is 5 + 28 (icon) + the label's line + 5 high, in a bar the navigator makes 49 high
// whatever the label needs: the bar is given the height its label takes instead, and large text
// grows the label only as far as 1.3 times, so four tabs still fit across a narrow phone.
export const TAB_LABEL_MAX_SCALE = 1.3;
const LABEL = { fontSize: 12, lineHeight: 16 };
const TAB_CHROME = 5 + 28 + 5 + 1;
// The navigator's title size on the web.
const HEADER_TITLE_SIZE = 18;
const HEADER_TITLE_MAX_SCALE = 1.5;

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

const tabIcon = (name: string) => {
  const icon = (props: { focused: boolean; color: ColorValue }) => (
    <TabIcon name={name} {...props} />
  );
  return icon;
};

export function TabsLayout() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const labelLine = Math.ceil(LABEL.lineHeight * Math.min(useFontScale(), TAB_LABEL_MAX_SCALE));
  // Where the app scales text itself (the web), the navigator's titles too, as far as the
  // header's fixed height holds them; the phone scales them on its own.
  const drawn = Math.min(useDrawnTextScale(), HEADER_TITLE_MAX_SCALE);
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
        headerStyle: { backgroundColor: theme.header },
        headerTintColor: theme.onHeader,
        headerTitleStyle: {
          color: theme.onHeader,
          fontWeight: '800',
          ...(drawn !== 1 && { fontSize: HEADER_TITLE_SIZE * drawn }),
        },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: theme.background },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: 'Home', headerShown: false, tabBarIcon: tabIcon('home') }}
      />
      <Tabs.Screen name="jobs" options={{ title: 'Jobs', tabBarIcon: tabIcon('list') }} />
      <Tabs.Screen name="earnings" options={{ title: 'Earnings', tabBarIcon: tabIcon('wallet') }} />
      <Tabs.Screen name="profile" options={{ title: 'Profile', tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { ...LABEL, fontWeight: '600' },
});
