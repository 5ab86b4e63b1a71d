/*
 * Draws the card at the top of a job: clock time and day, a status chip, two money tiles and a
 * note about the pay. Summary reads the job it is given plus the driver's profile, and works out
 * status, today and rate once before drawing. The helpers take those results as arguments, so
 * dayLine and payLabel hold no state and call no hooks.
 */
import { StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { useMoney } from '@/earnings/use-money';
import { dayLabel, formatClock, formatDay, siteToday } from '@/jobs/dates';
import { payoutRatePercent } from '@/earnings/figures';
import { effectiveStatus, isCancelled } from '@/jobs/status';
import { useFontScale } from '@/platform/text-scale';
import { useDriverProfile } from '@/service/queries';
import type { JobDetail } from '@/service/schemas';
import { Card } from '@/ui/card';
import { StatusChip } from '@/ui/status-chip';
import { radius, spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/**
 * Tests for undefined rather than for a falsy value, so a rate of 0 still gets the wording with a
 * percentage.
 */
export function payLabel(t: TFunction, rate: number | undefined): string {
  return rate === undefined
    ? t('job.yourPay')
    : t('job.yourPayRate', { rate: payoutRatePercent(rate) });
}

// "Today · Thu, Dec 31", but a day that has no name of its own is written once.
const TILE_BASIS = 100;

/**
 * Compares the two texts to spot a day without a name: if both come out as "Thu, Dec 31", that is
 * returned once instead of being joined to itself.
 */
function dayLine(t: TFunction, date: string, today: string): string {
  const label = dayLabel(date, today);
  const day = formatDay(date);
  return label === day ? day : t('job.dayLine', { label, day });
}

/**
 * The basis grows with the font scale: 100 at scale 1, 200 at scale 2. Once two bases and the gap
 * no longer fit the row, the second tile wraps below. The value stays on one line and may shrink
 * from 20 to 10 before it is cut off.
 */
function Tile({ label, value, colour }: { label: string; value: string; colour: string }) {
  const theme = useTheme();
  // Side by side while the amounts fit; one under the other with large text.
  const flexBasis = TILE_BASIS * useFontScale();
  return (
    <View style={[styles.tile, { backgroundColor: theme.background, flexBasis }]}>
      <Text style={[styles.tileLabel, { color: theme.muted }]}>{label}</Text>
      <Text
        style={[styles.tileValue, { color: colour }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {value}
      </Text>
    </View>
  );
}

export function Summary({ job }: { job: JobDetail }) {
  const theme = useTheme();
  const t = useT();
  const money = useMoney();
  // Undefined until the profile has loaded, which only changes the tile's label. The amount comes
  // from job.my_share and is not calculated from this rate.
  const rate = useDriverProfile().data?.payout_rate;
  const status = effectiveStatus(job);
  const today = siteToday(job.starts_at);
  // The chip and the note use the same status, so they agree. Cancellation is tested before
  // job.earned and therefore wins when both hold.
  return (
    <Card>
      <View style={styles.top}>
        <View style={styles.when}>
          <Text style={[styles.clock, { color: theme.text }]}>{formatClock(job.date)}</Text>
          <Text style={[styles.day, { color: theme.muted }]}>{dayLine(t, job.date, today)}</Text>
        </View>
        <StatusChip slug={status.slug} label={status.label} />
      </View>
      <View style={styles.tiles}>
        <Tile label={t('job.fare')} value={money(job.fare)} colour={theme.text} />
        <Tile label={payLabel(t, rate)} value={money(job.my_share)} colour={theme.success} />
      </View>
      <Text style={[styles.note, { color: theme.muted }]}>
        {
          // A cancelled ride will not be completed, so it is never counted.
          isCancelled(status.slug)
            ? t('job.payNote')
            : job.earned
              ? t('job.payNoteCounted')
              : t('job.payNoteLater')
        }
      </Text>
    </Card>
  );
}

/**
 * The wrap on tiles is what lets a wide flexBasis move a tile to the next line.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.md },
  when: { flexShrink: 1 },
  clock: { fontSize: 30, fontWeight: '800' },
  day: { fontSize: 14, marginTop: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  tile: { flexGrow: 1, borderRadius: radius.sm, padding: spacing.md, gap: spacing.xs },
  tileLabel: { fontSize: 12, fontWeight: '600' },
  tileValue: { fontSize: 20, fontWeight: '800' },
  note: { fontSize: 13, lineHeight: 18 },
});
