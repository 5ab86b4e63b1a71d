import { Tabs } from 'expo-router';

import { useT } from '@/i18n/use-t';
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
  const t = useT();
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
        options={{ title: t('tabs.home'), headerShown: false, tabBarIcon: tabIcon('home') }}
      />
      <Tabs.Screen name="jobs" options={{ title: t('tabs.jobs'), tabBarIcon: tabIcon('list') }} />
      <Tabs.Screen
        name="earnings"
        options={{ title: t('tabs.earnings'), tabBarIcon: tabIcon('wallet') }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: t('tabs.profile'), tabBarIcon: tabIcon('person') }}
      />
    </Tabs>
  );
}
