import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PALETTE } from './palette';

/** The colour scheme generated from the seed (palette.ts), over the kit's light defaults. */
export function buildColors(): MD3Theme['colors'] {
  return { ...MD3LightTheme.colors, ...PALETTE };
}

/** The kit's theme, handed to its provider once at the root. Everything else reads `colors`. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: buildColors(),
};

/**
 * Every colour the app draws with: the scheme's roles (primary is the brand navy, secondary
 * the gold, background the page) and the app's own colours below.
 */
export const colors = {
  ...theme.colors,
  placeholder: '#E7E8ED',
  /**
   * Muted text, a cool grey dark enough for AA on every surface it sits on: 5.8:1 on white,
   * 5.4:1 on the page, 5.2:1 on a card, 4.7:1 on the placeholder grey.
   */
  muted: '#5F6673',
  white: '#FFFFFF',
  /** Status colours: green 700 for what is done, orange 800 for what is not; red 700/300 for cancelling. */
  ok: '#388E3C',
  pending: '#EF6C00',
  danger: '#D32F2F',
  dangerLight: '#E57373',
  /**
   * Texts in the status colours. Green 700 and orange 800 reach only 3.7:1 and 2.8:1 on their
   * own 10 % fill, so texts take the same hues darkened (5.6:1 and 5.1:1 there); icons, fills
   * and borders keep the status colours. Red 300 (2.99:1 on white) is never a text colour.
   */
  okText: '#256B29',
  pendingText: '#A44A00',
  /** The icons of the booking's readiness and review cards: green, red and orange 500, blue-grey 500. */
  signalGreen: '#4CAF50',
  signalRed: '#F44336',
  signalOrange: '#FF9800',
  signalBlueGrey: '#607D8B',
  /** White at 78 % opacity, secondary text on navy. */
  whiteMuted: 'rgba(255, 255, 255, 0.78)',
  /** Press ripples: on a filled navy button, and on light buttons. */
  rippleOnPrimary: 'rgba(255, 255, 255, 0.24)',
  rippleOnLight: 'rgba(11, 35, 65, 0.12)',
  /** Navy at 8 % opacity, behind a selected choice. */
  primaryTint: 'rgba(11, 35, 65, 0.08)',
  /** Gold at 15 % opacity, the price tag's background. */
  secondaryTint: 'rgba(200, 160, 74, 0.15)',
  /** The card's shadow, whose strength is its opacity. */
  cardShadow: 'rgba(0, 0, 0, 1)',
} as const;

/** The kit's type scale and corner unit. */
export const { fonts, roundness } = theme;

/** A colour at the given opacity, as an rgba() text. */
export function withOpacity(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export const FIELD_RADIUS = 14;
export const CARD_RADIUS = 18;
export const CARD_ELEVATION = 1;
