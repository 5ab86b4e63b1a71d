/*
 * Draws the driver's details as a read-only card and lends out its labelled row for use elsewhere.
 * The profile may be undefined, and no branch handles that as a whole: the name becomes "…", the
 * rating line says there are no reviews, and the rows vanish because they are given empty texts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { payoutRatePercent, ratingAverage } from '@/earnings/figures';
import type { DriverProfile } from '@/service/schemas';
import { Avatar } from '@/ui/avatar';
import type { IconName } from '@/ui/button';
import { Card } from '@/ui/card';
import { Body, Text } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';

type RowProps = { icon: IconName; label: string; value: string };

/** A labelled detail; nothing at all when the value is empty. */
export function Row({ icon, label, value }: RowProps) {
  // The hook has to run before the early return. A value can go from empty to filled between
  // renders, and React needs the same hooks in the same order each time.
  const theme = useTheme();
  if (!value) return null;
  // The glyph is hidden from screen readers, since the label beside it already says what the row
  // holds.
  return (
    <View style={styles.row}>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Ionicons name={icon} size={20} color={theme.muted} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: theme.muted }]}>{label}</Text>
        <Text style={[styles.rowValue, { color: theme.text }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The count decides and not the average: 4.9 with a count of 0 still reads "No reviews yet". The
 * count sits in a nested Text, so it flows on in the same line, as in "★ 4.8 (37)".
 */
function RatingLine({ profile }: { profile: DriverProfile | undefined }) {
  const theme = useTheme();
  if (!profile || profile.rating.count === 0) {
    return <Body muted>No reviews yet</Body>;
  }
  return (
    <Text style={[styles.rating, { color: theme.warning }]}>
      {`★ ${ratingAverage(profile.rating.average)} `}
      <Text style={[styles.count, { color: theme.muted }]}>({profile.rating.count})</Text>
    </Text>
  );
}

/** The driver's details as the company keeps them; read only. */
export function ProfileCard({ profile }: { profile: DriverProfile | undefined }) {
  // The payout row depends on the profile being there, not on the rate being non-zero, so a rate
  // of 0 shows as "0%" and is not dropped.
  const theme = useTheme();
  return (
    <Card style={styles.card}>
      <Avatar uri={profile?.photo ?? ''} name={profile?.name ?? ''} size={84} />
      <Text style={[styles.name, { color: theme.text }]}>{profile ? profile.name : '…'}</Text>
      <RatingLine profile={profile} />
      <View style={styles.rows}>
        <Row icon="at" label="Username" value={profile?.username ?? ''} />
        <Row icon="mail-outline" label="Email" value={profile?.email ?? ''} />
        <Row icon="call-outline" label="Phone" value={profile?.phone ?? ''} />
        <Row
          icon="pie-chart-outline"
          label="Your payout rate"
          value={profile ? payoutRatePercent(profile.payout_rate) : ''}
        />
      </View>
      <Body muted style={styles.centred}>
        To change your details, ask the company.
      </Body>
    </Card>
  );
}

/**
 * The card centres its children, so the rows need alignSelf "stretch" to take the full width and
 * keep their labels at the left.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  name: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  rating: { fontSize: 15, fontWeight: '800' },
  count: { fontWeight: '400' },
  rows: { alignSelf: 'stretch', gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 12 },
  rowValue: { fontSize: 15 },
  centred: { textAlign: 'center' },
});
