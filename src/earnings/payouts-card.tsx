/*
 * Decides what a driver sees of their payouts: an error notice, nothing while the first fetch
 * runs, a message that the company settles outside the app, or the full cards. The full cards take
 * their figures from the fetched record, and their typed address, confirmation and busy state from
 * usePayoutActions. A press goes to that hook, and new figures come back through the query as a
 * new record; nothing fetched is copied into state here. The request button and the confirmation
 * replace each other, and the history follows in its own card.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import type { Payouts } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { EmptyState } from '@/ui/empty-state';
import { Notice } from '@/ui/notice';
import { SectionTitle } from '@/ui/section-title';
import { Body, Text } from '@/ui/text';
import { radius, spacing, useTheme } from '@/ui/theme';

import { usePayoutActions } from './payout-actions';
import { PayoutAccount } from './payout-account';
import { PayoutHistory } from './payout-history';
import { useMoney } from './use-money';

export { payoutStatusLabels } from './payout-history';

/**
 * The member of the union whose enabled is true; only this one has the amounts, provider and
 * account used below.
 */
type EnabledPayouts = Extract<Payouts, { enabled: true }>;

/**
 * Only the two fields the card reads, so a caller can hand over any object that has them.
 */
export type PayoutsQuery = Pick<UseQueryResult<Payouts>, 'data' | 'isError'>;

/** A payout can be asked for now: allowed, set up, and at least the minimum (above 0) owed. */
export function canRequestNow(p: EnabledPayouts): boolean {
  // With a minimum of 50, 50 owed is enough and 49.99 is not. With a minimum of 0, 0 owed passes
  // the comparison, so the last condition is what stops an empty payout.
  return p.can_request && p.ready && p.unpaid.owed >= p.minimum && p.unpaid.owed > 0;
}

/** "PayPal · daily at 07:00". */
export function scheduleLine(p: EnabledPayouts): string {
  // Pads to two digits: 7 becomes "07:00", 0 becomes "00:00" and 18 stays "18:00".
  return `${p.provider.label} · daily at ${String(p.schedule_hour).padStart(2, '0')}:00`;
}

/** The payouts section of the earnings screen, for the ["payouts"] query it is handed. */
export function PayoutsCard({ query }: { query: PayoutsQuery }) {
  // A failed fetch replaces the whole section, even over an earlier record.
  if (query.isError) return <Notice tone="danger" message="Could not load your payout details." />;
  // Without an error, missing data means that the first answer has not arrived, and the section
  // stays empty until then.
  const payouts = query.data;
  if (!payouts) return null;
  // Also narrows the type, so that below this block the record is known to be an enabled one.
  if (!payouts.enabled) {
    return (
      <Card>
        <EmptyState
          icon="wallet-outline"
          title="Payouts are handled by the company"
          message="Your earnings are settled directly with you. There is nothing to set up in the app."
        />
      </Card>
    );
  }
  // A component of its own, because its hooks may not be called after the early returns above.
  return <EnabledPayoutsCards payouts={payouts} />;
}

function EnabledPayoutsCards({ payouts }: { payouts: EnabledPayouts }) {
  const theme = useTheme();
  const money = useMoney();
  // The stored address is passed on each render, so a refetched one appears in the field as long
  // as nothing typed stands in front of it.
  const actions = usePayoutActions({ accountId: payouts.account.account_id });
  // Stricter than payouts.ready, which only says that payouts are set up. When this is false, the
  // hint about the minimum appears only if the amount is really below it, so a driver with 60 of
  // 50 owed is not told to earn more.
  const ready = canRequestNow(payouts);
  // The tile and the confirmation's question both use this figure, so the driver confirms the
  // amount shown above.
  const owed = payouts.unpaid.owed;

  return (
    <>
      <Card>
        <SectionTitle>Payouts</SectionTitle>
        <Body muted>{scheduleLine(payouts)}</Body>
        <View style={styles.tiles}>
          <View style={[styles.tile, { backgroundColor: theme.tint }]}>
            <Text style={[styles.caption, { color: theme.muted }]}>Owed to you</Text>
            <Text style={[styles.amount, { color: theme.text }]}>{money(owed)}</Text>
          </View>
          <View style={[styles.tile, { backgroundColor: theme.chip }]}>
            <Text style={[styles.caption, { color: theme.muted }]}>Minimum payout</Text>
            <Text style={[styles.amount, { color: theme.text }]}>{money(payouts.minimum)}</Text>
          </View>
        </View>
        {payouts.can_request && !actions.confirming ? (
          <>
            <Button title="Request payout" disabled={!ready} onPress={actions.askToConfirm} />
            {!ready && owed < payouts.minimum ? (
              <Body muted>
                {`You can request a payout once at least ${money(payouts.minimum)} is owed to you.`}
              </Body>
            ) : null}
          </>
        ) : null}
        {payouts.can_request && actions.confirming ? (
          <View style={styles.confirm}>
            <Body>{`Request ${money(owed)} now? Only your completed, unpaid rides are included.`}</Body>
            <View style={styles.buttons}>
              <Button
                title="Cancel"
                variant="secondary"
                disabled={actions.busy}
                onPress={actions.cancel}
                style={styles.grow}
              />
              <Button
                title="Confirm"
                loading={actions.busy}
                onPress={() => void actions.request()}
                style={styles.grow}
              />
            </View>
          </View>
        ) : null}
        <PayoutAccount
          payouts={payouts}
          busy={actions.busy}
          shownAddress={actions.shownAddress}
          onChangeAddress={actions.setTypedAddress}
          onConnect={() => void actions.connect()}
          onSave={() => void actions.save()}
        />
      </Card>
      <PayoutHistory history={payouts.history} />
    </>
  );
}

/**
 * The tiles and the two confirmation buttons each take an equal share of their row, whatever the
 * length of their text.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, borderRadius: radius.sm, padding: spacing.md, gap: spacing.xs },
  caption: { fontSize: 13 },
  amount: { fontSize: 22, fontWeight: '800' },
  confirm: { gap: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
