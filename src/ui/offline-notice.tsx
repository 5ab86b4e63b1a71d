import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { formatClock } from '@/jobs/dates';
import { useOnline } from '@/service/network';
import { useSiteUnreachable } from '@/service/site-reach';
import { useSiteConfig } from '@/service/queries';
import { siteClockAt } from '@/service/site-clock';

import { Glyph } from './glyph';
import { radius, spacing, useTheme } from './theme';

/**
 * What the notice says for data loaded at `loadedAt` (0: nothing loaded yet): the phone has no
 * network, or it has one and the website does not answer.
 */
export function offlineText(
  t: TFunction,
  loadedAt: number,
  timeZone: string,
  why: 'offline' | 'site' = 'offline',
): string {
  if (loadedAt <= 0) return t('offline.nothing');
  const time = formatClock(siteClockAt(loadedAt, timeZone));
  return t(why === 'site' ? 'offline.siteLoadedAt' : 'offline.loadedAt', { time });
}

type OfflineNoticeProps = {
  /**
   * The queries the screen shows; the notice names when the oldest was loaded. Read from the cache
   * here, only while offline or the website does not answer: a screen that read the load times
   * would redraw at every poll.
   */
  shows: readonly QueryKey[];
  /** Where it sits on its screen; nothing is drawn, margins included, while online. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The top of a screen while the phone is offline, or while the website does not answer what it
 * shows; it goes by itself with the signal back, or the website's first good answer.
 */
export function OfflineNotice({ shows, style }: OfflineNoticeProps) {
  const theme = useTheme();
  const t = useT();
  const online = useOnline();
  const unreachable = useSiteUnreachable();
  const client = useQueryClient();
  const timeZone = useSiteConfig().data?.site.timezone ?? '';
  if (online && !unreachable) return null;
  const loadedAt = oldest(shows.map((key) => client.getQueryState(key)?.dataUpdatedAt));
  // With nothing loaded the screen's own error says the website did not answer.
  if (online && loadedAt === 0) return null;
  return (
    <View
      testID="offline-notice"
      accessible
      role="status"
      aria-live="polite"
      style={[styles.box, { backgroundColor: theme.tint, borderColor: theme.border }, style]}
    >
      <Glyph name="cloud-offline-outline" size={18} color={theme.text} />
      <Text style={[styles.text, { color: theme.text }]}>
        {offlineText(t, loadedAt, timeZone, online ? 'site' : 'offline')}
      </Text>
    </View>
  );
}

/** The oldest load time among what a screen shows (0 when it shows nothing loaded). */
function oldest(times: (number | undefined)[]): number {
  const loaded = times.filter((t): t is number => typeof t === 'number' && t > 0);
  return loaded.length > 0 ? Math.min(...loaded) : 0;
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
