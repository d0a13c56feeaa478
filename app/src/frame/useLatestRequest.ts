import { useCallback, useEffect, useRef, useState } from 'react';

import { earlyFor, taken } from './earlyRequests';
import { useTabPriority } from './hiddenTab';
import type { RequestState } from './requestState';
import { useSession } from './session';
import { useMounted } from './useMounted';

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
  /**
   * Starts a new request without the busy state: what is shown stays until the answer
   * replaces it, and a failure leaves it as it is.
   */
  refreshQuietly(): void;
}

/**
 * A view's request, where the newest one wins. The first starts with the view; every
 * reload starts a new one at once, even while another is on its way, and only the newest
 * request's answer is shown: an older one that ends late is dropped, and so is an answer
 * that comes after the traveller signed out or another signed in.
 *
 * When the same request was started before the view (earlyRequests.ts), the view takes it
 * instead of asking again, and if it has ended already the view's first frame shows it.
 */
export function useLatestRequest<T>(request: () => Promise<T>): LatestRequest<T> {
  const mounted = useMounted();
  const land = useTabPriority();
  const { generation } = useSession();
  // What the first frame drew of the early request: `drawn` is its result when it had ended
  // already, else null. The result may be recorded after that frame and before the first
  // effect: the effect goes by what the frame drew, or the busy state it drew would never end.
  const [first] = useState(() => {
    const early = earlyFor(request);
    return { early, drawn: early?.result ?? null };
  });
  const [current, setCurrent] = useState<RequestState<T>>(() => first.drawn ?? { state: 'loading' });
  // An early request still on its way: the first request awaits it instead of asking.
  const waiting = useRef(first.drawn ? undefined : first.early);
  const [pulling, setPulling] = useState(false);
  const stamp = useRef(0);
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  });

  const start = useCallback(
    async (quiet = false) => {
      const mine = ++stamp.current;
      // An early request of a generation that has ended never settles: ask again instead.
      const handed = waiting.current?.generation.current() ? waiting.current : undefined;
      waiting.current = undefined;
      let next: RequestState<T>;
      try {
        next = {
          state: 'loaded',
          value: await generation().ask(() => (handed ? handed.promise : latestRequest.current())),
        };
      } catch (error) {
        next = { state: 'failed', error };
      }
      const newest = mounted() && mine === stamp.current;
      // In a hidden tab the answer is drawn at low priority (hiddenTab.tsx). A quiet failure
      // keeps what is shown, unless that is the busy state of a load it replaced.
      if (newest)
        land(() =>
          setCurrent((prev) => (quiet && next.state === 'failed' && prev.state !== 'loading' ? prev : next)),
        );
      return { next, newest };
    },
    [mounted, land, generation],
  );

  useEffect(() => {
    // Taken once the view is on the page, not while drawing a frame that may be thrown away.
    if (first.early) taken(first.early);
    if (!first.drawn) void start();
  }, [start, first]);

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

  const refreshQuietly = useCallback(() => void start(true), [start]);

  return { current, refresh, pull, pulling, refreshQuietly };
}
