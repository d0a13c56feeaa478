/** The text alternative of the agency's logo, wherever it shows. */
export const LOGO_TEXT = 'شعار كنزاب';

/** The smallest touch target, in dp, on both sides. */
export const MIN_TARGET = 48;

/** Spread on what only decorates: screen readers skip it on Android and in the browser. */
export const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Spread on a heading's text; level 1 is the screen's own title. */
export function headingProps(level: 1 | 2 | 3 = 2) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}
