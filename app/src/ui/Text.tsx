import { Platform, type TextStyle } from 'react-native';
import { Text as KitText, type TextProps } from 'react-native-paper';

/**
 * Text aligned to the start edge. The UI kit aligns its texts "left", which Android's right
 * to left flips to the start edge but the browser keeps on the left.
 */
export const startText: TextStyle = Platform.OS === 'web' ? { textAlign: 'right' } : {};

/** The kit's text in the theme's type scale, aligned to the start edge on every platform. */
export function Text({ style, ...props }: TextProps<never>) {
  return <KitText {...props} style={[startText, style]} />;
}
