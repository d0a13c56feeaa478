import type { View } from 'react-native';

const none = () => {};

/** On Android the system's accessibility focus comes back on its own. */
export function useOverlayFocus(): (view: View | null) => void {
  return none;
}
