/*
 * Draws the trip card of a job: its stops, then buttons that open map links. The stops share one
 * row component, while the buttons come from a fixed table that is combined with the job on each
 * render. An entry whose link fails the map check is dropped before drawing, so the number of
 * buttons varies from job to job.
 */
import { StyleSheet, View } from 'react-native';

import type { TextKey } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { formatClock, formatDay } from '@/jobs/dates';
import { isMapLink, openLink } from '@/platform/links';
import type { JobDetail } from '@/service/schemas';
import { Button, type ButtonVariant, type IconName } from '@/ui/button';
import { Card } from '@/ui/card';
import { Glyph } from '@/ui/glyph';
import { SectionTitle } from '@/ui/section-title';
import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

type StopProps = { icon: IconName; color: string; label: string; text: string };

/**
 * The caller picks the icon and its colour; label and text colours come from the theme. An empty
 * text is drawn as a dash, so the row keeps its shape.
 */
export function Stop({ icon, color, label, text }: StopProps) {
  const theme = useTheme();
  return (
    <View style={styles.stop}>
      <Glyph name={icon} size={18} color={color} style={styles.stopIcon} />
      <View style={styles.stopBody}>
        <Text style={[styles.stopLabel, { color: theme.muted }]}>{label}</Text>
        <Text selectable style={[styles.stopText, { color: theme.text }]}>
          {text || '—'}
        </Text>
      </View>
    </View>
  );
}

type Direction = {
  key: string;
  title: TextKey;
  icon: IconName;
  /**
   * Passed straight to Button; in the table the pickup entry alone is primary.
   */
  variant: ButtonVariant;
  /**
   * A function, because the table is built once at load time, before there is a job to read from.
   */
  link: (job: JobDetail) => string;
};

/**
 * Array order is button order on screen. Each key doubles as the React key, so it must stay
 * unique. Titles are text keys, translated while drawing.
 */
const DIRECTIONS: readonly Direction[] = [
  {
    key: 'to-pickup',
    title: 'job.toPickup',
    icon: 'navigate',
    variant: 'primary',
    link: (j) => j.directions.to_pickup,
  },
  {
    key: 'route',
    title: 'job.fullRoute',
    icon: 'map',
    variant: 'secondary',
    link: (j) => j.directions.route,
  },
  {
    key: 'to-dropoff',
    title: 'job.toDropoff',
    icon: 'flag',
    variant: 'secondary',
    link: (j) => j.directions.to_dropoff,
  },
];

/**
 * Pickup is drawn even when empty, as a dash, whereas an empty drop-off or return time leaves out
 * its row. Each href is read once, so the string that was checked is the one opened on press. If
 * only the full route passes, one button is drawn; if none passes, the button row is left out too.
 */
export function Trip({ job }: { job: JobDetail }) {
  const theme = useTheme();
  const t = useT();
  // Only http, https and geo links get a button: the address comes from the website.
  const directions = DIRECTIONS.map((d) => ({ ...d, href: d.link(job) })).filter((d) =>
    isMapLink(d.href),
  );
  return (
    <Card>
      <SectionTitle>{t('job.trip')}</SectionTitle>
      <Stop
        icon="radio-button-on"
        color={theme.primary}
        label={t('job.pickup')}
        text={job.pickup}
      />
      {job.dropoff ? (
        <Stop icon="location" color={theme.danger} label={t('job.dropoff')} text={job.dropoff} />
      ) : null}
      {job.return_at ? (
        <Stop
          icon="return-down-back"
          color={theme.muted}
          label={t('job.returnTrip')}
          text={t('job.dayTime', {
            day: formatDay(job.return_at),
            time: formatClock(job.return_at),
          })}
        />
      ) : null}
      {directions.length ? (
        <View style={styles.directions}>
          {directions.map((d) => (
            <Button
              key={d.key}
              title={t(d.title)}
              icon={d.icon}
              variant={d.variant}
              onPress={() => void openLink(d.href)}
              style={styles.direction}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * stopBody takes the width left beside the icon, so a long address wraps there. Direction buttons
 * grow to fill their line, and a lone one spans the card.
 */
const styles = StyleSheet.create({
  stop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  stopIcon: { marginTop: 2 },
  stopBody: { flex: 1, gap: 2 },
  stopLabel: { fontSize: 12, fontWeight: '600' },
  stopText: { fontSize: 15, lineHeight: 21 },
  directions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  direction: { flexGrow: 1 },
});
