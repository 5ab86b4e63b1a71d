import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Within this share of the visible length from the end, the end counts as near. */
export const END_THRESHOLD = 0.4;
// No job card is shorter than a touch target.
const MIN_ROW_HEIGHT = 48;

export type PagedList = {
  /** Which list is shown; a new one starts afresh. */
  key: string;
  hasNextPage: boolean;
  /** Whether any read of the list is under way, the last draw's flag. */
  isFetching: boolean;
  /** Whether the last read of the list failed. */
  failed: boolean;
  /** Whether that failure is shown in the list's place; the list is then drawn again from its top. */
  replaced: boolean;
  fetchNextPage: () => Promise<unknown>;
  /**
   * The distinct rows the list holds now, from the cache rather than the last draw: the list
   * reports its end while it commits a new page.
   */
  rowsHeld: () => number;
  /** Whether the list reloads right now, from the cache, so one begun since the last draw counts. */
  reloading: () => boolean;
};

/**
 * When a paged list asks for its next page: once the end comes near while a next page exists and
 * none is on its way. Gives the list's handlers for its end notice, scrolling, size and layout.
 */
export function useListEnd(list: PagedList) {
  const { key, hasNextPage, isFetching, failed, replaced, fetchNextPage, rowsHeld, reloading } =
    list;

  // The lists whose further page is on its way, set at once when it is asked for; the flags of the
  // last draw lag behind.
  const loadingMore = useRef(new Set<string>());
  // The list reports its end once per content length. An end reached while the list reloads (a
  // poll or a change elsewhere invalidated it) is kept for when the reload is done; otherwise the
  // next page would not come until the driver scrolled away and back.
  const endDuringReload = useRef<string | null>(null);
  // The list's last scroll position and sizes, as it reported them.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  // The list's height and rows when the last further page was asked for (see `drawn`).
  const asked = useRef({ content: 0, rows: 0 });

  useEffect(() => {
    asked.current = { content: 0, rows: 0 };
  }, [key]);
  // A list drawn again after a failure in its place starts at its top.
  useEffect(() => {
    if (!replaced) return;
    metrics.current = { offset: 0, visible: 0, content: 0 };
    asked.current = { content: 0, rows: 0 };
  }, [replaced]);

  const loadMore = useCallback(() => {
    if (loadingMore.current.has(key)) return;
    loadingMore.current.add(key);
    asked.current = { content: metrics.current.content, rows: rowsHeld() };
    const done = () => void loadingMore.current.delete(key);
    fetchNextPage().then(done, done);
  }, [key, fetchNextPage, rowsHeld]);

  // A page that has just come is drawn in batches; until its rows are laid out the list is barely
  // taller than before, and the driver, still where the last page ended, would seem to be at the
  // end and get the page after, one he has not scrolled to. So the end counts only once the list
  // has grown by at least a row's least height for each new row it holds since then (where the
  // list has reported its size: without it, its own notice is taken as it is). Rows that a page
  // repeats are shown once and add no height, so they are not counted.
  const drawn = useCallback(() => {
    const { visible, content } = metrics.current;
    const added = rowsHeld() - asked.current.rows;
    if (visible <= 0 || added <= 0) return true;
    return content - asked.current.content >= MIN_ROW_HEIGHT * added;
  }, [rowsHeld]);

  const onEndReached = useCallback(() => {
    if (!hasNextPage || loadingMore.current.has(key) || !drawn()) return;
    if (reloading()) {
      endDuringReload.current = key;
      return;
    }
    loadMore();
  }, [hasNextPage, drawn, reloading, key, loadMore]);

  // The list's own end notice comes only once its last row is drawn; a driver who got to the end
  // faster than the rows were drawn, and stays there, would get no notice at all. So the end is
  // also checked from the list's scroll position and size.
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

  // A next page that failed while the list stayed on screen (the website out of reach, the rows
  // loaded kept) is asked for again once a read of the list succeeds: the driver is still at the
  // end, and without a scroll the list would not say so.
  const failedBefore = useRef(failed);
  useEffect(() => {
    const recovered = failedBefore.current && !failed;
    failedBefore.current = failed;
    if (recovered) checkEnd();
  }, [failed, checkEnd]);

  useEffect(() => {
    if (isFetching || endDuringReload.current !== key) return;
    endDuringReload.current = null;
    if (hasNextPage && !failed) loadMore();
  }, [isFetching, hasNextPage, failed, key, loadMore]);

  return { onEndReached, onScroll, onContentSizeChange, onLayout };
}
