import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/use-t';
import { PageTitle } from '@/platform/page-title';
import { siteToday } from '@/jobs/dates';
import { DayHeading, siteDayOf } from '@/jobs/day-heading';
import { END_THRESHOLD, useListEnd } from '@/jobs/use-list-end';
import { ApiError } from '@/service/api-error';
import type { JobView } from '@/service/endpoints';
import { jobsListQuery, queryKeys } from '@/service/queries';
import type { JobPage, JobSummary } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Chip, ChipTabs } from '@/ui/chip';
import { EmptyState } from '@/ui/empty-state';
import { JobCard } from '@/ui/job-card';
import { Notice } from '@/ui/notice';
import { cannotReach } from '@/service/site-reach';
import { OfflineNotice } from '@/ui/offline-notice';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { spacing, useTheme } from '@/ui/theme';

// `byDay`: the site sends the view in the order of the jobs' days (upcoming soonest first, past
// latest first), so a heading names each day where it begins. Today's jobs share one day; all
// jobs come newest booking first (the order that keeps a new job on the watched first page),
// where a heading would stand over nearly every job.
export const JOB_VIEWS = [
  { key: 'today', label: 'jobs.today', empty: 'jobs.emptyToday', byDay: false },
  { key: 'upcoming', label: 'jobs.upcoming', empty: 'jobs.emptyUpcoming', byDay: true },
  { key: 'past', label: 'jobs.past', empty: 'jobs.emptyPast', byDay: true },
  { key: 'all', label: 'jobs.all', empty: 'jobs.emptyAll', byDay: false },
] as const satisfies readonly { key: JobView; label: string; empty: string; byDay: boolean }[];

// A job can move from one page to the next between two fetches (a new booking pushes the list
// down); it is shown once, where it came first.
function distinctJobs(pages: readonly JobPage[] | undefined): JobSummary[] {
  const seen = new Set<number>();
  const out: JobSummary[] = [];
  for (const page of pages ?? []) {
    for (const job of page.items) {
      if (seen.has(job.id)) continue;
      seen.add(job.id);
      out.push(job);
    }
  }
  return out;
}

const openJob = (id: number) => router.push({ pathname: '/job/[id]', params: { id: String(id) } });

// The press handler stays the same for a job, so the memoised card draws again only when its job
// record (or the site's today) changes.
// A row that begins a new day carries the day's heading above its card.
function JobRow({ job, today, heading }: { job: JobSummary; today: string; heading: HeadingAt }) {
  const { id } = job;
  const onPress = useCallback(() => openJob(id), [id]);
  const card = <JobCard job={job} siteToday={today} onPress={onPress} />;
  if (heading === 'none') return card;
  return (
    <View>
      <DayHeading date={job.date} today={today} first={heading === 'first'} />
      {card}
    </View>
  );
}

type HeadingAt = 'none' | 'first' | 'later';

const isByDay = (view: JobView) => JOB_VIEWS.some((v) => v.key === view && v.byDay);

function headingAt(jobs: readonly JobSummary[], index: number): HeadingAt {
  if (index === 0) return 'first';
  const day = siteDayOf(jobs[index].date);
  return day === siteDayOf(jobs[index - 1]?.date ?? '') ? 'none' : 'later';
}

const keyOf = (job: JobSummary) => String(job.id);

// The space between rows belongs to the rows: the list places the rows it has not drawn yet by
// the average height of those it has measured, and a gap of the content container is in none of
// them (the rows of a new page were placed thousands of points above the end, the driver saw a
// blank end and its end notice never came).
const RowGap = () => <View style={styles.rowGap} />;

export function JobsScreen() {
  const theme = useTheme();
  const t = useT();
  const [view, setView] = useState<JobView>('upcoming');
  const list = useInfiniteQuery(jobsListQuery(view));
  const { data, error, hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = list;
  const client = useQueryClient();

  const jobs = useMemo(() => distinctJobs(data?.pages), [data]);
  const today = siteToday(jobs[0]?.starts_at);
  // Out of reach with rows loaded, the list stays under the offline notice.
  const replaced = !!error && !(data && cannotReach(error));

  const end = useListEnd({
    key: view,
    hasNextPage,
    isFetching,
    failed: !!error,
    replaced,
    // cancelRefetch false: never drop a page that is on its way to ask for it again.
    fetchNextPage: useCallback(() => fetchNextPage({ cancelRefetch: false }), [fetchNextPage]),
    rowsHeld: useCallback(
      () => distinctJobs(client.getQueryData(jobsListQuery(view).queryKey)?.pages).length,
      [client, view],
    ),
    reloading: useCallback(
      () => client.getQueryState(queryKeys.jobsList(view))?.fetchStatus === 'fetching',
      [client, view],
    ),
  });

  const shown = JOB_VIEWS.find((v) => v.key === view);
  const byDay = isByDay(view);
  const renderItem = useCallback(
    ({ item, index }: { item: JobSummary; index: number }) => (
      <JobRow job={item} today={today} heading={byDay ? headingAt(jobs, index) : 'none'} />
    ),
    [today, byDay, jobs],
  );

  const empty = shown ? t(shown.empty) : '';

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <PageTitle title={t('tabs.jobs')} />
      <OfflineNotice shows={[queryKeys.jobsList(view)]} style={styles.offline} />
      <View style={styles.chips}>
        <ChipTabs inset={spacing.lg}>
          {JOB_VIEWS.map((v) => (
            <Chip
              key={v.key}
              label={t(v.label)}
              selected={v.key === view}
              onPress={() => setView(v.key)}
            />
          ))}
        </ChipTabs>
      </View>
      {replaced ? (
        <View style={styles.failed}>
          <Notice message={error instanceof ApiError ? error.message : t('jobs.loadFailed')} />
          <Button
            title={t('common.tryAgain')}
            loading={list.isFetching}
            onPress={() => void list.refetch()}
          />
        </View>
      ) : (
        <FlatList
          testID="jobs-list"
          data={jobs}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          ItemSeparatorComponent={RowGap}
          onEndReached={end.onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={end.onScroll}
          onContentSizeChange={end.onContentSizeChange}
          onLayout={end.onLayout}
          refreshControl={
            <PullToRefresh
              refreshing={list.isRefetching && !isFetchingNextPage}
              onRefresh={() => void list.refetch()}
            />
          }
          ListEmptyComponent={
            data ? (
              <EmptyState icon="car-outline" title={empty} />
            ) : (
              <ActivityIndicator
                accessibilityLabel={t('jobs.loading')}
                color={theme.primary}
                style={styles.loading}
              />
            )
          }
          ListFooterComponent={
            isFetchingNextPage ? (
              <ActivityIndicator
                accessibilityLabel={t('jobs.loadingMore')}
                color={theme.primary}
                style={styles.more}
              />
            ) : undefined
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  offline: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  chips: {
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  content: { padding: spacing.lg, paddingTop: spacing.sm, flexGrow: 1 },
  rowGap: { height: spacing.md },
  failed: { padding: spacing.lg, gap: spacing.md },
  loading: { marginTop: spacing.xl },
  more: { marginVertical: spacing.lg },
});
