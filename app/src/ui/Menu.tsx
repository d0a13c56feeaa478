import type { ComponentProps } from 'react';
import { Menu as KitMenu } from 'react-native-paper';

/** The kit's pop-up menu; its entries are `MenuItem` (ListItem.tsx). */
export function Menu(props: ComponentProps<typeof KitMenu>) {
  return <KitMenu {...props} />;
}
