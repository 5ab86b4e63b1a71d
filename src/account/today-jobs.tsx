/*
 * Draws the day's jobs from a query the parent owns, along with the states around them. The
 * notice, the loading line and the empty day are each decided from data and error, so cards
 * already loaded stay up when a later poll fails. The job picked by nextJobOf is highlighted, and
 * pressing a card opens that job's route.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { nextJobOf } from '@/account/home';
import { useT } from '@/i18n/use-t';
import { siteToday } from '@/jobs/dates';
import { ApiError } from '@/service/api-error';
import { cannotReach } from '@/service/site-reach';
import type { JobPage, JobSummary } from '@/service/schemas';
import { EmptyState } from '@/ui/empty-state';
import { JobCard } from '@/ui/job-card';
import { Notice } from '@/ui/notice';
import { SectionTitle } from '@/ui/section-title';
import { useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

const openJob = (id: number) => router.push({ pathname: '/job/[id]', params: { id: String(id) } });

// An identical poll keeps the same job objects, so a card is drawn again only when it changed.
const TodayCard = memo(function TodayCard(props: {
  job: JobSummary;
  siteToday: string;
  highlight: boolean;
}) {
  const { job } = props;
  return (
    <JobCard
      job={job}
      siteToday={props.siteToday}
      highlight={props.highlight}
      onPress={() => openJob(job.id)}
    />
  );
});

/** "Today’s jobs": the failure notice, the first load, the empty day or one card per job. */
export function TodayJobs({ query }: { query: UseQueryResult<JobPage> }) {
  const theme = useTheme();
  const t = useT();
  // Both can be set at once, as a failed refetch keeps the last data. An unreachable server then
  // gets no notice, while other errors do; without data, every error gets one.
  const { data, error } = query;
  // The fallback lets the lines below run before the first answer; the empty state still checks
  // data itself, so loading is not taken for a day without jobs.
  const jobs = data?.items ?? [];
  const today = siteToday(jobs[0]?.starts_at);
  // Compared by identity when the cards are drawn, so the highlight needs the same object as in
  // the list.
  const next = nextJobOf(jobs);
  return (
    <>
      <SectionTitle>{t('home.todaysJobs')}</SectionTitle>
      {error && !(data && cannotReach(error)) ? (
        <Notice message={error instanceof ApiError ? error.message : t('home.loadFailed')} />
      ) : null}
      {!data && !error ? (
        <Text style={[styles.loading, { color: theme.muted }]}>{t('common.loading')}</Text>
      ) : null}
      {data && jobs.length === 0 ? (
        <EmptyState icon="sunny-outline" title={t('home.noJobs')} message={t('home.noJobsHint')} />
      ) : null}
      {jobs.map((job) => (
        <TodayCard key={job.id} job={job} siteToday={today} highlight={job === next} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { fontSize: 15 },
});
