/*
 * Checks the states useDeferredArrival returns render by render, not only where it settles. A
 * helper records them after one state replaces another, and the table compares the first and last
 * by identity; a separate test mounts with data present.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AsyncState } from '@/core/asyncState';

import { useDeferredArrival } from './useDeferredArrival';

const loading: AsyncState<string> = { state: 'loading' };
const first: AsyncState<string> = { state: 'hasData', data: 'Андрій' };
const second: AsyncState<string> = { state: 'hasData', data: 'Марія' };
const failed: AsyncState<string> = { state: 'hasError', error: new Error('offline') };

/** Every value the hook returned, render by render, after `from` is replaced by `to`. */
async function rendersAfter(from: AsyncState<string>, to: AsyncState<string>) {
  const seen: AsyncState<string>[] = [];
  const { rerender } = renderHook(
    ({ state }: { state: AsyncState<string> }) => {
      const shown = useDeferredArrival(state);
      seen.push(shown);
      return shown;
    },
    { initialProps: { state: from } },
  );
  // Drops the renders of the mount, so index 0 is the first render after the change.
  seen.length = 0;
  await act(async () => rerender({ state: to }));
  return seen;
}

describe('useDeferredArrival', () => {
  test.each([
    ['data after loading keeps the loading form for one more render', loading, first, loading],
    ['data replacing data', first, second, second],
    ['an error after loading', loading, failed, failed],
    ['a reload', first, loading, loading],
  ])('%s: the first render after the change', async (_case, from, to, firstShown) => {
    const seen = await rendersAfter(from, to);
    expect(seen[0]).toBe(firstShown);
    // For data after loading, the deferred value catches up in a later render, which act flushes
    // before the helper returns, so the last entry is the new state.
    expect(seen[seen.length - 1]).toBe(to);
  });

  test('a first render that already has the data shows it at once', () => {
    const { result } = renderHook(() => useDeferredArrival(first));
    expect(result.current).toBe(first);
  });
});
