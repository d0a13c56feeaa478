import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';
import { useTabShown } from './tabShown';

export type RequestState<T> =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; value: T };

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
 * newest request's answer lands; an older one that finishes late is dropped.
 */
export function useLatestRequest<T>(request: () => Promise<T>): LatestRequest<T> {
  const [current, setCurrent] = useState<RequestState<T>>({ state: 'loading' });
  const [pulling, setPulling] = useState(false);
  const stamp = useRef(0);
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  });
  const mounted = useMounted();
  const tabShown = useTabShown();

  const start = useCallback(async () => {
    const mine = ++stamp.current;
    let next: RequestState<T>;
    try {
      next = { state: 'loaded', value: await latestRequest.current() };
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
    void start();
  }, [start]);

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
