/*
 * Picks what fills the screen from two inputs, the site config and the sign-in status. The checks
 * run in a fixed order: a config error, config not there yet, the driver feature switched off, a
 * status still loading, and last the navigator. From there the status alone decides which group of
 * routes the stack opens. The brand in the config reaches the shared theme through an effect,
 * apart from the drawing.
 */
import { Stack, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { JobAlertHost } from '@/alerts/job-alert-host';
import { JobWatcher } from '@/alerts/job-watcher';
import { useSiteConfig } from '@/service/queries';
import { useAuth } from '@/session/auth';
import { Message } from '@/session/message';
import { useReturnAfterSignIn } from '@/session/return-to';
import { SlowHint } from '@/session/slow-hint';
import { Splash } from '@/session/splash';
import { Button } from '@/ui/button';
import { updateBrand, useTheme } from '@/ui/theme';

const TAGLINE = 'Your jobs, one tap away';

// Decides what the driver sees: the splash, a refusal, the sign-in screen or the app.
export function Gate() {
  const config = useSiteConfig();
  const status = useAuth((s) => s.status);
  const theme = useTheme();
  // Called ahead of the early returns, as hooks must be, so it keeps the path of the gate's first
  // render, before the stack can move to the sign-in screen.
  useReturnAfterSignIn(status, usePathname());

  useEffect(() => {
    const data = config.data;
    if (!data) return;
    // An empty brand logo gives way to the site's logo, because || passes over an empty string
    // too.
    updateBrand({
      primary: data.brand.primary,
      on_primary: data.brand.on_primary,
      logo: data.brand.logo || data.site.logo,
      name: data.site.name,
    });
  }, [config.data]);

  // Checked before the data, so an error takes the screen even while an earlier config is held.
  if (config.error) {
    return (
      <Message title="We can’t reach the service" body={config.error.message}>
        <Button
          title="Try again"
          loading={config.isFetching}
          onPress={() => void config.refetch()}
        />
      </Message>
    );
  }
  if (!config.data) {
    return (
      <Splash message={TAGLINE}>
        <SlowHint />
      </Splash>
    );
  }
  if (!config.data.features.driver_app) {
    return (
      <Message
        title="Driver app not available"
        body="This website does not offer the driver app yet. Ask the company to update the Kivodesk and its Pro plugin."
      />
    );
  }
  // Without this wait 'loading' would count as signed out below, and the sign-in routes would open
  // too early.
  if (status === 'loading') return <Splash message={TAGLINE} />;

  const authed = status === 'authed';
  // The banner before the stack: first in the keyboard's and the screen reader's order, and drawn
  // over every screen by its own layer. Both it and the watcher go at sign-out.
  return (
    <>
      {authed ? <JobWatcher /> : null}
      {authed ? <JobAlertHost /> : null}
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: theme.surface },
          headerTintColor: theme.text,
          contentStyle: { backgroundColor: theme.background },
        }}
      >
        <Stack.Protected guard={authed}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="job/[id]" options={{ title: 'Job', headerBackTitle: 'Back' }} />
          <Stack.Screen
            name="time-off"
            options={{ presentation: 'modal', title: 'Time off', headerBackTitle: 'Back' }}
          />
        </Stack.Protected>
        <Stack.Protected guard={!authed}>
          <Stack.Screen name="auth" options={{ headerShown: false }} />
        </Stack.Protected>
      </Stack>
    </>
  );
}
