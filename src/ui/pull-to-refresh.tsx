import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useTheme } from './theme';

/**
 * A screen's pull to refresh in the theme's colours: the spinner in the brand colour, on Android
 * on a disc of the card colour (white by default, a glare in the dark palette). Give it as a
 * scroll view's `refreshControl`; the scroll view hands it its style and itself as the child,
 * which pass through.
 */
export function PullToRefresh(props: RefreshControlProps) {
  const theme = useTheme();
  return (
    <RefreshControl
      colors={[theme.primary]}
      tintColor={theme.primary}
      progressBackgroundColor={theme.surface}
      {...props}
    />
  );
}

/**
 * Pull to refresh over several reads at once: `refreshing` holds until every one has settled,
 * failures included (each read shows its own error), and a pull while one runs starts nothing.
 */
export function useRefreshAll(refetches: readonly (() => Promise<unknown>)[]): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(refetches);
  useEffect(() => {
    latest.current = refetches;
  });
  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void Promise.allSettled(latest.current.map((refetch) => refetch())).finally(() => {
      running.current = false;
      setRefreshing(false);
    });
  }, []);
  return { refreshing, onRefresh };
}
