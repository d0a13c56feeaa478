// Android draws edge to edge, so the window is not resized for the keyboard: it covers the
// bottom of the screen, and nothing moves unless the app moves it.
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

const shownHeight = () => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0);

/** The keyboard's height above the navigation bar while it is shown on Android, else 0. */
export function useKeyboardHeight(): number {
  const android = Platform.OS === 'android';
  const [height, setHeight] = useState(() => (android ? shownHeight() : 0));
  useEffect(() => {
    if (!android) return;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [android]);
  return height;
}
