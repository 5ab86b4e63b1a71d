/*
 * Draws the card with the daily bars, their weekday letters, the two end dates and the period's
 * total. The days of the earnings record go through chartBars and chartEnds, which settle heights,
 * tones and dates, and the card turns the result into views and into one spoken label. Loading
 * replaces only the chart; the total below depends on the record alone. A missing record that is
 * no longer loading gives an empty chart with no total.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/use-t';
import { placeIn, SLOT } from '@/i18n/place';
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
  const t = useT();
  const money = useMoney();
  // No record and a record without days both become an empty list, so the chart has no bars and
  // the label falls back to the empty text.
  const days = earnings?.days ?? [];
  const bars = chartBars(days);
  const ends = chartEnds(days);
  // The bars as text for a screen reader: each day with its amount, in the bars' order.
  const spoken = bars
    .map((bar) => {
      // find returns the first entry with the date, the same one chartBars keeps when a date
      // repeats, so the spoken amount belongs to the bar drawn. A negative day is spoken with its
      // real amount although its bar is only a stub.
      const day = days.find((d) => d.date === bar.date);
      return t('earnings.chartDay', { day: formatDay(bar.date), amount: money(day?.earned ?? 0) });
    })
    .join('; ');

  return (
    <Card>
      <SectionTitle>{t('earnings.last14')}</SectionTitle>
      {loading ? (
        <Body muted>{t('common.loading')}</Body>
      ) : (
        <>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={
              spoken ? t('earnings.chartDays', { days: spoken }) : t('earnings.chartEmpty')
            }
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
          {/* The chart's label reads every day already; the letters are for the eye. */}
          <View
            style={styles.weekdays}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {bars.map((bar) => (
              <Text
                key={bar.date}
                testID="chart-weekday"
                numberOfLines={1}
                style={[styles.weekday, { color: theme.muted }]}
              >
                {bar.weekday}
              </Text>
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
          {placeIn(t('earnings.periodTotal', { total: SLOT }), (key) => (
            <Text key={key} style={styles.total}>
              {money(earnings.total_earned)}
            </Text>
          ))}
        </Body>
      ) : null}
    </Card>
  );
}

/**
 * Columns and weekday letters share flex: 1 and the same gap, which keeps each letter centred
 * under its bar; change one row and the other must follow. Bar heights are used as they come from
 * chartBars, at most 100, so they fit the chart's height of 120.
 */
const styles = StyleSheet.create({
  chart: {
    height: CHART_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: BAR_GAP,
  },
  column: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  weekdays: { flexDirection: 'row', gap: BAR_GAP, marginTop: spacing.xs },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12 },
  bar: { width: '100%', borderRadius: BAR_RADIUS },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  end: { fontSize: 12 },
  total: { fontWeight: '800' },
});
