import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { CARD_ELEVATION } from '../theme/theme';

/** The kit's elevated card, which Android draws with its own elevation. */
interface Props {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function CardSurface({ style, testID, children }: Props) {
  return (
    <Card mode="elevated" elevation={CARD_ELEVATION} style={style} testID={testID}>
      {children}
    </Card>
  );
}
