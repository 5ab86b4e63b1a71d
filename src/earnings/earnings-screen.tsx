/*
 * Puts the driver's earnings on one scrolling page: figures as tiles, the payout rate, the daily
 * chart and the payouts. Summary, earnings and payouts are three separate queries, so each part
 * fills in, fails or keeps its older data without waiting for the others. Pulling down refetches
 * all three, and a return to the foreground can refresh the payouts as well.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { KeyboardScrollView } from '@/platform/keyboard';
import { PageTitle } from '@/platform/page-title';
import { earningsQuery, payoutsQuery, summaryQuery } from '@/service/queries';
import type { DriverSummary } from '@/service/schemas';
import type { IconName } from '@/ui/button';
import { Notice } from '@/ui/notice';
import { PullToRefresh, useRefreshAll } from '@/ui/pull-to-refresh';
import { StatTile } from '@/ui/stat-tile';
import { Body } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';

import { EarningsChartCard } from './earnings-chart';
import { NOT_LOADED, payoutRateText, ratingValue, reviewsLabel } from './figures';
import { PayoutsCard } from './payouts-card';
import { usePayoutsForegroundRefresh } from './payouts-refresh';
import { useMoney } from './use-money';

type Tile = { icon: IconName; value: string; label: string };

/**
 * Builds the tiles in the order they are shown. Without a summary the tiles stay in place with a
 * placeholder, so the layout keeps its shape while loading or after a failure. Money and
 * translation are passed in because hooks cannot be called from this plain function.
 */
function tilesOf(
  t: TFunction,
  summary: DriverSummary | undefined,
  money: (n: number) => string,
): Tile[] {
  const amount = (pick: (s: DriverSummary) => number) =>
    summary ? money(pick(summary)) : NOT_LOADED;
  // The icon doubles as the React key on the screen, so a new tile needs an icon that no other
  // tile uses.
  return [
    {
      icon: 'today',
      value: amount((s) => s.money.today_earned),
      label: t('earnings.payToday'),
    },
    {
      icon: 'calendar',
      value: amount((s) => s.money.week_earned),
      label: t('earnings.payWeek'),
    },
    {
      icon: 'trending-up',
      value: amount((s) => s.money.total_earned),
      label: t('earnings.total'),
    },
    {
      icon: 'cash',
      value: amount((s) => s.money.week_collected),
      label: t('earnings.collectedWeek'),
    },
    {
      icon: 'checkmark-done',
      value: summary ? String(summary.jobs.completed) : NOT_LOADED,
      label: t('earnings.completed'),
    },
    { icon: 'star', value: ratingValue(summary?.rating), label: reviewsLabel(summary?.rating) },
  ];
}

export function EarningsScreen() {
  const theme = useTheme();
  const t = useT();
  const money = useMoney();
  const summary = useQuery(summaryQuery());
  const earnings = useQuery(earningsQuery());
  const payouts = useQuery(payoutsQuery());
  usePayoutsForegroundRefresh();
  // Failures show through each query's own error state.
  const pull = useRefreshAll([summary.refetch, earnings.refetch, payouts.refetch]);

  // The notice looks at the error and the tiles look at the data, so after a failed refetch the
  // last figures stay under the notice. The payout rate needs the summary and is left out until
  // there is one.
  return (
    <KeyboardScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.page}
      refreshControl={<PullToRefresh {...pull} />}
    >
      <PageTitle title={t('tabs.earnings')} />
      {summary.isError ? <Notice tone="danger" message={t('earnings.loadFailed')} /> : null}
      <View style={styles.tiles}>
        {tilesOf(t, summary.data, money).map((tile) => (
          <StatTile key={tile.icon} icon={tile.icon} value={tile.value} label={tile.label} />
        ))}
      </View>
      {summary.data ? <Body muted>{payoutRateText(summary.data.payout_rate)}</Body> : null}
      <EarningsChartCard earnings={earnings.data} loading={earnings.isLoading} />
      <PayoutsCard query={payouts} />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.lg },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
