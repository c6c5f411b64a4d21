import { useDeferredValue } from 'react';

import type { AsyncState } from '@/core/asyncState';

/**
 * `state` as it is, except for data arriving after loading: that render is deferred, so React
 * may split it over several tasks while the loading form stays on screen. A first render that
 * already has the data, errors, the loading form of a reload and data replacing data (another
 * member) pass at once.
 */
export function useDeferredArrival<T>(state: AsyncState<T>): AsyncState<T> {
  const deferred = useDeferredValue(state);
  return state.state === 'hasData' && deferred.state === 'loading' ? deferred : state;
}
