// A value set inside an Arabic sentence (a date, a price, a phone number) is wrapped in a
// first-strong isolate, so the bidi rules lay it out by its own characters alone. Without
// it the digits after an Arabic word turn into Arabic-context numbers and "2027-01-09"
// shows as "09-01-2027". The two marks are invisible.
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolated(value: string): string {
  return FIRST_STRONG_ISOLATE + value + POP_DIRECTIONAL_ISOLATE;
}
