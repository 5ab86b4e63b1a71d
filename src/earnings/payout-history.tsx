/*
 * Draws the driver's past payouts as one card, in the order they are handed in. PayoutHistory
 * turns the items into rows, and a row takes its wording from two plain functions that receive the
 * translator as an argument, so they need no React. A status is looked up as a translation key and
 * a tone; the tone is a theme key that becomes a colour only when the row is drawn, so it follows
 * the current theme. Nothing here holds state.
 */
import { StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { formatDayYear } from '@/jobs/dates';
import type { PayoutHistoryItem } from '@/service/schemas';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { Body, Text } from '@/ui/text';
import { spacing, useTheme, type Theme } from '@/ui/theme';

import { useMoney } from './use-money';

type Tone = keyof Pick<Theme, 'muted' | 'success' | 'danger'>;
type StatusLook = { label: string; tone: Tone };

/**
 * The literal types survive because of "as const satisfies", so the lookup below knows the exact
 * keys while the tones are still checked. A manual payout looks the same as a paid one.
 */
export const payoutStatusLabels = {
  pending: { label: 'payouts.pending', tone: 'muted' },
  processing: { label: 'payouts.processing', tone: 'muted' },
  paid: { label: 'payouts.paid', tone: 'success' },
  manual: { label: 'payouts.paid', tone: 'success' },
  failed: { label: 'payouts.failed', tone: 'danger' },
} as const satisfies Record<string, { label: string; tone: Tone }>;

/** The label and colour of a payout's status; a status we do not know shows as sent. */
export function payoutStatusLook(t: TFunction, status: string): StatusLook {
  // An own-property check, because a plain lookup of "constructor" would find the one every object
  // inherits and yield no label or tone. Such a status comes back as its own text, muted.
  if (!Object.prototype.hasOwnProperty.call(payoutStatusLabels, status)) {
    return { label: status, tone: 'muted' };
  }
  const look = payoutStatusLabels[status as keyof typeof payoutStatusLabels];
  return { label: t(look.label), tone: look.tone };
}

/**
 * Three bookings with reference PAY-9 read "3 rides · PAY-9"; an empty reference leaves just "3
 * rides".
 */
export function payoutDetails(
  t: TFunction,
  item: Pick<PayoutHistoryItem, 'bookings' | 'reference'>,
): string {
  const rides = t('payouts.rides', { count: item.bookings.length });
  return item.reference ? t('payouts.ridesReference', { rides, reference: item.reference }) : rides;
}

/**
 * The index is part of the row key, so two items with the same id still get different keys.
 */
export function PayoutHistory({ history }: { history: PayoutHistoryItem[] }) {
  const t = useT();
  return (
    <Card>
      <SectionTitle>{t('payouts.history')}</SectionTitle>
      {history.length === 0 ? <Body muted>{t('payouts.noHistory')}</Body> : null}
      {history.map((item, index) => (
        <PayoutRow key={`${item.id}-${index}`} item={item} first={index === 0} />
      ))}
    </Card>
  );
}

/**
 * The divider is a top border left off the first row, so lines appear between rows and not under
 * the title. An empty failure text adds no line.
 */
function PayoutRow({ item, first }: { item: PayoutHistoryItem; first: boolean }) {
  const theme = useTheme();
  const t = useT();
  const money = useMoney();
  const look = payoutStatusLook(t, item.status);
  return (
    <View
      style={[
        styles.row,
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
      ]}
    >
      <View style={styles.start}>
        <Text style={[styles.date, { color: theme.text }]}>{formatDayYear(item.date)}</Text>
        <Text style={[styles.small, { color: theme.muted }]}>{payoutDetails(t, item)}</Text>
        {item.failure ? (
          <Text style={[styles.small, { color: theme.danger }]}>{item.failure}</Text>
        ) : null}
      </View>
      <View style={styles.end}>
        <Text style={[styles.amount, { color: theme.text }]}>{money(item.amount)}</Text>
        <Text style={[styles.small, { color: theme[look.tone] }]}>{look.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, paddingTop: spacing.sm },
  start: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
  date: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 13 },
  amount: { fontSize: 16, fontWeight: '800' },
});
