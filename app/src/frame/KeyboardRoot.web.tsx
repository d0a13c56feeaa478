import type { ReactNode } from 'react';

/** A browser follows its own keyboard; nothing of the keyboard controller is loaded here. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
