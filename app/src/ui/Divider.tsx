import type { ComponentProps } from 'react';
import { Divider as KitDivider } from 'react-native-paper';

/** The kit's hairline between rows. */
export function Divider(props: ComponentProps<typeof KitDivider>) {
  return <KitDivider {...props} />;
}
