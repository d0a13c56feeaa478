import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { ICON_GLYPHS } from '../theme/iconGlyphs';

import { hidden } from './a11y';

export type IconName = keyof typeof ICON_GLYPHS;

/** The app's icons: only the glyphs it draws, cut from Material Community Icons (scripts/generate/make-icons.mjs). */
const FONT = require('../../assets/fonts/KinzabIcons.ttf');
const AppIcon = createIconSet(ICON_GLYPHS, 'kinzab-icons', FONT);
// In the browser an icon waits for its font rather than drawing the fallback font's box in
// its place: the page's font rule, written first here, says so (font-display: block).
if (Platform.OS === 'web')
  void Font.loadAsync({ 'kinzab-icons': { uri: FONT, display: Font.FontDisplay.BLOCK } });
export default AppIcon;

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper's icons drawn from the app's set, mirrored for right to left as Paper's own are,
 * hidden from screen readers (the control names itself) and kept at their size, as the
 * kit's boxes around them are.
 */
function PaperIcon({ name, color, size, direction, allowFontScaling = false, testID }: PaperIconProps) {
  return (
    <AppIcon
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

export const PAPER_SETTINGS: Settings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
