/**
 * The app's spacing steps (padding, margin, gap), in dp. A screen spaces with these names
 * only; 0 and a hairline 1 stay literal.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

export type Spacing = keyof typeof spacing;

/**
 * The widest a screen's column, a sheet and a dialog are drawn, in dp: on a tablet in
 * landscape, a foldable or a desktop browser the content stays a readable column, centred
 * (Material's medium width, its bottom sheet's and its dialog's widest).
 */
export const widths = { column: 720, sheet: 640, dialog: 560 } as const;

/**
 * Off the scale on purpose: the kit's own room around a sheet's content (20) and a dialog's
 * (26 from the screen's sides; 44 above and below on Android, whose dialogs the kit draws so),
 * and the room between a list's cards (14), as the lists have always been drawn.
 */
export const gutters = { sheet: 20, dialogSide: 26, dialogAndroid: 44, listGap: 14 } as const;
