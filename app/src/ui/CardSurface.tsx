import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { CARD_ELEVATION } from '../theme/theme';

/** The kit's elevated card, which Android draws with its own elevation. */
export function CardSurface({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Card mode="elevated" elevation={CARD_ELEVATION} style={style}>
      {children}
    </Card>
  );
}
