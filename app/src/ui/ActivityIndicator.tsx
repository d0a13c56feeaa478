import type { ComponentProps } from 'react';
import { ActivityIndicator as KitActivityIndicator } from 'react-native-paper';

/** The kit's spinner, for something still on its way. */
export function ActivityIndicator(props: ComponentProps<typeof KitActivityIndicator>) {
  return <KitActivityIndicator {...props} />;
}
