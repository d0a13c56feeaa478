import { Platform, TextStyle } from 'react-native';

/**
 * Text aligned to the start edge. The UI kit aligns its texts "left", which Android's right
 * to left flips to the start edge but the browser keeps on the left.
 */
export const startText: TextStyle = Platform.OS === 'web' ? { textAlign: 'right' } : {};
