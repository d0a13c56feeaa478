import { Platform } from 'react-native';

type Handler = () => boolean;
const handlers: Handler[] = [];

/**
 * The browser's back button acts like Android's back action: the newest open sheet or
 * dialog closes first, then the stack pops, and at the bottom of the stack back leaves
 * the app. The app keeps one history entry above its base entry to catch the press.
 */
export function addWebBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

interface Stack {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

export function installWebBack(nav: Stack): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const marker = { kinzab: true };
  window.history.pushState(marker, '');
  const onPop = () => {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) {
        window.history.pushState(marker, '');
        return;
      }
    }
    if (nav.isReady() && nav.canGoBack()) {
      nav.goBack();
      window.history.pushState(marker, '');
      return;
    }
    // At the bottom of the stack: leave the app, as Android's back does.
    window.removeEventListener('popstate', onPop);
    window.history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
