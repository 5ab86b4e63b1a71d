import { Tabs } from 'expo-router';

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
