import { Platform } from 'react-native';

/** The app's one stack of screens, as the back actions see it. */
export interface ScreenStack {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

/** What the browser half needs of `window`; tests hand a stand-in. */
export type BrowserWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
  /** Whether the traveller has touched the page or pressed a key on it yet (where told). */
  navigator?: { userActivation?: { hasBeenActive: boolean } };
};

interface Open {
  back(): void;
}

// Open overlays (sheets, dialogs), oldest first; the last one takes the back actions.
const open: Open[] = [];
let browser: WebHistory | null = null;

/**
 * Registers an open overlay: while it is on top, the browser's Back runs `back`, through a
 * history entry of its own. Android's Back and Escape reach the overlay through its modal.
 * Returns the function that unregisters it.
 */
export function addOverlay(back: () => void): () => void {
  const entry: Open = { back };
  open.push(entry);
  browser?.sync();
  return () => {
    const i = open.indexOf(entry);
    if (i < 0) return;
    open.splice(i, 1);
    browser?.sync();
  };
}

/**
 * In the browser, makes Back act as Android's back does: the top overlay closes first, then
 * the stack pops, and only at the bottom of the stack does Back leave the app. Escape pops a
 * pushed screen too (an open overlay takes its own Escape). Elsewhere does nothing.
 */
export function installBack(stack: ScreenStack, target?: BrowserWindow): () => void {
  const win = target ?? (Platform.OS === 'web' && typeof window !== 'undefined' ? window : null);
  if (!win) return () => {};
  browser?.uninstall();
  const installed = new WebHistory(win, stack);
  browser = installed;
  return () => {
    installed.uninstall();
    if (browser === installed) browser = null;
  };
}

const TAG = 'kinzabDepth';

/** Depth of one of the app's entries (0 the base marker, n the n-th open overlay); -1 for the page's own. */
function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[TAG] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : -1;
}

// The events that count as the traveller's first touch of the page.
const FIRST_TOUCH = ['pointerdown', 'keydown'] as const;

/**
 * The app keeps one history entry above the page's own (the marker) and one more per open
 * overlay. The marker waits for the traveller's first touch or key: Safari's Back skips an
 * entry pushed before the page was ever touched (and Chromium's Back button one pushed without
 * a touch since), so Back from a pushed screen would leave the app instead of popping it. A Back lands one entry lower: an overlay whose entry is gone closes, and landing
 * on the page's own entry pops the stack and puts the marker back. An overlay closed any other
 * way takes its entry along. One traversal of ours runs at a time; changes wait for its landing.
 */
class WebHistory {
  private depth: number;
  private landing: number | null = null;
  private gone = false;
  private untouched: boolean;

  constructor(
    private readonly win: BrowserWindow,
    private readonly stack: ScreenStack,
  ) {
    // A reload keeps the entry it happened on: entries of overlays that are gone are dropped.
    this.depth = depthOf(win.history.state);
    // A browser that does not say is taken as touched, as before it could.
    this.untouched = win.navigator?.userActivation?.hasBeenActive === false;
    win.addEventListener('popstate', this.onPop);
    win.addEventListener('keyup', this.onKey);
    win.addEventListener('pageshow', this.onShow);
    if (this.untouched) for (const type of FIRST_TOUCH) win.addEventListener(type, this.onTouch, true);
    this.sync();
  }

  uninstall(): void {
    this.gone = true;
    this.win.removeEventListener('popstate', this.onPop);
    this.win.removeEventListener('keyup', this.onKey);
    this.win.removeEventListener('pageshow', this.onShow);
    for (const type of FIRST_TOUCH) this.win.removeEventListener(type, this.onTouch, true);
  }

  /** Brings the entries in line with the open overlays. */
  sync(): void {
    if (this.gone || this.landing !== null || this.untouched) return;
    const wanted = open.length;
    if (this.depth > wanted) {
      this.landing = wanted;
      this.win.history.go(wanted - this.depth);
      return;
    }
    while (this.depth < wanted) {
      this.depth += 1;
      this.win.history.pushState({ [TAG]: this.depth }, '');
    }
  }

  private readonly onPop = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    const was = this.depth;
    const ours = this.landing === depth;
    this.landing = null;
    this.depth = depth;
    if (ours || depth >= was) {
      // Our own traversal, or Forward onto an entry that nothing holds any more.
      this.sync();
      return;
    }
    const top = open[open.length - 1];
    if (top) {
      top.back();
      // Entries follow once the overlay has gone; one that stays open (a drop-down inside it
      // closed instead) gets its entry back.
      setTimeout(() => this.sync(), 0);
      return;
    }
    if (depth >= 0) return;
    if (!this.stack.isReady() || !this.stack.canGoBack()) {
      // At the bottom of the stack: leave the app, as Android's back does.
      this.win.history.go(-1);
      return;
    }
    this.stack.goBack();
    this.sync();
  };

  private readonly onKey = (event: KeyboardEvent) => {
    // An open overlay's modal takes Escape itself and keeps it from reaching the window.
    if (event.key !== 'Escape' || event.defaultPrevented || open.length > 0) return;
    if (this.stack.isReady() && this.stack.canGoBack()) this.stack.goBack();
  };

  // A page restored from the back-forward cache after leaving puts its marker back.
  private readonly onShow = () => this.sync();

  // Inside the touch's own event, so that the entries count as the traveller's.
  private readonly onTouch = () => {
    this.untouched = false;
    for (const type of FIRST_TOUCH) this.win.removeEventListener(type, this.onTouch, true);
    this.sync();
  };
}
