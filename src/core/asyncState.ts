/** The three states of an asynchronous entry, as pages draw them. */
export type AsyncState<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

/** `state` with its data mapped by `map`, at once (no loading state between). */
export function mapAsyncState<T, R>(state: AsyncState<T>, map: (data: T) => R): AsyncState<R> {
  return state.state === 'hasData' ? { state: 'hasData', data: map(state.data) } : state;
}
