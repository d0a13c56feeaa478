// Field validation in the manner of the agency's service: every failing rule of a field gives
// one message key, fields in the order the route lists them. Shapes are checked by each route's
// JSON schema (see `schemaError`); what needs the database or a file is checked in code.
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { wholeNumber } from './fields';
import { isImage, type FileRule, type FileType } from './fileKinds';

/** A file part that arrived by multipart and waits under a temporary name; nothing else is a file. */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly size: number,
    /** Sniffed from the first bytes; the client's name and content type are never trusted. */
    readonly type: FileType | null,
    /** Null when the file was over the limit and nothing of it was kept. */
    readonly path: string | null,
  ) {}
}

export type Errors = Record<string, string[]>;

export class ValidationError extends Error {
  readonly errors: Errors;
  /** Which part of the request failed: body, params, querystring. */
  readonly context: string;
  constructor(errors: Errors, context = 'body') {
    super(Object.values(errors)[0]?.[0] ?? 'validation.invalid');
    this.errors = errors;
    this.context = context;
  }
}

// The order in which a field's rules run, so that keys from the schema and from code
// come out as one list in the order the agency's service gives them.
const KEY_ORDER = [
  'validation.required',
  'validation.required_if',
  'validation.string',
  'validation.integer',
  'validation.file',
  'validation.regex',
  'validation.email',
  'validation.image',
  'validation.mimes',
  'validation.min.string',
  'validation.max.string',
  'validation.max.file',
  'validation.min.numeric',
  'validation.max.numeric',
  'validation.confirmed',
  'validation.in',
  'validation.unique',
  'validation.exists',
];
const rank = (key: string) => {
  const i = KEY_ORDER.indexOf(key);
  return i < 0 ? KEY_ORDER.length : i;
};

const TYPE_KEYS: Record<string, string> = { integer: 'validation.integer', string: 'validation.string' };

const KEYWORD_KEYS: Record<string, string> = {
  maxLength: 'validation.max.string',
  minLength: 'validation.min.string',
  format: 'validation.email',
  pattern: 'validation.regex',
  enum: 'validation.in',
  minimum: 'validation.min.numeric',
  maximum: 'validation.max.numeric',
};

/** The schema error formatter: Ajv's errors as the app's validation keys, field by field. */
export function schemaError(errors: FastifySchemaValidationError[], context: string): ValidationError {
  const out: Errors = {};
  const add = (field: string, key: string) => {
    const keys = (out[field] ??= []);
    if (!keys.includes(key)) keys.push(key);
  };
  for (const e of errors) {
    const params = e.params as Record<string, unknown>;
    if (e.keyword === 'if') continue;
    if (e.keyword === 'required') {
      add(
        String(params.missingProperty),
        e.schemaPath.includes('/then/') ? 'validation.required_if' : 'validation.required',
      );
      continue;
    }
    const field = e.instancePath.split('/')[1] ?? '';
    if (e.keyword === 'type') {
      const types = ([] as unknown[]).concat(params.type);
      add(
        field,
        TYPE_KEYS[types.find((t) => typeof t === 'string' && TYPE_KEYS[t]) as string] ?? 'validation.string',
      );
    } else add(field, KEYWORD_KEYS[e.keyword] ?? 'validation.invalid');
  }
  return new ValidationError(out, context);
}

/** Keys of one request: those the schema found, then those code adds; thrown in the route's field order. */
export class FieldErrors {
  private readonly errors: Errors;
  constructor(
    private readonly order: readonly string[],
    found?: Errors,
  ) {
    this.errors = Object.create(null);
    for (const [field, keys] of Object.entries(found ?? {})) this.errors[field] = [...keys];
  }

  has(field: string): boolean {
    return !!this.errors[field]?.length;
  }

  add(field: string, ...keys: string[]): this {
    if (keys.length)
      (this.errors[field] ??= []).push(...keys.filter((k) => !this.errors[field]!.includes(k)));
    return this;
  }

  throwIfAny(): void {
    const fields = Object.keys(this.errors).filter((f) => this.errors[f].length);
    if (!fields.length) return;
    const at = (f: string) => {
      const i = this.order.indexOf(f);
      return i < 0 ? this.order.length : i;
    };
    const sorted: Errors = {};
    for (const f of fields.sort((a, b) => at(a) - at(b)))
      sorted[f] = [...this.errors[f]].sort((a, b) => rank(a) - rank(b));
    throw new ValidationError(sorted);
  }
}

/** What the route's schema found wrong in the body (attached, not thrown), ready for checks in code. */
export function fieldErrors(request: FastifyRequest): FieldErrors {
  const schema = request.routeOptions.schema?.body as { properties?: Record<string, unknown> } | undefined;
  const found = request.validationError;
  if (found && !(found instanceof ValidationError)) throw found;
  if (found && found.context !== 'body') throw found;
  return new FieldErrors(Object.keys(schema?.properties ?? {}), found?.errors);
}

// Separators people type inside numbers, and characters that show nothing.
const MOBILE_NOISE = /[\s\p{Cf}\p{Zs}().-]/gu;
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A mobile number in the one form it is stored, compared and looked up by: digits with an optional
 * leading "+"; "00" written for "+"; a Syrian number, written with the country code in any of its
 * forms (+963…, 00963…, 963…, 0963…) or without its trunk zero (933…), in the local form the
 * service speaks (09…). A "+" before a zero marks no country code, so it is dropped (+0933…).
 */
export function normalisedMobile(value: string): string {
  const digits = value
    .replace(MOBILE_NOISE, '')
    .replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) - 0x0660) % (0x06f0 - 0x0660)))
    .replace(/^\+(?=0)/, '');
  const international = digits
    .replace(/^00(?=\d)/, '+')
    // A trunk zero typed before the country code: longer than any local number.
    .replace(/^0(?=963\d{8,10}$)/, '+');
  // The national number after the country code, a trunk "0" typed after it or not.
  const syrian = /^\+9630?(\d{8,9})$/.exec(international) ?? /^9630?(\d{9})$/.exec(international);
  if (syrian) return `0${syrian[1]}`;
  // A Syrian mobile without its trunk zero: nine digits from 9.
  return /^9\d{8}$/.test(international) ? `0${international}` : international;
}

/**
 * Characters that show nothing: format controls (zero-width, soft hyphen, joiners) and the like,
 * control characters other than white space (NUL, next line), and the blank braille pattern.
 * White space stays, for the address rule to refuse.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]|[^\P{Cc}\s]/gu;

/**
 * An e-mail address in the one form it is stored and looked up by: without characters that show
 * nothing, and with compatibility forms (full-width letters, "＠") as their plain letters.
 */
export function normalisedEmail(value: string): string {
  return value.replace(INVISIBLE, '').normalize('NFKC').replace(INVISIBLE, '').trim();
}

/** The fields of a body schema that hold a whole number. */
export function integerFields(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  return Object.entries(properties ?? {})
    .filter(([, s]) => s?.type === 'integer')
    .map(([name]) => name);
}

/**
 * A JSON or form body as the agency's service reads it: texts trimmed, empty texts and nulls
 * left out (so "required" sees them missing), passwords as typed, mobiles and e-mails normalised,
 * and a whole number in decimal digits taken as that number in a field that holds one. Nothing
 * else changes type: `true` or `[1]` is no number.
 */
export function normalisedInput(raw: unknown, integers: readonly string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || raw instanceof UploadedFile)
    return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (v === null || v === undefined) continue;
    if (typeof v !== 'string') {
      out[k] = v;
      continue;
    }
    const text = k === 'password' || k === 'password_confirmation' ? v : v.trim();
    if (text === '') continue;
    if (k === 'email') {
      // Nothing but invisible characters is no address at all.
      const email = normalisedEmail(text);
      if (email !== '') out[k] = email;
    } else if (k === 'mobile') out[k] = normalisedMobile(text);
    else out[k] = integers.includes(k) ? (wholeNumber(text) ?? text) : text;
  }
  return out;
}

/** The keys a file field fails with: files only from multipart parts, typed by their content. */
export function fileKeys(value: unknown, rule: FileRule): string[] {
  if (value === undefined) return [];
  const file = value instanceof UploadedFile ? value : null;
  if (!rule.image && !file) return ['validation.file'];
  const keys: string[] = [];
  if (rule.image && !(file && isImage(file.type))) keys.push('validation.image');
  if (!(file && file.type !== null && rule.types.includes(file.type))) keys.push('validation.mimes');
  if (file && file.size > rule.maxBytes) keys.push('validation.max.file');
  return keys;
}
