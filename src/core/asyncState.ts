/** What a page sees of an asynchronous entry: loading, failed, or its data. */
export type AsyncState<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };
