import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { useMoney } from '@/earnings/use-money';
import { dayLabel, formatClock } from '@/jobs/dates';
import { effectiveStatus } from '@/jobs/status';
import type { JobSummary } from '@/service/schemas';

import type { IconName } from './button';
import { Card } from './card';
import { StatusChip } from './status-chip';
import { spacing, useTheme } from './theme';
import { Glyph } from './glyph';
import { Text, unbroken } from './text';

type PlaceProps = { icon: IconName; color: string; text: string };

export function Place({ icon, color, text }: PlaceProps) {
  const theme = useTheme();
  return (
    <View style={styles.place}>
      <Glyph name={icon} size={14} color={color} style={styles.placeIcon} />
      {/* The whole address, over as many lines as it needs. */}
      <Text style={[styles.placeText, { color: theme.text }]}>{`${text} `}</Text>
    </View>
  );
}

// The pieces of the card end in a space (drawn as nothing at the end of a line): its text on the
// web page would otherwise run them together ("8:35 AMToday"), and its name would not match it.

/**
 * A card's name: its reference and passenger first (how a driver asks for it), then all the card
 * shows, in the order it shows it, so what is read is what is seen.
 */
export function jobCardName(
  t: TFunction,
  job: JobSummary,
  siteToday: string,
  share: string,
): string {
  const shown = [
    formatClock(job.date),
    t('jobs.cardDay', { day: dayLabel(job.date, siteToday), reference: job.reference }),
    effectiveStatus(job).label,
    job.pickup,
    job.dropoff,
    job.vehicle ? `${job.passenger} · ${job.vehicle}` : job.passenger,
    share,
  ].filter(Boolean);
  return t('jobs.cardName', {
    reference: job.reference,
    passenger: job.passenger,
    shown: shown.join(', '),
  });
}

type JobCardProps = {
  job: JobSummary;
  siteToday: string;
  onPress?: () => void;
  highlight?: boolean;
};

// Memoised: a poll that brings the same jobs keeps the same records (the query cache shares them),
// so no row draws again; give it a stable onPress.
export const JobCard = memo(function JobCard({
  job,
  siteToday,
  onPress,
  highlight = false,
}: JobCardProps) {
  const theme = useTheme();
  const t = useT();
  const money = useMoney();
  const status = effectiveStatus(job);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={jobCardName(t, job, siteToday, money(job.my_share))}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.9 : 1 })}
    >
      <Card style={highlight ? [styles.highlight, { borderColor: theme.primary }] : undefined}>
        <View style={styles.row}>
          <View style={styles.when}>
            <Text style={[styles.clock, { color: theme.text }]}>{`${formatClock(job.date)} `}</Text>
            <Text style={[styles.day, { color: theme.muted }]}>
              {`${t('jobs.cardDay', { day: dayLabel(job.date, siteToday), reference: job.reference })} `}
            </Text>
          </View>
          <StatusChip slug={status.slug} label={status.label} />
        </View>
        <View style={styles.places}>
          <Place icon="radio-button-on" color={theme.primary} text={job.pickup || '—'} />
          {job.dropoff ? <Place icon="location" color={theme.danger} text={job.dropoff} /> : null}
        </View>
        <View style={styles.row}>
          <Text style={[styles.passenger, { color: theme.text }]}>
            {job.passenger}
            {job.vehicle ? (
              <Text
                style={[styles.vehicle, { color: theme.muted }]}
              >{` · ${unbroken(job.vehicle)}`}</Text>
            ) : null}{' '}
          </Text>
          <Text style={[styles.share, { color: theme.success }]}>{money(job.my_share)}</Text>
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  highlight: { borderWidth: 2 },
  // With large text the status chip and the amount go under what is beside them, rather than
  // squeezing it into a column a letter wide.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  when: { flexShrink: 1 },
  clock: { fontSize: 22, fontWeight: '800' },
  day: { fontSize: 13, marginTop: 2 },
  places: { gap: spacing.xs + 2 },
  place: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  placeIcon: { marginTop: 3 },
  placeText: { flex: 1, fontSize: 15, lineHeight: 20 },
  // Most of the row, so the amount stays beside it and moves under it only when it cannot fit.
  passenger: { flexGrow: 1, flexShrink: 1, flexBasis: '60%', fontSize: 15, fontWeight: '700' },
  vehicle: { fontWeight: '400' },
  // The amount is never broken up.
  share: { flexShrink: 0, fontSize: 16, fontWeight: '800' },
});
