import {
  Platform,
  Text as PlatformText,
  type TextProps as PlatformTextProps,
  type TextStyle,
} from 'react-native';
import { Dialog, Text as KitText, type TextProps } from 'react-native-paper';

/**
 * Text aligned to the start edge. The UI kit aligns its texts "left", which Android's right
 * to left flips to the start edge but the browser keeps on the left.
 */
export const startText: TextStyle = Platform.OS === 'web' ? { textAlign: 'right' } : {};

/** The kit's text in the theme's type scale, aligned to the start edge on every platform. */
export function Text({ style, ...props }: TextProps<never>) {
  return <KitText {...props} style={[startText, style]} />;
}

// The browser needs the direction on each plain text; Android takes it from the app.
const plainStart: TextStyle = { writingDirection: 'rtl', ...startText };

/**
 * React Native's own text, aligned to the start edge: for rows drawn in the first frame, where
 * the kit's text costs more than its theming gives.
 */
export function PlainText({ style, ...props }: PlatformTextProps) {
  return <PlatformText {...props} style={[plainStart, style]} />;
}

/** The kit's dialog title, aligned to the start edge on every platform. */
export function DialogTitle({ style, ...props }: Parameters<typeof Dialog.Title>[0]) {
  return <Dialog.Title {...props} style={[startText, style]} />;
}
