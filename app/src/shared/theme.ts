import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PALETTE } from './palette';

export { GOLD, NAVY, PAGE_BACKGROUND } from './brand';
export const PLACEHOLDER_GREY = '#E7E8ED';
export const MUTED = '#6B7280';
/** Gold at 15 % opacity, the price tag's background. */
export const GOLD_TINT = 'rgba(200, 160, 74, 0.15)';

export const FIELD_RADIUS = 14;
export const CARD_RADIUS = 18;
export const CARD_ELEVATION = 1;

/** The colour scheme generated from the seed (palette.ts), over the kit's light defaults. */
export function buildColors(): MD3Theme['colors'] {
  return { ...MD3LightTheme.colors, ...PALETTE };
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Paper draws MD3 cards at three times the roundness, so 6 gives the cards' 18.
  roundness: CARD_RADIUS / 3,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: buildColors(),
};
