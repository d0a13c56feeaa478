// The fields that several bodies share, as TypeBox schemas: each route's body, answers and types
// come from these. The error formatter turns what fails into the app's validation keys (see
// validation.ts). Routes attach their validation result, so until `throwIfAny()` a field the
// schema failed may hold anything: checks before it read only fields without errors.
import { Type, type Static, type TSchema } from 'typebox';

/** A value or null; the service writes null for a field it has no value for. */
export const Nullable = <T extends TSchema>(schema: T, description?: string) =>
  Type.Union([schema, Type.Null()], description === undefined ? {} : { description });

/** Names show as they are typed: no control characters and no invisible formatting ones. */
export const personName = Type.String({
  maxLength: 255,
  pattern: '^[^\\p{Cc}\\p{Cf}]*$',
  description: 'A name as the traveller types it: no control or invisible formatting characters.',
});
/** After normalising: digits with an optional leading "+". */
export const mobile = Type.String({
  maxLength: 20,
  pattern: '^\\+?[0-9]+$',
  description:
    'A mobile number. Spaces, dashes, brackets and Arabic-Indic digits are accepted and normalised; a Syrian number in any international form is stored in its local form (09…).',
});
export const email = Type.String({
  format: 'mailbox',
  maxLength: 255,
  description: 'An e-mail address: something, an "@", and a domain with a dot.',
});
export const text = (maxLength: number, description?: string) =>
  Type.String({ maxLength, ...(description === undefined ? {} : { description }) });
export const newPassword = Type.String({ minLength: 8, maxLength: 255, description: 'A new password.' });

/** A field whose value is not checked by the schema. */
export const anyValue = (description: string) => Type.Unknown({ description });

/**
 * A file field: anything may arrive under it, and only a multipart file part passes the checks in
 * code. The annotation marks it as a file for the form reader and for the API's description.
 */
export const fileField = (description: string) =>
  Type.Unsafe<unknown>({ contentMediaType: 'application/octet-stream', description });

export function isFileField(schema: unknown): boolean {
  return (schema as { contentMediaType?: unknown })?.contentMediaType === 'application/octet-stream';
}

/** A path id: a positive decimal that fits an integer column; anything else names nothing. */
export const IdParams = Type.Object({
  id: Type.String({ pattern: '^[1-9][0-9]{0,14}$', description: 'The record’s id, a positive integer.' }),
});
export type IdParams = Static<typeof IdParams>;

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
