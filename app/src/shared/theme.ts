import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const NAVY = '#0B2341';
export const GOLD = '#C8A04A';
export const PAGE_BACKGROUND = '#F6F7FB';
export const PLACEHOLDER_GREY = '#E7E8ED';
export const MUTED = '#6B7280';
/** Gold at 15 % opacity, the price tag's background. */
export const GOLD_TINT = 'rgba(200, 160, 74, 0.15)';

export const SEED_ARGB = 0xff0b2341;
export const FIELD_RADIUS = 14;
export const CARD_RADIUS = 18;
export const CARD_ELEVATION = 1;

export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function hexWithAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Light tonal-spot colours generated from the seed, with primary and secondary fixed to the brand. */
export function buildColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
  const c = (role: { getArgb(s: SchemeTonalSpot): number }) => argbToHex(role.getArgb(scheme));
  const D = MaterialDynamicColors;
  const surface = c(D.surface);
  const primary = NAVY;
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: c(D.onPrimary),
    primaryContainer: c(D.primaryContainer),
    onPrimaryContainer: c(D.onPrimaryContainer),
    secondary: GOLD,
    onSecondary: c(D.onSecondary),
    secondaryContainer: c(D.secondaryContainer),
    onSecondaryContainer: c(D.onSecondaryContainer),
    tertiary: c(D.tertiary),
    onTertiary: c(D.onTertiary),
    tertiaryContainer: c(D.tertiaryContainer),
    onTertiaryContainer: c(D.onTertiaryContainer),
    error: c(D.error),
    onError: c(D.onError),
    errorContainer: c(D.errorContainer),
    onErrorContainer: c(D.onErrorContainer),
    background: PAGE_BACKGROUND,
    onBackground: c(D.onBackground),
    surface,
    onSurface: c(D.onSurface),
    surfaceVariant: c(D.surfaceVariant),
    onSurfaceVariant: c(D.onSurfaceVariant),
    outline: c(D.outline),
    outlineVariant: c(D.outlineVariant),
    shadow: c(D.shadow),
    scrim: c(D.scrim),
    inverseSurface: c(D.inverseSurface),
    inverseOnSurface: c(D.inverseOnSurface),
    inversePrimary: c(D.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(D.surfaceContainerLow),
      level2: c(D.surfaceContainer),
      level3: c(D.surfaceContainerHigh),
      level4: c(D.surfaceContainerHigh),
      level5: c(D.surfaceContainerHighest),
    },
    surfaceDisabled: hexWithAlpha(c(D.onSurface), 0.12),
    onSurfaceDisabled: hexWithAlpha(c(D.onSurface), 0.38),
    backdrop: hexWithAlpha(c(D.scrim), 0.4),
  };
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: buildColors(),
};
