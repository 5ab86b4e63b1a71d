/*
 * Drives the combined refresh hook with reads that settle by hand, so a test can look at the
 * spinner between one settlement and the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefreshAll } from './pull-to-refresh';

/** A read that settles when told: answered, or failed. */
function read() {
  const calls: { answer: () => void; fail: () => void }[] = [];
  // Each call adds its own pair of handles, so the length of `calls` also counts the rounds
  // started.
  const refetch = () =>
    new Promise<void>((answer, fail) => calls.push({ answer, fail: () => fail(new Error('x')) }));
  return { refetch, calls };
}

test('the spinner holds until every read has settled, failures included', async () => {
  const [a, b] = [read(), read()];
  const { result } = await renderHook(() => useRefreshAll([a.refetch, b.refetch]));
  expect(result.current.refreshing).toBe(false);
  await act(() => result.current.onRefresh());
  expect(result.current.refreshing).toBe(true);
  await act(async () => a.calls[0].fail());
  expect(result.current.refreshing).toBe(true);
  await act(async () => b.calls[0].answer());
  expect(result.current.refreshing).toBe(false);
});

test('a pull while one runs starts no second round; one after it does', async () => {
  const a = read();
  const { result } = await renderHook(() => useRefreshAll([a.refetch]));
  // Both pulls land before a redraw, when `refreshing` is still false for the second: only a guard
  // set at once, the hook's `running` ref, can stop it.
  await act(() => {
    result.current.onRefresh();
    result.current.onRefresh();
  });
  expect(a.calls).toHaveLength(1);
  await act(async () => a.calls[0].answer());
  await act(() => result.current.onRefresh());
  expect(a.calls).toHaveLength(2);
});
