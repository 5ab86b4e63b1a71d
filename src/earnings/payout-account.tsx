/*
 * Shows the one way of receiving payouts that applies to this driver, chosen from the payouts
 * record. Readiness is checked first, then the provider's connect mode. The component keeps no
 * state: the address text, the busy flag and the actions belong to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { Payouts } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Field } from '@/ui/field';
import { Notice } from '@/ui/notice';
import { Body, Text } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';

/**
 * The member of the union with payouts switched on, so the caller must check enabled before
 * drawing this.
 */
type EnabledPayouts = Extract<Payouts, { enabled: true }>;

/**
 * The caller owns the address: each edit goes out through onChangeAddress and returns as
 * shownAddress. onSave therefore takes no argument. busy puts whichever button is shown into its
 * loading state.
 */
type PayoutAccountProps = {
  payouts: EnabledPayouts;
  busy: boolean;
  shownAddress: string;
  onChangeAddress: (text: string) => void;
  onConnect: () => void;
  onSave: () => void;
};

/** How the driver receives payouts: nothing to do, a set-up page, or a PayPal address. */
export function PayoutAccount({
  payouts,
  busy,
  shownAddress,
  onChangeAddress,
  onConnect,
  onSave,
}: PayoutAccountProps) {
  // Called before the early returns, because hooks must run in the same order on every render.
  const theme = useTheme();
  if (!payouts.ready) {
    return <Notice tone="muted" message="Payouts are not ready yet. Please contact the company." />;
  }
  const mode = payouts.provider.connect_mode;
  if (mode === 'none') {
    return (
      <Body muted>
        Your earnings are paid to you directly by the company. There is nothing to set up here.
      </Body>
    );
  }
  // Affects only the icon, its colour and the redirect button's title. A status other than
  // "connected" gets the warning look, and the address field stays editable either way.
  const connected = payouts.account.status === 'connected';
  return (
    <View style={styles.account}>
      <View style={styles.row}>
        <Ionicons
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          name={connected ? 'checkmark-circle' : 'alert-circle'}
          size={20}
          color={connected ? theme.success : theme.warning}
        />
        <Text style={[styles.label, { color: theme.text }]}>{payouts.account.label}</Text>
      </View>
      {mode === 'redirect' ? (
        <Button
          title={connected ? 'Manage payout account' : 'Connect payout account'}
          loading={busy}
          onPress={onConnect}
        />
      ) : (
        <>
          <Field
            label="PayPal email address"
            icon="mail-outline"
            value={shownAddress}
            onChangeText={onChangeAddress}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <Button title="Save" loading={busy} onPress={onSave} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  account: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { flex: 1, fontSize: 15 },
});
