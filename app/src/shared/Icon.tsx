import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { hidden } from './a11y';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon glyph, hidden from screen readers: the font's private characters mean nothing
 * read aloud. What an icon-only control does is named on the control itself. Icons keep
 * their size at large text sizes, as the boxes around them do.
 */
export function Icon({ name, size, color, style }: Props) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      allowFontScaling={false}
      {...hidden}
    />
  );
}

interface KitIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The UI kit's icons (buttons, tabs, chips, title bars) drawn by `Icon`: the kit's own
 * marks each one as an unnamed image in the browser.
 */
export function KitIcon({
  name,
  size,
  color = 'black',
  direction,
  allowFontScaling = false,
  testID,
}: KitIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[styles.kit, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      {...hidden}
    />
  );
}

/** The UI kit's settings: its icons drawn by `KitIcon`. */
export const kitSettings = { icon: KitIcon };

const styles = StyleSheet.create({
  kit: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
