/**
 * How long a view must have been in front before a press on it counts: longer than the gap
 * between the two taps of a slow double tap, shorter than anyone takes to read what opened.
 */
export const SETTLE_MS = 500;
