import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { getPayouts } from '@/service/endpoints';
import { queryKeys } from '@/service/queries';
import type { Payouts } from '@/service/schemas';

/**
 * Back in the foreground (for instance from the payout set-up page), asks the website to refresh
 * the driver's payout data, then reads it again. Runs only while the latest record has payouts
 * enabled; failures are background work and stay silent.
 */
export function usePayoutsForegroundRefresh(): void {
  const client = useQueryClient();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const latest = client.getQueryData<Payouts>(queryKeys.payouts());
      if (latest?.enabled !== true) return;
      getPayouts(true).then(
        () => client.refetchQueries({ queryKey: queryKeys.payouts(), exact: true }),
        () => {},
      );
    });
    return () => subscription?.remove();
  }, [client]);
}
