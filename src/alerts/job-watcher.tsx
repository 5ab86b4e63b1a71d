import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { currentJobsSession, observeJobs, useJobAlerts } from '@/alerts/known-jobs';
import { jobsWatchQuery, queryKeys, type WatchedPage } from '@/service/queries';

/**
 * Polls the driver's latest jobs and hands each new page to the known-jobs store; when that
 * announces something, the other job lists and the day's figures refetch. Draws nothing, and
 * its failures are silent: the next poll tries again.
 */
export function JobWatcher() {
  const loaded = useJobAlerts((s) => s.known !== null);
  const client = useQueryClient();
  // Only `data` is read, so a poll that changes nothing else does not redraw this component.
  const { data } = useQuery(jobsWatchQuery(loaded, currentJobsSession));
  const handled = useRef<WatchedPage | null>(null);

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
