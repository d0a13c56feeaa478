import { createContext, useContext } from 'react';

/**
 * Asks whether the tab a view sits in is the one on screen, at the moment of asking. A
 * view outside the shell's tabs is always on screen.
 */
export const TabShownContext = createContext<() => boolean>(() => true);

export const useTabShown = (): (() => boolean) => useContext(TabShownContext);
