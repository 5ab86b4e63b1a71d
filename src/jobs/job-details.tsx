/*
 * Draws what the company adds to one job: its note, and a card of labelled rows. detailRows turns
 * the job into translated rows and drops those with an empty value, and Details draws what is
 * left. The note is decided apart from the rows, so either can show without the other, and a job
 * with neither draws nothing.
 */
import { StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import type { JobDetail } from '@/service/schemas';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { radius, spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

// The company's note keeps its amber look whatever the brand.

type Row = { label: string; value: string };

/**
 * Null becomes the empty string that detailRows filters out, while a number keeps its text: null,
 * 0 and 2 give '', '0' and '2'.
 */
const count = (n: number | null) => (n === null ? '' : String(n));

/**
 * The order of this array is the order on screen. It takes `t` as an argument and calls no hook,
 * so it can run outside a component.
 */
export function detailRows(t: TFunction, job: JobDetail): Row[] {
  const rows: Row[] = [
    { label: t('job.vehicle'), value: job.vehicle },
    { label: t('job.passengers'), value: count(job.passengers) },
    { label: t('job.bags'), value: count(job.bags) },
    { label: t('job.handLuggage'), value: count(job.hand_luggage) },
    { label: t('job.waitingTime'), value: job.waiting_time },
  ];
  // A count of 0 stays ("0"); only absent and empty values go.
  return rows.filter((row) => row.value !== '');
}

export function Details({ job }: { job: JobDetail }) {
  const theme = useTheme();
  const t = useT();
  const rows = detailRows(t, job);
  // A row's label is also its React key, so two rows must not share a translated label.
  return (
    <>
      {job.admin_note ? (
        <View
          style={[
            styles.note,
            { backgroundColor: theme.note.background, borderLeftColor: theme.note.bar },
          ]}
        >
          <Text style={[styles.noteHeading, { color: theme.note.text }]}>
            {t('job.companyNote')}
          </Text>
          <Text selectable style={[styles.noteText, { color: theme.note.text }]}>
            {job.admin_note}
          </Text>
        </View>
      ) : null}
      {rows.length ? (
        <Card>
          <SectionTitle>{t('job.details')}</SectionTitle>
          {rows.map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={[styles.label, { color: theme.muted }]}>{row.label}</Text>
              <Text style={[styles.value, { color: theme.text }]}>{row.value}</Text>
            </View>
          ))}
        </Card>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    borderRadius: radius.sm,
    borderLeftWidth: 4,
    padding: spacing.md,
    gap: spacing.xs,
  },
  noteHeading: { fontSize: 14, fontWeight: '800' },
  noteText: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.lg },
  label: { fontSize: 14 },
  value: { flexShrink: 1, fontSize: 14, fontWeight: '700', textAlign: 'right' },
});
