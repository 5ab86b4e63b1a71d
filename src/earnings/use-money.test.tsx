import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useMoney } from './use-money';

// The configuration is read from the cache under its own key; the fetch itself never answers here,
// so the test decides when the configuration "arrives".
jest.mock('@/service/queries', () => {
  const { useQuery: query } = jest.requireActual('@tanstack/react-query');
  return {
    useSiteConfig: () =>
      query({ queryKey: ['config', 'test'], queryFn: () => new Promise(() => {}), retry: false }),
  };
});

// Only `currency` matters to formatting; the rest of the record is left out on purpose.
const withCurrency = (currency: object) => ({ currency });

async function setup() {
  // No garbage-collection timers left behind after the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(() => useMoney(), { wrapper });
  return { client, hook };
}

const euro = {
  code: 'EUR',
  symbol: '€',
  position: 'right_space',
  decimals: 2,
  decimal_separator: ',',
  thousand_separator: '.',
};

test('uses two plain decimals until the configuration arrives, then the site format', async () => {
  const { client, hook } = await setup();
  expect(hook.result.current(1234.5)).toBe('1234.50');
  expect(hook.result.current(-3)).toBe('-3.00');
  expect(hook.result.current(0.125)).toBe('0.13');

  await act(() => client.setQueryData(['config', 'test'], withCurrency(euro)));
  await waitFor(() => expect(hook.result.current(1234.5)).toBe('1.234,50 €'));

  await act(() =>
    client.setQueryData(
      ['config', 'test'],
      withCurrency({ ...euro, symbol: '$', position: 'left' }),
    ),
  );
  await waitFor(() => expect(hook.result.current(-1234.5)).toBe('-$1.234,50'));
  await hook.unmount();
  client.clear();
});
