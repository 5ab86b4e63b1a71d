/*
 * Draws the daily earnings as a row of bars in a card, from the record its caller passes in. The
 * day list goes through chartBars for each bar's date, height and tone, and through chartEnds for
 * the two dates below. Loading swaps out only the chart and its dates, while the total depends on
 * the record alone.
 */
import { StyleSheet, View } from 'react-native';

import { formatDay } from '@/jobs/dates';
import type { Earnings } from '@/service/schemas';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { Body, Text } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';

import { BAR_GAP, BAR_RADIUS, CHART_HEIGHT, chartBars, chartEnds } from './chart';
import { useMoney } from './use-money';

type EarningsChartCardProps = {
  /** The last earnings record the cache holds, if any. */
  earnings: Earnings | undefined;
  /** True only while the first fetch runs. */
  loading: boolean;
};

/** "Last 14 days": one bar per day, the two end dates and the period's total. */
export function EarningsChartCard({ earnings, loading }: EarningsChartCardProps) {
  const theme = useTheme();
  const money = useMoney();
  // With no record the list is empty, so no bars are drawn and the label reads "Daily earnings: no
  // days".
  const days = earnings?.days ?? [];
  const bars = chartBars(days);
  const ends = chartEnds(days);
  // The bars as text for a screen reader: each day with its amount, in the bars' order.
  const spoken = bars
    .map((bar) => {
      // A bar carries no amount, so its day is looked up by date. The first match wins and the
      // date is also the column's key, so dates must be unique within a record.
      const day = days.find((d) => d.date === bar.date);
      return `${formatDay(bar.date)}: ${money(day?.earned ?? 0)}`;
    })
    .join('; ');

  return (
    <Card>
      <SectionTitle>Last 14 days</SectionTitle>
      {loading ? (
        <Body muted>Loading…</Body>
      ) : (
        <>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={spoken ? `Daily earnings: ${spoken}` : 'Daily earnings: no days'}
            style={styles.chart}
          >
            {bars.map((bar) => (
              <View key={bar.date} style={styles.column}>
                <View
                  testID="chart-bar"
                  style={[styles.bar, { height: bar.height, backgroundColor: theme[bar.tone] }]}
                />
              </View>
            ))}
          </View>
          <View style={styles.ends}>
            <Text style={[styles.end, { color: theme.muted }]}>{ends.first}</Text>
            <Text style={[styles.end, { color: theme.muted }]}>{ends.last}</Text>
          </View>
        </>
      )}
      {earnings ? (
        <Body>
          Earned in this period: <Text style={styles.total}>{money(earnings.total_earned)}</Text>
        </Body>
      ) : null}
    </Card>
  );
}

/**
 * Columns share the width equally, however many days there are. Each takes the row's full height
 * and pushes its bar to the bottom, so bars grow upwards from one baseline.
 */
const styles = StyleSheet.create({
  chart: {
    height: CHART_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: BAR_GAP,
  },
  column: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderRadius: BAR_RADIUS },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  end: { fontSize: 12 },
  total: { fontWeight: '800' },
});
