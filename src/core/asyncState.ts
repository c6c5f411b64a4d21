/** The three states of an asynchronous entry, as pages draw them. */
export type AsyncState<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };
