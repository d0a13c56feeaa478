import { type StyleProp, type TextStyle } from 'react-native';

import { hidden } from './a11y';
import AppIcon, { type IconName } from './AppIcon';

export type { IconName };

interface Props {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An icon glyph, hidden from screen readers: the font's private characters mean nothing
 * read aloud. What an icon-only control does is named on the control itself. Icons keep
 * their size at large text sizes, as the boxes around them do.
 */
export function Icon({ name, size, color, style, testID }: Props) {
  return (
    <AppIcon
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      allowFontScaling={false}
      {...hidden}
    />
  );
}
