// The shell keeps its three tabs built side by side and shows one. What a hidden tab does
// must not delay the one on screen: it is built after the shell's first frame, and its
// answers are drawn in renders that give way to the tab on screen.
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';

import { frontChanged } from '../ui/settledPress';

const TabOnScreenContext = createContext<() => boolean>(() => true);
const TabSelectedContext = createContext(true);

/** Whether the tab a view sits in is the one on screen, redrawn as that changes. */
export const useTabSelected = (): boolean => useContext(TabSelectedContext);

/**
 * Asks whether the tab a view sits in is the one on screen, at the moment of asking. A
 * view outside the shell's tabs is always on screen.
 */
export const useTabOnScreen = (): (() => boolean) => useContext(TabOnScreenContext);

/**
 * Runs a state update at once in the tab on screen; in a hidden tab, in a render that gives
 * way to the tab on screen.
 */
export function useTabPriority(): (update: () => void) => void {
  const onScreen = useTabOnScreen();
  return useCallback((update: () => void) => (onScreen() ? update() : startTransition(update)), [onScreen]);
}

interface Props {
  /** Whether the tab is the one on screen now. */
  selected: boolean;
  /** The same, asked at any moment; one function for the tab's whole life. */
  isOnScreen: () => boolean;
  children: ReactNode;
}

/**
 * One tab of the shell. A tab hidden when the shell opens is built just after the shell's
 * first frame, in a render that gives way to the tab on screen, or at once if the traveller
 * chooses it before then. After a sign-in its lists are on their way already (earlyRequests.ts).
 */
export function ShellTab({ selected, isOnScreen, children }: Props) {
  const [built, setBuilt] = useState(selected);
  // A tab chosen is a new view in front, under the finger that chose it.
  useLayoutEffect(() => {
    if (selected) frontChanged();
  }, [selected]);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return (
    <TabOnScreenContext.Provider value={isOnScreen}>
      <TabSelectedContext.Provider value={selected}>
        {built || selected ? children : null}
      </TabSelectedContext.Provider>
    </TabOnScreenContext.Provider>
  );
}
