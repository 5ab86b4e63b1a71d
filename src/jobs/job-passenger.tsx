/*
 * Draws a job's passenger card: the name, then phone and email as selectable text where they are
 * not empty, then the "Call" and "Message" buttons. The buttons depend on what dialLink makes of
 * the phone text, not on the text itself, so a number it turns down can still be read and copied.
 * "Message" builds its link from that same dial link, so both buttons reach one number.
 */
import { StyleSheet, View } from 'react-native';

import { dialLink, messageLink } from '@/jobs/links';
import { openLink } from '@/jobs/open-link';
import type { JobDetail } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

export function Passenger({ job }: { job: JobDetail }) {
  const theme = useTheme();
  // "+49 (0)30 2345-6789" becomes "tel:+4903023456789"; "1234" gives no link, so the row of
  // buttons is left out.
  const dial = dialLink(job.passenger_phone);
  return (
    <Card>
      <SectionTitle>Passenger</SectionTitle>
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
          <Button title="Call" icon="call" onPress={() => openLink(dial)} style={styles.button} />
          <Button
            title="Message"
            icon="chatbubble"
            variant="secondary"
            onPress={() => openLink(messageLink(dial))}
            style={styles.button}
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  lines: { gap: spacing.xs },
  name: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 15 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
