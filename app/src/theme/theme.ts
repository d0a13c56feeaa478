import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PALETTE } from './palette';

export { GOLD, NAVY, PAGE_BACKGROUND } from './brand';
export const PLACEHOLDER_GREY = '#E7E8ED';
/**
 * Muted text, a cool grey dark enough for AA on every surface it sits on: 5.8:1 on white,
 * 5.4:1 on the page, 5.2:1 on a card, 4.7:1 on the placeholder grey.
 */
export const MUTED = '#5F6673';
export const WHITE = '#FFFFFF';
/** Status colours: green 700 for what is done, orange 800 for what is not; red 700/300 for cancelling. */
export const OK_GREEN = '#388E3C';
export const PENDING_ORANGE = '#EF6C00';
export const DANGER_RED = '#D32F2F';
export const DANGER_RED_LIGHT = '#E57373';
/**
 * Texts in the status colours. Green 700 and orange 800 reach only 3.7:1 and 2.8:1 on their
 * own 10 % fill, so texts take the same hues darkened (5.6:1 and 5.1:1 there); icons, fills
 * and borders keep the status colours. Red 300 (2.99:1 on white) is never a text colour.
 */
export const OK_GREEN_TEXT = '#256B29';
export const PENDING_ORANGE_TEXT = '#A44A00';
/** The icons of the booking's readiness and review cards: green, red and orange 500, blue-grey 500. */
export const SIGNAL_GREEN = '#4CAF50';
export const SIGNAL_RED = '#F44336';
export const SIGNAL_ORANGE = '#FF9800';
export const SIGNAL_BLUE_GREY = '#607D8B';

/** A colour at the given opacity, as an rgba() text. */
export function withOpacity(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
/** White at 78 % opacity, secondary text on navy. */
export const WHITE_MUTED = 'rgba(255, 255, 255, 0.78)';
/** Press ripples: on a filled navy button, and on light buttons. */
export const RIPPLE_ON_NAVY = 'rgba(255, 255, 255, 0.24)';
export const RIPPLE_ON_LIGHT = 'rgba(11, 35, 65, 0.12)';
/** Navy at 8 % opacity, behind a selected choice. */
export const NAVY_TINT = 'rgba(11, 35, 65, 0.08)';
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
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: buildColors(),
};
