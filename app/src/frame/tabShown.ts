import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/**
 * Asks whether the tab a view sits in is the one on screen, at the moment of asking. A
 * view outside the shell's tabs is always on screen.
 */
export const TabShownContext = createContext<() => boolean>(() => true);

export const useTabShown = (): (() => boolean) => useContext(TabShownContext);

/**
 * Whether a view may draw yet: at once on screen; in a hidden tab only once the shell is up,
 * in a render that gives way to the tab on screen. Its requests start with it all the same.
 */
export function useDrawnOnceUp(): boolean {
  const shown = useTabShown();
  const [drawn, setDrawn] = useState(() => shown());
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
