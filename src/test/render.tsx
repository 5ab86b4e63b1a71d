import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  render,
  renderHook,
  type RenderHookOptions,
  type RenderOptions,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/service/queries';

// A phone-sized frame so safe-area consumers lay out as on a device.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

type WithClient = { queryClient?: QueryClient };

/**
 * A client with the app's defaults, but quick to retry so failing fetches settle fast. Nothing
 * a test made is collected while it runs (as on the phone within minutes), and no collection
 * timer is left to hold the process open at the end.
 */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, retryDelay: 10, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

function providers(client: QueryClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  };
}

/** Renders inside the app's providers with a fresh query client (or the one given). */
export async function renderWithProviders(
  ui: ReactElement,
  { queryClient = testQueryClient(), ...options }: WithClient & RenderOptions = {},
) {
  return { queryClient, ...(await render(ui, { wrapper: providers(queryClient), ...options })) };
}

export async function renderHookWithProviders<Result, Props>(
  hook: (props: Props) => Result,
  { queryClient = testQueryClient(), ...options }: WithClient & RenderHookOptions<Props> = {},
) {
  return {
    queryClient,
    ...(await renderHook(hook, { wrapper: providers(queryClient), ...options })),
  };
}
