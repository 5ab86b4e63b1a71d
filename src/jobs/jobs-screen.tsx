import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useT } from '@/i18n/use-t';
import { PageTitle } from '@/platform/page-title';
import { siteToday } from '@/jobs/dates';
import { ApiError } from '@/service/api-error';
import type { JobView } from '@/service/endpoints';
import { jobsListQuery, queryKeys } from '@/service/queries';
import type { JobSummary } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Chip, ChipTabs } from '@/ui/chip';
import { EmptyState } from '@/ui/empty-state';
import { JobCard } from '@/ui/job-card';
import { Notice } from '@/ui/notice';
import { OfflineNotice } from '@/ui/offline-notice';
import { spacing, useTheme } from '@/ui/theme';

export const JOB_VIEWS = [
  { key: 'today', label: 'jobs.today', empty: 'jobs.emptyToday' },
  { key: 'upcoming', label: 'jobs.upcoming', empty: 'jobs.emptyUpcoming' },
  { key: 'past', label: 'jobs.past', empty: 'jobs.emptyPast' },
  { key: 'all', label: 'jobs.all', empty: 'jobs.emptyAll' },
] as const satisfies readonly { key: JobView; label: string; empty: string }[];

const END_THRESHOLD = 0.4;
// No job card is shorter than a touch target.
const MIN_ROW_HEIGHT = 48;

const openJob = (id: number) => router.push({ pathname: '/job/[id]', params: { id: String(id) } });

// The press handler stays the same for a job, so the memoised card draws again only when its job
// record (or the site's today) changes.
function JobRow({ job, today }: { job: JobSummary; today: string }) {
  const { id } = job;
  const onPress = useCallback(() => openJob(id), [id]);
  return <JobCard job={job} siteToday={today} onPress={onPress} />;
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

  const jobs = useMemo(() => {
    // A job can move from one page to the next between two fetches (a new booking pushes the
    // list down); it is shown once, where it came first.
    const seen = new Set<number>();
    const out: JobSummary[] = [];
    for (const page of data?.pages ?? []) {
      for (const job of page.items) {
        if (seen.has(job.id)) continue;
        seen.add(job.id);
        out.push(job);
      }
    }
    return out;
  }, [data]);
  const today = siteToday(jobs[0]?.starts_at);

  // Set at once when a further page of a view is asked for; the flags of the last draw lag behind.
  const loadingMore = useRef(new Set<JobView>());
  // The list reports its end once per content length. An end reached while the view reloads (a
  // poll or a change elsewhere invalidated it) is kept for when the reload is done; otherwise the
  // next page would not come until the driver scrolled away and back.
  const endDuringReload = useRef<JobView | null>(null);

  // The list's last scroll position and sizes, as it reported them.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  // From the cache, not the last draw: the list reports its end while it commits a new page.
  const rowsHeld = useCallback(
    () =>
      client
        .getQueryData(jobsListQuery(view).queryKey)
        ?.pages.reduce((sum, page) => sum + page.items.length, 0) ?? 0,
    [client, view],
  );
  // The list's height and rows when the last further page was asked for (see `drawn`).
  const asked = useRef({ content: 0, rows: 0 });
  useEffect(() => {
    asked.current = { content: 0, rows: 0 };
  }, [view]);

  const loadMore = useCallback(() => {
    if (loadingMore.current.has(view)) return;
    loadingMore.current.add(view);
    asked.current = { content: metrics.current.content, rows: rowsHeld() };
    const done = () => void loadingMore.current.delete(view);
    // cancelRefetch false: never drop a page that is on its way to ask for it again.
    fetchNextPage({ cancelRefetch: false }).then(done, done);
  }, [view, fetchNextPage, rowsHeld]);

  // A page that has just come is drawn in batches; until its rows are laid out the list is barely
  // taller than before, and the driver, still where the last page ended, would seem to be at the
  // end and get the page after, one he has not scrolled to. So the end counts only once the list
  // has grown by at least a row's least height for each row it holds since then (where the list
  // has reported its size: without it, its own notice is taken as it is).
  const drawn = useCallback(() => {
    const { visible, content } = metrics.current;
    const added = rowsHeld() - asked.current.rows;
    if (visible <= 0 || added <= 0) return true;
    return content - asked.current.content >= MIN_ROW_HEIGHT * added;
  }, [rowsHeld]);

  const onEndReached = useCallback(() => {
    if (!hasNextPage || loadingMore.current.has(view) || !drawn()) return;
    // The cache's own state, so a reload that began since the last draw counts too.
    if (client.getQueryState(queryKeys.jobsList(view))?.fetchStatus === 'fetching') {
      endDuringReload.current = view;
      return;
    }
    loadMore();
  }, [client, hasNextPage, view, loadMore, drawn]);

  // The list's own end notice comes only once its last row is drawn; a driver who got to the end
  // faster than the rows were drawn, and stays there, would get no notice at all. So the screen
  // also checks, from the list's scroll position and size, whether the end is near.
  const checkEnd = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content - visible - offset <= END_THRESHOLD * visible) onEndReached();
  }, [onEndReached]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current = {
        offset: nativeEvent.contentOffset.y,
        visible: nativeEvent.layoutMeasurement.height,
        content: nativeEvent.contentSize.height,
      };
      checkEnd();
    },
    [checkEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      checkEnd();
    },
    [checkEnd],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: nativeEvent.layout.height };
      checkEnd();
    },
    [checkEnd],
  );
  // A list drawn again after the notice starts at its top.
  useEffect(() => {
    if (!error) return;
    metrics.current = { offset: 0, visible: 0, content: 0 };
    asked.current = { content: 0, rows: 0 };
  }, [error]);

  useEffect(() => {
    if (isFetching || endDuringReload.current !== view) return;
    endDuringReload.current = null;
    if (hasNextPage && !error) loadMore();
  }, [isFetching, hasNextPage, error, view, loadMore]);

  const renderItem = useCallback(
    ({ item }: { item: JobSummary }) => <JobRow job={item} today={today} />,
    [today],
  );

  const emptyKey = JOB_VIEWS.find((v) => v.key === view)?.empty;
  const empty = emptyKey ? t(emptyKey) : '';

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <PageTitle title={t('tabs.jobs')} />
      <OfflineNotice shows={[queryKeys.jobsList(view)]} style={styles.offline} />
      <View style={styles.chips}>
        <ChipTabs>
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
      {error ? (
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
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          refreshControl={
            <RefreshControl
              refreshing={list.isRefetching && !isFetchingNextPage}
              onRefresh={() => void list.refetch()}
              colors={[theme.primary]}
              tintColor={theme.primary}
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
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  content: { padding: spacing.lg, paddingTop: spacing.sm, flexGrow: 1 },
  rowGap: { height: spacing.md },
  failed: { padding: spacing.lg, gap: spacing.md },
  loading: { marginTop: spacing.xl },
  more: { marginVertical: spacing.lg },
});
