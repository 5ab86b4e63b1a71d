/*
 * Chooses what the payouts section shows and wires its buttons to the payout actions. PayoutsCard
 * settles the query first: error, no data yet, payouts switched off, then the full cards. Those
 * draw the figures from the record and take the confirming step, the busy flag and the address
 * field from usePayoutActions. Amounts are never adjusted locally after a write; new figures
 * arrive when the query hands in a new record.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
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
 * Narrowed to the enabled form, so the figures can be read only after the enabled flag has been
 * checked.
 */
type EnabledPayouts = Extract<Payouts, { enabled: true }>;

/**
 * Only these two fields are needed, so a caller can pass a plain object as well as a whole query
 * result.
 */
export type PayoutsQuery = Pick<UseQueryResult<Payouts>, 'data' | 'isError'>;

/** A payout can be asked for now: allowed, set up, and at least the minimum (above 0) owed. */
export function canRequestNow(p: EnabledPayouts): boolean {
  // The last test matters when the minimum is 0: with 0 owed, 0 >= 0 holds, yet there is nothing
  // to pay out. An amount equal to the minimum is enough.
  return p.can_request && p.ready && p.unpaid.owed >= p.minimum && p.unpaid.owed > 0;
}

/** "PayPal · daily at 07:00". */
export function scheduleLine(t: TFunction, p: EnabledPayouts): string {
  // Hour 0 becomes "00:00", and 18 stays "18:00".
  const time = `${String(p.schedule_hour).padStart(2, '0')}:00`;
  return t('payouts.schedule', { provider: p.provider.label, time });
}

/** The payouts section of the earnings screen, for the ["payouts"] query it is handed. */
export function PayoutsCard({ query }: { query: PayoutsQuery }) {
  const t = useT();
  // A failed fetch replaces the whole section, even over an earlier record.
  if (query.isError) return <Notice tone="danger" message={t('payouts.loadFailed')} />;
  const payouts = query.data;
  // Before the first answer there is no record, and the section takes up no space.
  if (!payouts) return null;
  if (!payouts.enabled) {
    return (
      <Card>
        <EmptyState
          icon="wallet-outline"
          title={t('payouts.byCompany')}
          message={t('payouts.byCompanyMessage')}
        />
      </Card>
    );
  }
  // A component of its own, because its hooks need the record and hooks may not be called after
  // the early returns above.
  return <EnabledPayoutsCards payouts={payouts} />;
}

function EnabledPayoutsCards({ payouts }: { payouts: EnabledPayouts }) {
  const theme = useTheme();
  const t = useT();
  const money = useMoney();
  // The address is read from the current record on each render, so a refetched one shows up unless
  // the driver has typed something.
  const actions = usePayoutActions({ accountId: payouts.account.account_id });
  // Wider than the record's own ready flag: it also covers permission and the amount. That is why
  // the hint below checks the amount again, so that an account that is not set up is not blamed on
  // the minimum.
  const ready = canRequestNow(payouts);
  const owed = payouts.unpaid.owed;

  // Both the button and the confirmation depend on can_request, so a refetch that withdraws it
  // also removes an open confirmation. The busy flag is shared: while a write runs, Cancel is
  // disabled and Confirm shows as loading, whichever action started it.
  return (
    <>
      <Card>
        <SectionTitle>{t('payouts.title')}</SectionTitle>
        <Body muted>{scheduleLine(t, payouts)}</Body>
        <View style={styles.tiles}>
          <View style={[styles.tile, { backgroundColor: theme.tint }]}>
            <Text style={[styles.caption, { color: theme.muted }]}>{t('payouts.owed')}</Text>
            <Text style={[styles.amount, { color: theme.text }]}>{money(owed)}</Text>
          </View>
          <View style={[styles.tile, { backgroundColor: theme.chip }]}>
            <Text style={[styles.caption, { color: theme.muted }]}>{t('payouts.minimum')}</Text>
            <Text style={[styles.amount, { color: theme.text }]}>{money(payouts.minimum)}</Text>
          </View>
        </View>
        {payouts.can_request && !actions.confirming ? (
          <>
            <Button title={t('payouts.request')} disabled={!ready} onPress={actions.askToConfirm} />
            {!ready && owed < payouts.minimum ? (
              <Body muted>{t('payouts.minimumHint', { amount: money(payouts.minimum) })}</Body>
            ) : null}
          </>
        ) : null}
        {payouts.can_request && actions.confirming ? (
          <View style={styles.confirm}>
            <Body>{t('payouts.confirm', { amount: money(owed) })}</Body>
            <View style={styles.buttons}>
              <Button
                title={t('common.cancel')}
                variant="secondary"
                disabled={actions.busy}
                onPress={actions.cancel}
                style={styles.grow}
              />
              <Button
                title={t('common.confirm')}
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
 * The tiles and the two confirmation buttons grow equally, so each pair splits its row in half.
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
