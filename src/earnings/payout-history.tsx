/*
 * Draws a driver's past payouts as a card with one row each, or a single line when there are none.
 * Each row turns its status into a label and a tone, and its rides and reference into one line of
 * detail. The tone is the name of a theme colour and is looked up only while the row renders, so
 * the status table stays independent of the theme in use. Nothing is sorted or stored here: rows
 * appear in the order they are handed in.
 */
import { StyleSheet, View } from 'react-native';

import { formatDayYear } from '@/jobs/dates';
import type { PayoutHistoryItem } from '@/service/schemas';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { Body, Text } from '@/ui/text';
import { spacing, useTheme, type Theme } from '@/ui/theme';

import { useMoney } from './use-money';

type StatusLook = { label: string; tone: keyof Pick<Theme, 'muted' | 'success' | 'danger'> };

/**
 * The key type is any string, so the compiler does not warn about a status missing from the table;
 * payoutStatusLook has to handle that.
 */
export const payoutStatusLabels: Record<string, StatusLook> = {
  pending: { label: 'Awaiting payment', tone: 'muted' },
  processing: { label: 'Processing', tone: 'muted' },
  paid: { label: 'Paid', tone: 'success' },
  manual: { label: 'Paid', tone: 'success' },
  failed: { label: 'Failed', tone: 'danger' },
};

/** The label and colour of a payout's status; a status we do not know shows as sent. */
export function payoutStatusLook(status: string): StatusLook {
  // A plain lookup would also find inherited names: "constructor" would return a function without
  // label or tone. With the own-property check it is shown as the muted text "constructor".
  return Object.prototype.hasOwnProperty.call(payoutStatusLabels, status)
    ? payoutStatusLabels[status]
    : { label: status, tone: 'muted' };
}

export function payoutDetails(item: Pick<PayoutHistoryItem, 'bookings' | 'reference'>): string {
  // Only exactly one ride is singular: 0 gives "0 rides", 1 gives "1 ride".
  const rides = `${item.bookings.length} ride${item.bookings.length === 1 ? '' : 's'}`;
  // An empty reference drops the separator too, so the line never ends in a dangling dot.
  return item.reference ? `${rides} · ${item.reference}` : rides;
}

/**
 * The index is part of each row's key, so two items with the same id still get different keys.
 */
export function PayoutHistory({ history }: { history: PayoutHistoryItem[] }) {
  return (
    <Card>
      <SectionTitle>Payout history</SectionTitle>
      {history.length === 0 ? <Body muted>No payouts yet.</Body> : null}
      {history.map((item, index) => (
        <PayoutRow key={`${item.id}-${index}`} item={item} first={index === 0} />
      ))}
    </Card>
  );
}

/**
 * The first row has no line above it, as the section title is already there.
 */
function PayoutRow({ item, first }: { item: PayoutHistoryItem; first: boolean }) {
  const theme = useTheme();
  const money = useMoney();
  const look = payoutStatusLook(item.status);
  return (
    <View
      style={[
        styles.row,
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
      ]}
    >
      <View style={styles.start}>
        <Text style={[styles.date, { color: theme.text }]}>{formatDayYear(item.date)}</Text>
        <Text style={[styles.small, { color: theme.muted }]}>{payoutDetails(item)}</Text>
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
