// The shapes of request bodies and parameters, as JSON schema; the error formatter turns what
// fails into the app's validation keys (see validation.ts). Each route declares its body's type
// beside its schema. Routes attach their validation result, so until `throwIfAny()` a field
// the schema failed may hold anything: checks before it read only fields without errors.

/** Names show as they are typed: no control characters and no invisible formatting ones. */
export const personName = { type: 'string', maxLength: 255, pattern: '^[^\\p{Cc}\\p{Cf}]*$' } as const;
/** After normalising: digits with an optional leading "+". */
export const mobile = { type: 'string', maxLength: 20, pattern: '^\\+?[0-9]+$' } as const;
export const email = { type: 'string', format: 'mailbox', maxLength: 255 } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const newPassword = { type: 'string', minLength: 8, maxLength: 255 } as const;
/** A file field: anything may arrive under it; only a multipart file part passes the checks in code. */
export const fileField = {} as const;

export interface IdParams {
  id: string;
}

/** A path id: a positive decimal that fits an integer column; anything else names nothing. */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['id'],
} as const;

/** The e-mail rule of the agency's service: something, an "@", and a domain with a dot. */
export const MAILBOX = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * A whole number as the agency's service takes one: a JSON number without a fraction, or its
 * decimal digits in text; null for anything else (true, [1], "1e2", 1.5), which JSON schema
 * coercion would have turned into a number.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,20}$/.test(value)) return Number(value);
  return null;
}
