/** Where a request stands: on its way, failed, or answered. */
export type RequestState<T> =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; value: T };
