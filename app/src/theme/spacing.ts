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
 * The widest a screen's column and a sheet are drawn, in dp: on a tablet in landscape, a
 * foldable or a desktop browser the content stays a readable column, centred (Material's
 * medium width and its bottom sheet's widest).
 */
export const widths = { column: 720, sheet: 640 } as const;
