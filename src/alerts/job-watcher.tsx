import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { currentJobsSession, observeJobs, useJobAlerts } from '@/alerts/known-jobs';
import { jobsWatchQuery, queryKeys } from '@/service/queries';
import type { JobPage } from '@/service/schemas';

/** How often the driver's latest jobs are polled while the app is in the foreground. */
export const WATCH_INTERVAL_MS = 15000;

/** A watch page with the known-jobs session it was fetched in. */
type Watched = { session: number; page: JobPage };

export function watchQuery(enabled: boolean) {
  const fetchPage = jobsWatchQuery(enabled).queryFn as () => Promise<JobPage>;
  return queryOptions({
    queryKey: queryKeys.jobsWatch(),
    enabled,
    // The session is read when the poll starts: a page that was under way across a sign-out
    // belongs to the driver who left and must not become the next driver's baseline.
    queryFn: async (): Promise<Watched> => {
      const session = currentJobsSession();
      return { session, page: await fetchPage() };
    },
    refetchInterval: WATCH_INTERVAL_MS,
  });
}

/**
 * Polls the driver's latest jobs and hands each new page to the known-jobs store; when that
 * announces something, the other job lists and the day's figures refetch. Draws nothing, and
 * its failures are silent: the next poll tries again.
 */
export function JobWatcher() {
  const loaded = useJobAlerts((s) => s.known !== null);
  const client = useQueryClient();
  // Only `data` is read, so a poll that changes nothing else does not redraw this component.
  const { data } = useQuery(watchQuery(loaded));
  const handled = useRef<Watched | null>(null);

  useEffect(() => {
    // The cache keeps an identical answer as the same object, so it is handed on only once.
    if (!loaded || !data || data === handled.current) return;
    handled.current = data;
    const fresh = observeJobs(data.page.items, data.session);
    if (fresh.length > 0) {
      void client.invalidateQueries({ queryKey: queryKeys.jobs() });
      void client.invalidateQueries({ queryKey: queryKeys.summary() });
    }
  }, [loaded, data, client]);

  return null;
}
