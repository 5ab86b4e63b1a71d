import { Tabs } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import type { IconName } from '@/ui/button';
import { Glyph } from '@/ui/glyph';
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

// The tab bar's own label is 10 px text in a box of the same height, which clips its letters;
// ours has room for them, and large system text grows it only as far as the bar can hold.
export const TAB_LABEL_MAX_SCALE = 1.3;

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
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.primary,
        tabBarInactiveTintColor: theme.muted,
        tabBarStyle: { backgroundColor: theme.surface, borderTopColor: theme.border },
        headerStyle: { backgroundColor: theme.primary },
        headerTintColor: theme.onPrimary,
        headerTitleStyle: { color: theme.onPrimary, fontWeight: '800' },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: theme.background },
        tabBarLabel: tabLabel,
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
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
});
