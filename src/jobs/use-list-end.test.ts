// When the list asks for its next page, told apart by what the list reports: its layout, size and
// scroll position, and its own end notice.
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useListEnd, type PagedList } from './use-list-end';

const VISIBLE = 600;
const ROW = 180;
const PAGE = 15;

/**
 * A paged list as the hook sees it. `answer` settles the page on its way, holding the rows the
 * cache then holds (fewer than a page when the page repeats rows already shown).
 */
async function listOf(pages: number) {
  let rows = PAGE;
  const asked: number[] = [];
  let settle: (() => void) | null = null;
  const props: PagedList = {
    key: 'all',
    hasNextPage: pages > 1,
    isFetching: false,
    failed: false,
    replaced: false,
    rowsHeld: () => rows,
    reloading: () => false,
    fetchNextPage: () => {
      asked.push(asked.length + 2);
      return new Promise<void>((done) => (settle = done));
    },
  };
  const hook = await renderHook((p: PagedList) => useListEnd(p), { initialProps: props });
  const end = () => hook.result.current;
  const scrolledTo = (offset: number, content = rows * ROW) =>
    act(() =>
      end().onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 400, height: content },
          layoutMeasurement: { width: 400, height: VISIBLE },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
  await act(() =>
    end().onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VISIBLE } },
    } as LayoutChangeEvent),
  );
  return {
    asked,
    end,
    scrolledTo,
    /** The page on its way comes with `added` new rows. */
    async answer(added: number) {
      rows += added;
      const shown = asked.length + 1;
      await act(async () => settle?.());
      await hook.rerender({ ...props, hasNextPage: shown < pages });
    },
    atEnd: (content = rows * ROW) => scrolledTo(content - VISIBLE, content),
  };
}

describe('the next page', () => {
  test('is asked for once the end comes near, and once only while it is on its way', async () => {
    const list = await listOf(3);
    await list.scrolledTo(0);
    expect(list.asked).toEqual([]);
    await list.atEnd();
    await list.atEnd();
    await act(() => list.end().onEndReached());
    expect(list.asked).toEqual([2]);
  });

  test('is never asked for after the last page', async () => {
    const list = await listOf(2);
    await list.atEnd();
    await list.answer(PAGE);
    await list.atEnd();
    await act(() => list.end().onEndReached());
    expect(list.asked).toEqual([2]);
  });

  test('waits until the list has grown by the rows that came', async () => {
    const list = await listOf(3);
    await list.atEnd();
    await list.answer(PAGE);
    // The new rows are drawn in batches: still at the old end, the list barely taller.
    const before = PAGE * ROW;
    await list.scrolledTo(before - VISIBLE + 50, before + 50);
    await act(() => list.end().onEndReached());
    expect(list.asked).toEqual([2]);
    // Drawn: the end of the longer list brings the page after.
    await list.atEnd();
    expect(list.asked).toEqual([2, 3]);
  });

  test('after a page that only repeats rows already shown, comes at the same end', async () => {
    // New bookings pushed the list down by a whole page: the rows that came are shown already,
    // and the list, not a row longer, would otherwise wait for growth that never comes.
    const list = await listOf(3);
    await list.atEnd();
    await list.answer(0);
    await list.atEnd();
    expect(list.asked).toEqual([2, 3]);
  });

  test('reached while the list reloads, is asked for once the reload is done', async () => {
    let reloading = true;
    const asked: string[] = [];
    const props: PagedList = {
      key: 'all',
      hasNextPage: true,
      isFetching: true,
      failed: false,
      replaced: false,
      rowsHeld: () => PAGE,
      reloading: () => reloading,
      fetchNextPage: async () => void asked.push('page 2'),
    };
    const { rerender, result } = await renderHook((p: PagedList) => useListEnd(p), {
      initialProps: props,
    });
    await act(() => result.current.onEndReached());
    expect(asked).toEqual([]);
    reloading = false;
    await rerender({ ...props, isFetching: false });
    expect(asked).toEqual(['page 2']);
  });

  test.each([
    // The website out of reach, the rows loaded kept on screen: the driver is still at the end.
    ['stayed on screen', false, ['page 2', 'page 2']],
    // A failure notice took the list's place: drawn again, it starts at its top.
    ['was replaced by its failure', true, ['page 2']],
  ])('that failed while the list %s, once a read of it succeeds', async (_, replaced, expected) => {
    let reachable = false;
    const asked: string[] = [];
    const props: PagedList = {
      key: 'all',
      hasNextPage: true,
      isFetching: false,
      failed: false,
      replaced: false,
      rowsHeld: () => PAGE,
      reloading: () => false,
      fetchNextPage: async () => {
        asked.push('page 2');
        if (!reachable) throw new Error('unreachable');
      },
    };
    const { rerender, result } = await renderHook((p: PagedList) => useListEnd(p), {
      initialProps: props,
    });
    await act(() =>
      result.current.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: PAGE * ROW - VISIBLE },
          contentSize: { width: 400, height: PAGE * ROW },
          layoutMeasurement: { width: 400, height: VISIBLE },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
    expect(asked).toEqual(['page 2']);
    await rerender({ ...props, failed: true, replaced });
    // The website is back: a read of the list (its pages so far) succeeds.
    await rerender({ ...props, isFetching: true, failed: true, replaced });
    reachable = true;
    await rerender({ ...props, isFetching: false });
    expect(asked).toEqual(expected);
  });
});
