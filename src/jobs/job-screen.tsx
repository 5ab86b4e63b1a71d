/*
 * Shows one job, found by the id in the route. The id is read first, then the job's query and the
 * status catalogue run side by side, and the result picks one of four views: a bad link, a failed
 * load, a spinner or the sections. The sections get the job from the query, so a write to its
 * cache entry or a reload redraws them together.
 */
import { useQuery } from '@tanstack/react-query';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { Details } from '@/jobs/job-details';
import { Passenger } from '@/jobs/job-passenger';
import { Summary } from '@/jobs/job-summary';
import { Trip } from '@/jobs/job-trip';
import { StatusActions } from '@/jobs/status-actions';
import { TripLog } from '@/jobs/trip-log';
import { KeyboardScrollView } from '@/platform/keyboard';
import { PageTitle } from '@/platform/page-title';
import { ApiError } from '@/service/api-error';
import { jobIdOf } from '@/service/job-id';
import { jobQuery, queryKeys, useStatuses } from '@/service/queries';
import { Button } from '@/ui/button';
import { Notice } from '@/ui/notice';
import { cannotReach } from '@/service/site-reach';
import { OfflineNotice } from '@/ui/offline-notice';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { spacing, useTheme } from '@/ui/theme';

/** The route's id as a number; anything but one job id (a list, nothing, "1e3") reads as NaN. */
export function routeJobId(param: string | string[] | undefined): number {
  // The null for text that is no id becomes NaN: "42" gives 42, while "1e3" and a list give NaN.
  // NaN is not equal to itself, so callers must test with Number.isNaN.
  return (typeof param === 'string' ? jobIdOf(param) : null) ?? NaN;
}

/**
 * A link can open the app straight on this screen with no page behind it. Replacing the route then
 * keeps the dead link out of the history.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * A 404 gets the app's own wording and other answers of the site keep their message. Errors that
 * are no ApiError get a general text.
 */
function loadFailure(t: TFunction, error: Error): string {
  if (error instanceof ApiError) return error.status === 404 ? t('job.notYours') : error.message;
  return t('job.loadFailed');
}

/**
 * The hooks all run before the first return, because React needs the same hooks in the same order
 * on each render.
 */
export function JobScreen() {
  const theme = useTheme();
  const t = useT();
  const { id: param } = useLocalSearchParams<{ id: string }>();
  const id = routeJobId(param);
  // A route that names no job leaves the query disabled: nothing is requested.
  const query = useQuery(jobQuery(id));
  // Only the data is taken, so a catalogue that is late or fails does not hold back the job.
  const statuses = useStatuses().data;

  // Must come before the check for a missing job: the disabled query never gets data, and the
  // spinner would stay for good.
  if (Number.isNaN(id)) {
    return (
      <View style={[styles.screen, styles.failed, { backgroundColor: theme.background }]}>
        <Notice message={t('job.noSuchJob')} />
        <Button title={t('common.back')} onPress={leave} />
      </View>
    );
  }

  // The job as loaded before stays while the website does not answer; the notice says so.
  if (query.error && !(query.data && cannotReach(query.error))) {
    // Reached when nothing was loaded, or when the site answered a reload with an error; in that
    // case the cached job is hidden too.
    return (
      <View style={[styles.screen, styles.failed, { backgroundColor: theme.background }]}>
        <Notice message={loadFailure(t, query.error)} />
        <Button
          title={t('common.tryAgain')}
          loading={query.isFetching}
          onPress={() => void query.refetch()}
        />
      </View>
    );
  }

  // Without an error and without data, the first load is still under way.
  const job = query.data;
  if (!job) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: theme.background }]}>
        <OfflineNotice shows={[]} style={styles.offline} />
        <ActivityIndicator
          accessibilityLabel={t('job.loading')}
          color={theme.primary}
          size="large"
        />
      </View>
    );
  }

  // The reference is known only now, so the header's title is set here. `statuses` may still be
  // undefined; StatusActions accepts that.
  return (
    <>
      <Stack.Screen options={{ title: t('job.title', { reference: job.reference }) }} />
      <PageTitle title={t('job.title', { reference: job.reference })} />
      <KeyboardScrollView
        testID="job-screen"
        style={[styles.screen, { backgroundColor: theme.background }]}
        contentContainerStyle={styles.content}
        refreshControl={
          <PullToRefresh refreshing={query.isRefetching} onRefresh={() => void query.refetch()} />
        }
      >
        <OfflineNotice shows={[queryKeys.job(id)]} />
        <Summary job={job} />
        <StatusActions job={job} statuses={statuses} />
        <Trip job={job} />
        <Passenger job={job} />
        <Details job={job} />
        <TripLog job={job} />
      </KeyboardScrollView>
    </>
  );
}

/**
 * The offline notice is placed absolutely so that it does not push the spinner out of the centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  offline: { position: 'absolute', top: spacing.lg, left: spacing.lg, right: spacing.lg },
  failed: { padding: spacing.lg, gap: spacing.md },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
});
