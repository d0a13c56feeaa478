// Field validation in the manner of the agency's service: every failing rule of a
// field gives one message key, fields in the order they are checked.

export type FileType = 'jpg' | 'png' | 'pdf' | 'gif' | 'webp';

export interface UploadedFile {
  readonly kind: 'file';
  readonly filename: string;
  readonly size: number;
  /** Sniffed from the first bytes; the client's name and content type are never trusted. */
  readonly type: FileType | null;
  readonly data: Buffer;
}

/**
 * The `unknown` member absorbs the others, so the compiler treats every input value as unknown and
 * each rule has to narrow it itself.
 */
export type InputValue = string | number | boolean | null | undefined | UploadedFile | unknown;
export type Input = Record<string, InputValue>;
export type Errors = Record<string, string[]>;

/**
 * The message is the first key of the first failing field, so the order of the schema decides
 * which fault a caller sees first.
 */
export class ValidationError extends Error {
  readonly errors: Errors;
  constructor(errors: Errors) {
    super(Object.values(errors)[0]?.[0] ?? 'validation.invalid');
    this.errors = errors;
  }
}

export interface Rule {
  /** Runs on empty values too (required and its kin). */
  readonly implicit?: boolean;
  /** No further rules of the field run once this one fails. */
  readonly bail?: boolean;
  /**
   * Answers a message key when the value fails, or null when it passes.
   */
  check(value: InputValue, input: Input, field: string): string | null;
}

export function isFile(v: InputValue): v is UploadedFile {
  return typeof v === 'object' && v !== null && (v as UploadedFile).kind === 'file';
}

/**
 * 0 and false count as given. A text of spaces only is empty, even in a field that `normalised`
 * leaves untrimmed.
 */
function isEmpty(v: InputValue): boolean {
  return (
    v === undefined ||
    v === null ||
    (typeof v === 'string' && v.trim() === '') ||
    (Array.isArray(v) && v.length === 0)
  );
}

/**
 * Plain decimals only: '-3.5' passes, while '1e3', '+5' and '.5' don't.
 */
function isNumeric(v: InputValue): boolean {
  return typeof v === 'number' || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()));
}

export const required: Rule = {
  implicit: true,
  bail: true,
  check: (v) => (isEmpty(v) ? 'validation.required' : null),
};

/**
 * While the condition is false an empty value passes here, and the field's ordinary rules are then
 * skipped for it.
 */
export function requiredIf(when: (input: Input) => boolean): Rule {
  return {
    implicit: true,
    bail: true,
    check: (v, input) => (when(input) && isEmpty(v) ? 'validation.required_if' : null),
  };
}

export const string: Rule = {
  bail: true,
  check: (v) => (typeof v === 'string' ? null : 'validation.string'),
};

export const integer: Rule = {
  bail: true,
  // Fifteen digits stay below the largest safe integer, which has sixteen. The value is only
  // checked, not converted: '41' remains a string for the caller to turn into a number.
  check: (v) =>
    (typeof v === 'number' && Number.isSafeInteger(v)) ||
    (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()))
      ? null
      : 'validation.integer',
};

export const email: Rule = {
  check: (v) =>
    typeof v === 'string' && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v) ? null : 'validation.email',
};

/** Characters for texts, bytes for files. */
export function max(limit: number): Rule {
  return {
    check: (v) => {
      if (isFile(v)) return v.size > limit ? 'validation.max.file' : null;
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if (typeof v === 'string') return [...v].length > limit ? 'validation.max.string' : null;
      return null;
    },
  };
}

export function min(limit: number): Rule {
  return { check: (v) => (typeof v === 'string' && [...v].length < limit ? 'validation.min.string' : null) };
}

/** Bounds of a numeric field compare the value rather than its length. */
export function between(low: number, high: number): Rule {
  // Both bounds are allowed. With between(1, 120), '0' gives the min key, '120' passes and '121'
  // gives the max key. A value that isn't numeric passes, so pair this with `integer` to have it
  // refused.
  return {
    check: (v) => {
      if (!isNumeric(v)) return null;
      const n = Number(v);
      return n < low ? 'validation.min.numeric' : n > high ? 'validation.max.numeric' : null;
    },
  };
}

/**
 * Compares strictly with the field's `_confirmation` twin, so a missing confirmation fails too. An
 * empty value never gets here, since the rule isn't implicit.
 */
export const confirmed: Rule = {
  check: (v, input, field) => (input[`${field}_confirmation`] === v ? null : 'validation.confirmed'),
};

export function oneOf(values: readonly string[]): Rule {
  return { check: (v) => (typeof v === 'string' && values.includes(v) ? null : 'validation.in') };
}

/**
 * How values are compared, letter case included, is up to the callback.
 */
export function unique(taken: (value: string) => boolean): Rule {
  return { check: (v) => (typeof v === 'string' && taken(v) ? 'validation.unique' : null) };
}

export function exists(found: (value: InputValue) => boolean): Rule {
  return { check: (v) => (found(v) ? null : 'validation.exists') };
}

export const file: Rule = { bail: true, check: (v) => (isFile(v) ? null : 'validation.file') };

/**
 * A file whose type wasn't recognised has type null and fails, whatever its name says.
 */
export const image: Rule = {
  check: (v) => (isFile(v) && v.type !== null && v.type !== 'pdf' ? null : 'validation.image'),
};

export function mimes(types: readonly FileType[]): Rule {
  return {
    check: (v) => (isFile(v) && v.type !== null && types.includes(v.type) ? null : 'validation.mimes'),
  };
}

export type Schema = readonly (readonly [field: string, rules: readonly Rule[]])[];

/** Checks the input against the schema; throws a ValidationError with every failing key. */
export function validate(input: Input, schema: Schema): void {
  const errors: Errors = {};
  for (const [field, rules] of schema) {
    const value = input[field];
    const failed: string[] = [];
    for (const rule of rules) {
      // An optional field left empty therefore passes all its ordinary rules.
      if (!rule.implicit && isEmpty(value)) continue;
      const key = rule.check(value, input, field);
      if (key) {
        failed.push(key);
        // Ends this field only; the fields after it are still checked.
        if (rule.bail) break;
      }
    }
    if (failed.length) errors[field] = failed;
  }
  if (Object.keys(errors).length) throw new ValidationError(errors);
}

/** Trimmed strings, empty strings as null, as the agency's service receives its input. */
export function normalised(
  raw: unknown,
  keepAsIs: readonly string[] = ['password', 'password_confirmation'],
): Input {
  // Without a prototype, a field name such as 'constructor' finds nothing inherited, and a sent
  // '__proto__' key becomes plain data.
  const out: Input = Object.create(null);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    // ' Ali ' becomes 'Ali' and '  ' becomes null. Passwords keep their spaces, because trimming
    // would change the secret; only a fully empty one becomes null.
    if (typeof v === 'string' && !keepAsIs.includes(k)) {
      const t = v.trim();
      out[k] = t === '' ? null : t;
    } else if (typeof v === 'string' && v === '') {
      out[k] = null;
    } else {
      out[k] = v;
    }
  }
  return out;
}

/**
 * Each test checks the length first, so a short or empty buffer falls through to null.
 */
export function sniffFileType(head: Buffer): FileType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (head.length >= 5 && head.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  // Bytes 4 to 7 are skipped because they hold the RIFF chunk's size, which differs from file to
  // file.
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}
