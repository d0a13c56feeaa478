import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';
import { useTabShown } from './tabShown';

export type RequestState<T> =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; value: T };

/** A view's first request, started before the view by whoever opens it, and its end once known. */
export interface EarlyRequest<T> {
  readonly promise: Promise<T>;
  /** Null while the request is on its way. */
  readonly result: RequestState<T> | null;
}

export function earlyRequest<T>(request: () => Promise<T>): EarlyRequest<T> {
  const early: { promise: Promise<T>; result: RequestState<T> | null } = { promise: request(), result: null };
  // Handled here, so that a failure nobody has awaited yet is not reported as unhandled.
  early.promise.then(
    (value) => (early.result = { state: 'loaded', value }),
    (error: unknown) => (early.result = { state: 'failed', error }),
  );
  return early;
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

export interface LatestRequest<T> {
  current: RequestState<T>;
  /**
   * Starts a new request and shows the busy state at once; resolves when that request has
   * ended, and rejects with its failure.
   */
  refresh(): Promise<void>;
  /** The pull-to-refresh handler: `refresh`, its failure left to the list's error view. */
  pull(): Promise<void>;
  /** Whether a pull is still waiting for the newest request. */
  pulling: boolean;
}

/**
 * A list's request: the first starts with the view, every reload replaces it, and only the
 * newest request's answer lands; an older one that finishes late is dropped. A first request
 * handed in (`first`, started before the view) takes the place of the view's own: the view
 * starts with its end when it has one, and waits for it otherwise.
 */
export function useLatestRequest<T>(request: () => Promise<T>, first?: EarlyRequest<T>): LatestRequest<T> {
  const mounted = useMounted();
  const tabShown = useTabShown();
  // A hidden tab does not build with the end: it lands later, at low priority, as any
  // answer of a hidden tab does. Read once: an end that arrives later is awaited as usual.
  const [builtWith] = useState(() => (tabShown() ? (first?.result ?? null) : null));
  const [current, setCurrent] = useState<RequestState<T>>(builtWith ?? { state: 'loading' });
  const handed = useRef(first);
  const [pulling, setPulling] = useState(false);
  const stamp = useRef(0);
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  });

  const start = useCallback(async () => {
    const mine = ++stamp.current;
    const early = handed.current;
    handed.current = undefined;
    let next: RequestState<T>;
    try {
      next = { state: 'loaded', value: await (early ? early.promise : latestRequest.current()) };
    } catch (error) {
      next = { state: 'failed', error };
    }
    const newest = mounted() && mine === stamp.current;
    // A hidden tab's answer gives way to the tab on screen: it is drawn at low priority.
    if (newest && tabShown()) setCurrent(next);
    else if (newest) startTransition(() => setCurrent(next));
    return { next, newest };
  }, [mounted, tabShown]);

  useEffect(() => {
    // Built with the handed request's end already: there is nothing left to ask.
    if (builtWith) handed.current = undefined;
    else void start();
  }, [start, builtWith]);

  const refresh = useCallback(async () => {
    setCurrent({ state: 'loading' });
    const { next } = await start();
    if (next.state === 'failed') throw next.error;
  }, [start]);

  const pull = useCallback(async () => {
    setCurrent({ state: 'loading' });
    setPulling(true);
    const { newest } = await start();
    if (newest) setPulling(false);
  }, [start]);

  return { current, refresh, pull, pulling };
}
