// The keyboard on a phone drawn edge to edge (the providers' PHONE_INSETS), as the keyboard
// controller reports it in every window: 915 dp tall, the keys 288 dp above a 48 dp gesture
// bar, the height counted from the window's bottom edge.
import { act } from '@testing-library/react-native';

import { emitKeyboard } from './keyboardEvents';
import { PHONE_INSETS, PHONE_WINDOW } from './renderApp';

export const WINDOW_HEIGHT = PHONE_WINDOW.height;
/** The keys' own height, above the navigation bar. */
export const KEYS_HEIGHT = 288;
export const KEYBOARD_TOP = WINDOW_HEIGHT - PHONE_INSETS.bottom - KEYS_HEIGHT;

/** The keyboard opened, or changed to keys `keys` dp high while open (suggestions, emoji). */
function show(keys: number) {
  const height = keys + PHONE_INSETS.bottom;
  act(() => emitKeyboard('keyboardWillShow', height));
  act(() => emitKeyboard('keyboardDidShow', height));
}

export const openKeyboard = () => show(KEYS_HEIGHT);
/** The keyboard grows or shrinks while open: its top moves to `WINDOW_HEIGHT - PHONE_INSETS.bottom - keys`. */
export const resizeKeyboard = (keys: number) => show(keys);
/** The platform's keyboard state outlives a test: a test that opens it closes it. */
export function closeKeyboard() {
  act(() => emitKeyboard('keyboardWillHide', 0));
  act(() => emitKeyboard('keyboardDidHide', 0));
}
