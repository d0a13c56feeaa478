import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useLatest } from './useLatest';

/** How long the app must have been away for its return to refresh what it shows. */
export const AWAY_MS = 60_000;

/**
 * Calls `onReturn` when the app comes back to the foreground after at least `AWAY_MS` in
 * the background: on Android when the traveller returns to it, in a browser when its page
 * is visible again (react-native-web's AppState follows the page's visibility). A shorter
 * absence does nothing.
 */
export function useReturnAfterAway(onReturn: () => void): void {
  const latest = useLatest(onReturn);
  useEffect(() => {
    // The view is being drawn, so the app is in the foreground now.
    let leftAt: number | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        leftAt ??= Date.now();
        return;
      }
      const away = leftAt === null ? 0 : Date.now() - leftAt;
      leftAt = null;
      if (away >= AWAY_MS) latest()();
    });
    return () => subscription.remove();
  }, [latest]);
}
