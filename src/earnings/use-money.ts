import { useCallback } from 'react';

import { useSiteConfig } from '@/service/queries';

import { formatMoney, PLAIN_FORMAT } from './money';

// A formatter bound to the site's currency; plain two decimals until the configuration is there.
export function useMoney(): (amount: number) => string {
  const currency = useSiteConfig().data?.currency;
  return useCallback((amount: number) => formatMoney(currency ?? PLAIN_FORMAT, amount), [currency]);
}
