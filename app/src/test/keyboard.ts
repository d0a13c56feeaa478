// The keyboard as Android 11 and later report it to React Native on a phone drawn edge to
// edge (the providers' PHONE_INSETS): 915 dp tall, the keys 288 dp above a 48 dp gesture bar.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { PHONE_INSETS } from './renderApp';

export const WINDOW_HEIGHT = 915;
/** The keyboard's height above the navigation bar, as the event gives it. */
export const KEYS_HEIGHT = 288;
export const KEYBOARD_TOP = WINDOW_HEIGHT - PHONE_INSETS.bottom - KEYS_HEIGHT;

const send = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: 412, height },
    });
  });

export const openKeyboard = () => send('keyboardDidShow', KEYBOARD_TOP, KEYS_HEIGHT);
/** The platform's keyboard state outlives a test: a test that opens it closes it. */
export const closeKeyboard = () => send('keyboardDidHide', WINDOW_HEIGHT, 0);
