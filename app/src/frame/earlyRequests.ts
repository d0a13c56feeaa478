// Requests started before the view that shows their answer: the sign-in asks for the
// shell's lists as soon as it is answered, while the shell's screens load. A view's
// `useLatestRequest(request)` takes the request started early for the same `request`
// function in place of its own first one.
import type { RequestState } from './requestState';
import type { Generation } from './session';

/** A request started early, and its end once known. */
export interface EarlyRequest<T> {
  readonly promise: Promise<T>;
  /** What it was started under: once another generation begins, its promise never settles. */
  readonly generation: Generation;
  /** Null while the request is on its way. */
  readonly result: RequestState<T> | null;
}

const started = new Map<() => Promise<unknown>, EarlyRequest<unknown>>();

/** Starts `request` now, under `generation`, for the view that asks for it next. */
export function startEarly<T>(request: () => Promise<T>, generation: Generation): EarlyRequest<T> {
  const early: { promise: Promise<T>; generation: Generation; result: RequestState<T> | null } = {
    promise: generation.ask(request),
    generation,
    result: null,
  };
  // Handled here, so that a failure nobody has awaited yet is not reported as unhandled.
  early.promise.then(
    (value) => (early.result = { state: 'loaded', value }),
    (error: unknown) => (early.result = { state: 'failed', error }),
  );
  started.set(request, early);
  return early;
}

/**
 * The request started early for `request`, left for the view until it is `taken`: a render
 * may be thrown away and drawn again (a hidden tab's, given way to the tab on screen), and
 * the one drawn again must find it too. None when it was started for a traveller who has
 * signed out since, or before another signed in.
 */
export function earlyFor<T>(request: () => Promise<T>): EarlyRequest<T> | undefined {
  const early = started.get(request);
  return early?.generation.current() ? (early as EarlyRequest<T>) : undefined;
}

/** Marks `early` taken by the view that has drawn it: a later view asks again. */
export function taken(early: EarlyRequest<unknown>): void {
  for (const [request, left] of started) if (left === early) started.delete(request);
}

/** Settles once the request has ended or `ms` have passed, whichever comes first; never rejects. */
export function endedWithin(early: EarlyRequest<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    early.promise.then(done, done);
  });
}
