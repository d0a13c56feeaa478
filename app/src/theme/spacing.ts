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
