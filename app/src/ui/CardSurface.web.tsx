import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CARD_ELEVATION, colors, roundness } from '../theme/theme';

// The kit's elevated card as the browser draws it, with its colour and shadow fixed: the kit
// animates them for a press lift that these cards never use (their own Pressable handles
// the press), and each card built that way costs a set of animated nodes and their
// listeners on the page's thread.
const SHADOW_HEIGHT = [0, 1, 2, 4, 6, 8];
const SHADOW_RADIUS = [0, 3, 6, 8, 10, 12];

interface Props {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function CardSurface({ style, testID, children }: Props) {
  return (
    <View
      style={[
        {
          backgroundColor: colors.elevation[`level${CARD_ELEVATION}`],
          borderRadius: 3 * roundness,
        },
        styles.shadow,
        style,
      ]}
      testID={testID}
    >
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // One style object: the browser build turns the four into one box-shadow only together.
  shadow: {
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: SHADOW_HEIGHT[CARD_ELEVATION] },
    shadowRadius: SHADOW_RADIUS[CARD_ELEVATION],
  },
  content: { flexShrink: 1 },
});
