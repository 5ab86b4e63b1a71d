import { QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useJobAlerts } from '@/alerts/known-jobs';
import {
  configureNotifications,
  jobIdFrom,
  listenForNotificationTaps,
  type NotificationData,
} from '@/alerts/push';
import { useSettings } from '@/alerts/settings';
import { useT } from '@/i18n/use-t';
import { KeyboardRoot } from '@/platform/keyboard';
import { connectAppFocus, queryClient } from '@/service/queries';
import { buildSiteUrl, loadSiteOverride } from '@/service/site';
import { useAuth } from '@/session/auth';
import { Gate } from '@/session/gate';
import { Message } from '@/session/message';
import { PopupHost } from '@/ui/popup';
import { hydrateBrand } from '@/ui/theme';

connectAppFocus();

// A tap opens its job only for a signed-in driver; taps during the session restore are dropped.
export function openTappedJob(data: NotificationData): void {
  const id = jobIdFrom(data);
  if (id === null || useAuth.getState().status !== 'authed') return;
  router.push({ pathname: '/job/[id]', params: { id: String(id) } });
}

let started = false;

export function RootLayout() {
  const [ready, setReady] = useState(false);
  const t = useT();

  useEffect(() => {
    void hydrateBrand();
    void useJobAlerts.getState().hydrate();
    configureNotifications();
    const stop = listenForNotificationTaps(openTappedJob);
    let live = true;
    // The first screen waits for the kept language's texts too.
    Promise.all([
      loadSiteOverride().catch(() => {}),
      useSettings
        .getState()
        .hydrate()
        .catch(() => {}),
    ]).finally(() => {
      if (!live) return;
      setReady(true);
      // The session is restored once per process, even if the root is drawn again.
      if (!started) {
        started = true;
        void useAuth.getState().init();
      }
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <QueryClientProvider client={queryClient}>
          <StatusBar style="auto" />
          {buildSiteUrl ? (
            <Gate />
          ) : (
            <Message title={t('root.notConfigured')} body={t('root.notConfiguredBody')} />
          )}
          <PopupHost />
        </QueryClientProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
