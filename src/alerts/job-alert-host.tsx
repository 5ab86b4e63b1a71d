import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissJob, useJobAlerts } from '@/alerts/known-jobs';
import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { siteToday } from '@/jobs/dates';
import { Glyph } from '@/ui/glyph';
import { JobCard } from '@/ui/job-card';
import { radius, spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/** How long one job stays at the front of the banner before it goes by itself. */
export const ALERT_DISMISS_MS = 25000;

/**
 * Where the banner starts below the status bar: under a screen's header (react-navigation draws
 * it 56 high on the phone, 64 on the web), so the header's Back stays in reach.
 */
export const HEADER_CLEARANCE = 64;

export function bannerTitle(t: TFunction, queued: number): string {
  return queued > 1 ? t('alerts.newJobMore', { count: queued - 1 }) : t('alerts.newJob');
}

/** The new-job banner: the first announced job over every screen, until dismissed or opened. */
export function JobAlertHost() {
  const queue = useJobAlerts((s) => s.queue);
  const front = queue.length > 0 ? queue[0] : null;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const t = useT();

  // One timer per front job. Jobs queued behind it keep the same front object, so they do not
  // restart it; any change of the front (or an empty queue, or unmounting) cancels it.
  useEffect(() => {
    if (!front) return;
    const timer = setTimeout(() => dismissJob(front.id), ALERT_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [front]);

  // The live region is there before any job, so the first one is announced too; the banner drawn
  // inside it only while a job waits.
  if (!front) {
    return (
      <View
        style={styles.layer}
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        testID="job-alert-live"
      />
    );
  }

  const open = () => {
    dismissJob(front.id);
    router.push({ pathname: '/job/[id]', params: { id: String(front.id) } });
  };

  return (
    <View
      // Touches beside the card reach the screen below.
      style={[styles.layer, { paddingTop: insets.top + HEADER_CLEARANCE }]}
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      testID="job-alert-live"
    >
      <View
        testID="job-alert"
        style={[styles.card, { backgroundColor: theme.primary, shadowColor: theme.shadow }]}
      >
        <View style={styles.header}>
          <Glyph name="notifications" size={20} color={theme.onPrimary} />
          <Text style={[styles.title, { color: theme.onPrimary }]} numberOfLines={1}>
            {bannerTitle(t, queue.length)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('alerts.dismiss')}
            onPress={() => dismissJob(front.id)}
            style={({ pressed }) => [styles.dismiss, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Ionicons name="close" size={22} color={theme.onPrimary} />
          </Pressable>
        </View>
        <JobCard job={front} siteToday={siteToday(front.starts_at)} onPress={open} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: spacing.md,
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  // The row keeps the title's height; the 48 target of "Dismiss" reaches into the padding.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginVertical: -spacing.sm,
    marginRight: -spacing.sm,
  },
  dismiss: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
});
