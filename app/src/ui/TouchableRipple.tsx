import type { ComponentProps } from 'react';
import { TouchableRipple as KitTouchableRipple } from 'react-native-paper';

/** The kit's pressable surface with its ripple, for a press target drawn by hand (the tab bar's). */
export function TouchableRipple(props: ComponentProps<typeof KitTouchableRipple>) {
  return <KitTouchableRipple {...props} />;
}
