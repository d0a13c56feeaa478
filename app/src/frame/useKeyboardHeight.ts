// Android draws edge to edge, so the window is not resized for the keyboard: it covers the
// bottom of the screen, and of a sheet (a Modal, a window of its own), and nothing moves
// unless the app moves it. React Native's own keyboard events do not follow the keyboard
// into a Modal, and from Android 11 on they fire only when it opens or closes, not when it
// changes height while open (suggestions, emoji, a number pad); the keyboard controller
// follows the system's insets in every window, the Modal's included (KeyboardRoot).
import { useSyncExternalStore } from 'react';
import { KeyboardEvents } from 'react-native-keyboard-controller/src/bindings';

let height = 0;
const watchers = new Set<() => void>();
let listening = false;

function set(next: number) {
  if (next === height) return;
  height = next;
  for (const watcher of watchers) watcher();
}

/**
 * One set of listeners for the app, kept from the first use on, so that a screen opened
 * while the keyboard is up starts from its height. A change is taken when it starts, so
 * nothing is covered meanwhile, and again when it ends; the room is given back once the
 * keyboard has gone.
 */
function watch(watcher: () => void) {
  if (!listening) {
    listening = true;
    const opened = (event: { height: number }) => set(event.height);
    KeyboardEvents.addListener('keyboardWillShow', opened);
    KeyboardEvents.addListener('keyboardDidShow', opened);
    KeyboardEvents.addListener('keyboardDidHide', () => set(0));
  }
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** The keyboard's height from the window's bottom edge while it is open (the navigation bar under it included), else 0. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(watch, () => height);
}
