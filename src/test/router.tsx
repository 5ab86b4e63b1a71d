/*
 * Mounts a set of routes for a test, with safe-area metrics and a query client around them. The
 * caller's client, or a new test client, goes into the wrapper and comes back with the render
 * result, so a test can fill or inspect the cache the screens use.
 */
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testQueryClient } from '@/test/render';

/**
 * Given up front because SafeAreaProvider otherwise holds back its children until the native side
 * reports insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

type Options = { queryClient?: QueryClient; initialUrl?: string };

/**
 * Renders an in-memory route map inside the app's providers. Like `renderRouter` it turns on
 * fake timers: call `jest.useRealTimers()` after each test.
 */
export async function renderRouterWithProviders(
  routes: MockContextConfig,
  { queryClient = testQueryClient(), initialUrl = '/' }: Options = {},
) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return { queryClient, ...(await renderRouter(routes, { initialUrl, wrapper: Providers })) };
}
