/*
 * Draws the passenger's name and contact lines, with buttons to call or write when the number can
 * be dialled. The phone number's text depends on the job alone, while both buttons depend on what
 * dialLink returns, so a number it turns down can still be read and copied.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/use-t';
import { dialLink, messageLink, openLink } from '@/platform/links';
import type { JobDetail } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/**
 * Empty phone and email texts get no line; the name's line is drawn in either case.
 */
export function Passenger({ job }: { job: JobDetail }) {
  const theme = useTheme();
  const t = useT();
  // One link serves both buttons: “Message” is built from the dial link, so the two reach the same
  // number, such as tel:+4903023456789 and sms:+4903023456789.
  const dial = dialLink(job.passenger_phone);
  return (
    <Card>
      <SectionTitle>{t('job.passenger')}</SectionTitle>
      <View style={styles.lines}>
        <Text style={[styles.name, { color: theme.text }]}>{job.passenger}</Text>
        {job.passenger_phone ? (
          <Text selectable style={[styles.line, { color: theme.text }]}>
            {job.passenger_phone}
          </Text>
        ) : null}
        {job.passenger_email ? (
          <Text selectable style={[styles.line, { color: theme.muted }]}>
            {job.passenger_email}
          </Text>
        ) : null}
      </View>
      {dial ? (
        <View style={styles.buttons}>
          <Button
            title={t('job.call')}
            icon="call"
            onPress={() => void openLink(dial)}
            style={styles.button}
          />
          <Button
            title={t('job.message')}
            icon="chatbubble"
            variant="secondary"
            onPress={() => void openLink(messageLink(dial))}
            style={styles.button}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * With `flex: 1` the two buttons share the row's width equally, however long their captions are.
 */
const styles = StyleSheet.create({
  lines: { gap: spacing.xs },
  name: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 15 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
