// The browser's keyboard focus around an overlay. The modal keeps Tab inside and gives the
// focus back to what had it on opening; that fails when the focused control goes away while
// the overlay is open (the focus falls to the page's body, where Tab starts over behind the
// overlay), and when what had it has gone by the time it closes: a sheet opened from a sheet,
// or a button disabled while the overlay's work runs, as the book button is while offices load.
import { useCallback, useLayoutEffect } from 'react';
import type { View } from 'react-native';

const RETRY_MS = 50;
const RETRIES = 40;

/** The control the last overlay to close gave the focus back to: the opener of a sheet opened from it. */
let lastOpener: HTMLElement | null = null;

const lost = () => !document.activeElement || document.activeElement === document.body;
const inOverlay = (element: Element | null) => !!element?.closest('[aria-modal="true"]');
const focusable = (element: HTMLElement) =>
  element.isConnected && !element.matches(':disabled, [aria-disabled="true"]');

function focusFirstIn(node: HTMLElement): void {
  const first = node.querySelector<HTMLElement>(
    'button:not(:disabled), input:not(:disabled), [tabindex]:not([tabindex="-1"])',
  );
  first?.focus();
}

/** Gives the focus back to `opener` once it can take it, unless something else took it first. */
function giveBack(opener: HTMLElement | null, tries = RETRIES): void {
  if (!opener || !opener.isConnected || !lost() || inOverlay(document.activeElement)) return;
  if (focusable(opener)) {
    opener.focus();
    return;
  }
  if (tries > 0) setTimeout(() => giveBack(opener, tries - 1), RETRY_MS);
}

/**
 * For an overlay: keeps the focus from falling out of it and gives it back to its opener when
 * it closes. The returned ref goes on the view that holds the overlay's content.
 */
export function useOverlayFocus(): (view: View | null) => void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    // Before the modal moves the focus inside.
    const active = document.activeElement as HTMLElement | null;
    const own = active && active !== document.body && active.isConnected ? active : lastOpener;
    return () => {
      lastOpener = own;
      // After the modal's own hand-back, which finds nothing when its opener has gone.
      setTimeout(() => giveBack(own), 0);
    };
  }, []);
  return useCallback((view: View | null) => {
    const node = view as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let last: HTMLElement | null = null;
    node.addEventListener('focusin', (event) => {
      last = event.target as HTMLElement;
    });
    // Focus that leaves the page (Tab past the last control) or goes away with its control
    // (which tells nobody) is left on the body: it comes back inside.
    const back = () => {
      if (!node.isConnected || !lost()) return;
      if (last?.isConnected && focusable(last)) last.focus();
      else focusFirstIn(node);
    };
    node.addEventListener('focusout', () => setTimeout(back, 0));
    new MutationObserver(back).observe(node, { childList: true, subtree: true });
  }, []);
}
