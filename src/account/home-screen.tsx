/*
 * Draws the driver's home tab from three reads that start together: today's jobs, the summary and
 * the vehicles. The summary fills the tiles and the payout note, and the jobs query is handed
 * whole to the list, which can then tell loading, failure and an empty day apart. The vehicles
 * query is held here for its refetch, as the card is given no data. Pulling down runs the three
 * refetches through one shared hook.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageTitle } from '@/platform/page-title';
import { HEADER_OVERLAP, HomeHeader } from '@/account/home-header';
import { TodayJobs } from '@/account/today-jobs';
import { VehiclesCard } from '@/account/vehicles-card';
import { useMoney } from '@/earnings/use-money';
import { useT } from '@/i18n/use-t';
import { homeSummaryQuery, jobsTodayQuery, queryKeys, vehiclesQuery } from '@/service/queries';
import { useAuth } from '@/session/auth';
import { Glyph } from '@/ui/glyph';
import { PullToRefresh, useRefreshAll } from '@/ui/pull-to-refresh';
import { OfflineNotice } from '@/ui/offline-notice';
import { StatTile } from '@/ui/stat-tile';
import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/**
 * Stands in a tile until the summary has data. The tiles test the summary object and not the
 * number, so a day with no jobs shows "0".
 */
const NOT_LOADED = '–';
/**
 * Names the same three reads as the queries in HomeScreen; a read added there belongs here too.
 * Kept outside the component, so the notice gets the same array on each render.
 */
const HOME_READS = [queryKeys.jobsToday(), queryKeys.summary(), queryKeys.vehicles()];

/** The first tab: greeting, the day's figures, vehicle switches and today's jobs. */
export function HomeScreen() {
  const theme = useTheme();
  const t = useT();
  const money = useMoney();
  const driver = useAuth((s) => s.driver);
  const jobs = useQuery(jobsTodayQuery());
  const summary = useQuery(homeSummaryQuery());
  const vehicles = useQuery(vehiclesQuery());

  // Failures show no popup: each section tells its own.
  const pull = useRefreshAll([jobs.refetch, summary.refetch, vehicles.refetch]);

  // A failed refetch leaves the last data in place, so figures once loaded do not fall back to
  // "–".
  const figures = summary.data;
  const note = figures?.payout_note ?? '';

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <PageTitle title={t('tabs.home')} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<PullToRefresh {...pull} />}
      >
        <HomeHeader driver={driver} />
        <View style={styles.content}>
          <OfflineNotice shows={HOME_READS} />
          <View style={styles.tiles}>
            <StatTile
              icon="calendar"
              value={figures ? String(figures.jobs.today) : NOT_LOADED}
              label={t('home.jobsToday')}
            />
            <StatTile
              icon="car"
              value={figures ? String(figures.jobs.upcoming) : NOT_LOADED}
              label={t('home.upcoming')}
            />
            <StatTile
              icon="wallet"
              value={figures ? money(figures.money.today_earned) : NOT_LOADED}
              label={t('home.earnedToday')}
            />
          </View>
          <VehiclesCard showStatus invalidate />
          <TodayJobs query={jobs} />
          {note ? (
            <View style={styles.note}>
              <Glyph name="time-outline" size={16} color={theme.muted} />
              <Text style={[styles.noteText, { color: theme.muted }]}>{note}</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The negative margin lifts the content over the header's lower edge. The amount comes from the
 * header's own module, so both change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  content: {
    marginTop: -HEADER_OVERLAP,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
