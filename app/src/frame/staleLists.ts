// A write that changes what a list shows (a booking, a cancellation) marks that list stale; a
// stale list reloads quietly the next time it is on screen, keeping what it shows until the
// answer replaces it. The bookings tab otherwise kept "no bookings yet" after a booking until
// the traveller pulled it.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { useTabSelected } from './hiddenTab';

export type ListName = 'orders' | 'trips';

const stale = new Set<ListName>();
const listeners = new Set<() => void>();

/** The list's records have changed on the service since it was loaded. */
export function markStale(list: ListName): void {
  stale.add(list);
  for (const listener of listeners) listener();
}

/** Whether the view's screen is the one in front (always, outside a navigator's screen). */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Runs `reloadQuietly` whenever `list` is stale and the view showing it is on screen. */
export function useReloadWhenStale(list: ListName, reloadQuietly: () => void): void {
  const selected = useTabSelected();
  const focused = useScreenFocused();
  const onScreen = selected && focused;
  const [marks, setMarks] = useState(0);
  useEffect(() => {
    const listener = () => setMarks((n) => n + 1);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);
  useEffect(() => {
    if (!onScreen || !stale.has(list)) return;
    stale.delete(list);
    reloadQuietly();
  }, [onScreen, marks, list, reloadQuietly]);
}
