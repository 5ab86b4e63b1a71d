import { Stack, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { JobAlertHost } from '@/alerts/job-alert-host';
import { JobWatcher } from '@/alerts/job-watcher';
import { setSiteLanguage } from '@/i18n/i18n';
import { useDrawnTextScale } from '@/platform/text-scale';
import { useT } from '@/i18n/use-t';
import { headerBack } from '@/platform/header-back';
import { afterDraw, releaseCalls } from '@/service/draw-first';
import { cannotReach } from '@/service/site-reach';
import { useSiteConfig } from '@/service/queries';
import { useAuth } from '@/session/auth';
import { Message } from '@/session/message';
import { OtherTab, useSessionHold } from '@/session/other-tab';
import { useReturnAfterSignIn } from '@/session/return-to';
import { SlowHint } from '@/session/slow-hint';
import { Splash } from '@/session/splash';
import { headerTitleLook } from '@/session/tabs-layout';
import { Button } from '@/ui/button';
import { updateBrand, useTheme } from '@/ui/theme';

// Decides what the driver sees: the notice that another tab holds the session, the splash, a
// refusal, the sign-in screen or the app.
export function Gate() {
  // Before anything that reads from the website: a tab that does not hold the session sends nothing.
  const hold = useSessionHold();
  if (hold === 'held') return <Session />;
  return hold === 'deciding' ? null : <OtherTab />;
}

function Session() {
  const config = useSiteConfig();
  const status = useAuth((s) => s.status);
  const theme = useTheme();
  const titleLook = headerTitleLook(useDrawnTextScale(), 0).title;
  const t = useT();
  useReturnAfterSignIn(status, usePathname());

  // The calls held at the start (while the restore decides) go once the restored session is on
  // screen: the kept shift, or the splash that waits for the site's configuration.
  const restored = status !== 'loading';
  useEffect(() => (restored ? afterDraw(releaseCalls) : undefined), [restored]);

  useEffect(() => {
    const data = config.data;
    if (!data) return;
    updateBrand({
      primary: data.brand.primary,
      on_primary: data.brand.on_primary,
      logo: data.brand.logo || data.site.logo,
      name: data.site.name,
    });
    // Where the phone speaks none of the app's languages, the website's language comes next.
    void setSiteLanguage(data.site.language);
  }, [config.data]);

  // A configuration loaded before (kept from the last start) carries on while the website does not
  // answer: the screens say so over what they show.
  const carryOn = !!config.data && cannotReach(config.error);
  if (config.error && !carryOn) {
    return (
      <Message title={t('gate.unreachable')} body={config.error.message}>
        <Button
          title={t('common.tryAgain')}
          loading={config.isFetching}
          onPress={() => void config.refetch()}
        />
      </Message>
    );
  }
  if (!config.data) {
    return (
      <Splash message={t('gate.tagline')}>
        <SlowHint />
      </Splash>
    );
  }
  if (!config.data.features.driver_app) {
    return <Message title={t('gate.noDriverApp')} body={t('gate.noDriverAppBody')} />;
  }
  if (status === 'loading') return <Splash message={t('gate.tagline')} />;

  const authed = status === 'authed';
  // The banner before the stack: first in the keyboard's and the screen reader's order, and drawn
  // over every screen by its own layer. Both it and the watcher go at sign-out.
  return (
    <>
      {authed ? <JobWatcher /> : null}
      {authed ? <JobAlertHost /> : null}
      <Stack
        screenOptions={{
          headerLeft: headerBack,
          headerStyle: { backgroundColor: theme.surface },
          headerTintColor: theme.text,
          headerTitleStyle: { color: theme.text, ...titleLook },
          contentStyle: { backgroundColor: theme.background },
        }}
      >
        <Stack.Protected guard={authed}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen
            name="job/[id]"
            options={{ title: t('nav.job'), headerBackTitle: t('common.back') }}
          />
          <Stack.Screen
            name="time-off"
            options={{
              presentation: 'modal',
              title: t('nav.timeOff'),
              headerBackTitle: t('common.back'),
            }}
          />
        </Stack.Protected>
        <Stack.Protected guard={!authed}>
          <Stack.Screen name="auth" options={{ headerShown: false }} />
        </Stack.Protected>
      </Stack>
    </>
  );
}
