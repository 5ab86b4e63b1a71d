import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, router, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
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
import { applyAppearance } from '@/platform/appearance';
import { KeyboardRoot } from '@/platform/keyboard';
import { holdCalls } from '@/service/draw-first';
import { connectNetwork } from '@/service/network';
import {
  configQuery,
  connectAppFocus,
  connectSiteReturn,
  forgetDriverData,
  queryClient,
} from '@/service/queries';
import { getSiteUrl, loadSiteOverride } from '@/service/site';
import { onSessionHold, sessionHold } from '@/service/tokens';
import { useAuth } from '@/session/auth';
import { Gate } from '@/session/gate';
import { Message } from '@/session/message';
import Icons from '@/ui/icon-font';
import { PopupHost } from '@/ui/popup';
import { AppearanceContext, hydrateBrand, useTheme } from '@/ui/theme';

connectAppFocus();
connectNetwork();
connectSiteReturn();

// A tap opens its job only for a signed-in driver; taps during the session restore are dropped.
export function openTappedJob(data: NotificationData): void {
  const id = jobIdFrom(data);
  if (id === null || useAuth.getState().status !== 'authed') return;
  router.push({ pathname: '/job/[id]', params: { id: String(id) } });
}

let started = false;

/**
 * Starts the session each time this tab comes to hold it (at once on the phone, for the app's
 * life), and puts it aside when another tab of the browser takes it.
 */
function followSessionHold(): void {
  let holding = false;
  const follow = () => {
    const held = sessionHold() === 'held';
    if (held === holding) return;
    holding = held;
    if (held) {
      // A kept shift is drawn before anything is asked (the gate and the restore let go).
      holdCalls();
      // The gate waits for the site's configuration: it is asked for beside the session.
      void queryClient.prefetchQuery(configQuery());
      void useAuth.getState().init();
    } else {
      // What this tab read belongs to the session, which another tab holds now.
      useAuth.setState({ status: 'loading', driver: null });
      forgetDriverData();
    }
  };
  onSessionHold(follow);
  follow();
}

// Whether this tab holds the session is known in a moment; the first screen waits for it.
function holdKnown(): Promise<void> {
  if (sessionHold() !== 'deciding') return Promise.resolve();
  return new Promise((known) => {
    const stop = onSessionHold(() => {
      stop();
      known();
    });
  });
}

/** The stores read back, then the session restored (once per process, however often drawn). */
function boot(): Promise<void> {
  void hydrateBrand();
  // The first screen waits for the kept language's texts too.
  const settings = useSettings
    .getState()
    .hydrate()
    .catch(() => {});
  void useJobAlerts.getState().hydrate();
  // The icons' font, so that the first screens draw their glyphs at once.
  Icons.loadFont().catch(() => {});
  const session = loadSiteOverride()
    .catch(() => {})
    .then(() => {
      if (started) return;
      started = true;
      followSessionHold();
    });
  return Promise.all([session, settings, holdKnown()]).then(() => {});
}

// The navigator's own surfaces (headers, tab bar, the screen behind a transition) and the status
// bar's icons in the app's colours, not the phone's.
function Themed({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const navigation = useMemo(() => {
    const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: theme.scheme === 'dark',
      colors: {
        primary: theme.primary,
        background: theme.background,
        card: theme.surface,
        text: theme.text,
        border: theme.border,
        notification: theme.danger,
      },
    };
  }, [theme]);
  return (
    <ThemeProvider value={navigation}>
      <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
      {children}
    </ThemeProvider>
  );
}

export function RootLayout() {
  const [ready, setReady] = useState(false);
  // Started by the first render rather than an effect: on the web the first commit can wait a few
  // hundred milliseconds behind the router's lazily loaded routes, and the restore draws nothing.
  const [booted] = useState(boot);
  const appearance = useSettings((s) => s.appearance);
  const t = useT();
  useEffect(() => applyAppearance(appearance), [appearance]);

  useEffect(() => {
    configureNotifications();
    const stop = listenForNotificationTaps(openTappedJob);
    let live = true;
    void booted.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
      stop();
    };
  }, [booted]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <QueryClientProvider client={queryClient}>
          <AppearanceContext value={appearance}>
            <Themed>
              {getSiteUrl() ? (
                <Gate />
              ) : (
                <Message title={t('root.notConfigured')} body={t('root.notConfiguredBody')} />
              )}
              <PopupHost />
            </Themed>
          </AppearanceContext>
        </QueryClientProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
