// Every earnings, payouts and summary record that the validators accept among generated answers
// draws the earnings screen without throwing, beside a generated site configuration (currency
// format). Repeat a failure with FUZZ_SEED.
import { QueryClientProvider } from '@tanstack/react-query';
import { Fragment } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configQuery, queryKeys } from '@/service/queries';
import type { DriverSummary, Earnings, Payouts, SiteConfig } from '@/service/schemas';
import { acceptedRecords, fuzzSeed, kindNamed } from '@/test/answers';
import { firstThatThrows } from '@/test/fuzz-render';
import { testQueryClient } from '@/test/render';

import { EarningsScreen } from './earnings-screen';

const seed = fuzzSeed();
const ANSWERS = 10_000;

const configs = acceptedRecords<SiteConfig>(kindNamed('SiteConfig'), 3000, seed);
const pick = <T,>(list: T[], n: number) => list[n % list.length];

type Screenful = { summary: DriverSummary; earnings: Earnings; payouts: Payouts };

// Each screen has its own cache, filled with one generated record of each kind.
function screenFor(records: Screenful, n: number) {
  const client = testQueryClient();
  // Drawn from the cache alone: nothing is fetched, no timer is left.
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, staleTime: Infinity, retry: false },
  });
  client.setQueryData(configQuery().queryKey, pick(configs, n));
  client.setQueryData(queryKeys.summary(), records.summary);
  client.setQueryData(queryKeys.earnings(), records.earnings);
  client.setQueryData(queryKeys.payouts(), records.payouts);
  return (
    <QueryClientProvider client={client}>
      <EarningsScreen />
    </QueryClientProvider>
  );
}

const frame = (children: React.ReactElement[]) => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    <Fragment>{children}</Fragment>
  </SafeAreaProvider>
);

test(`every accepted summary, earnings and payouts record draws the earnings screen (seed ${seed})`, async () => {
  const summaries = acceptedRecords<DriverSummary>(kindNamed('DriverSummary'), ANSWERS, seed);
  const earnings = acceptedRecords<Earnings>(kindNamed('Earnings'), ANSWERS, seed);
  const payouts = acceptedRecords<Payouts>(kindNamed('Payouts'), ANSWERS, seed);
  for (const list of [configs, summaries, earnings, payouts])
    expect(list.length).toBeGreaterThan(10);

  // As many screens as the longest list; the shorter lists come round again.
  const count = Math.max(summaries.length, earnings.length, payouts.length);
  const screens = Array.from({ length: count }, (_, n) => ({
    summary: pick(summaries, n),
    earnings: pick(earnings, n),
    payouts: pick(payouts, n),
  }));
  const found = await firstThatThrows(screens, screenFor, frame, 20);
  expect(
    found && { record: JSON.stringify(found.record).slice(0, 800), error: String(found.error) },
  ).toBeNull();
}, 120_000);
