// The one place where service records are read. Screens never inspect raw Json.
import { isObject, Json, JsonNumber, JsonObject } from './jsonValue';

export type ServiceRecord = JsonObject;

/** Text form of a JSON value; null for a missing key or JSON null. */
export function textOf(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.toString();
  return jsonText(value);
}

/** Text form of a value, with a fallback for a missing key or null. */
export function textOr(value: Json | undefined, fallback: string): string {
  return textOf(value) ?? fallback;
}

/** Trimmed text form; empty counts as missing (null). */
export function trimmedOf(value: Json | undefined): string | null {
  const t = textOf(value)?.trim();
  return t ? t : null;
}

/** A service's "message" as shown: its text form, or the fallback when it is missing, null or blank. */
export function messageOr(value: Json | undefined, fallback: string): string {
  return trimmedOf(value) === null ? fallback : textOr(value, fallback);
}

/** Trimmed text form; "" when missing. */
export function trimmedText(value: Json | undefined): string {
  return trimmedOf(value) ?? '';
}

/** A flag is set only by the JSON boolean true. */
export function flag(value: Json | undefined): boolean {
  return value === true;
}

/** A nested record is used only when it is an object; anything else reads as empty. */
export function nested(value: Json | undefined): ServiceRecord {
  return isObject(value) ? value : new Map();
}

/** An integer written without fraction or exponent, within the safe range; else null. */
export function integerOf(value: Json | undefined): number | null {
  if (!(value instanceof JsonNumber) || !value.isInteger) return null;
  return Number.isSafeInteger(value.value) ? value.value : null;
}

/** Decimal digits with an optional sign, parsed as an integer; else null. */
export function parseIntegerText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The value under the first key that is present and not null. */
export function firstPresent(record: ServiceRecord, keys: readonly string[]): Json | undefined {
  for (const key of keys) {
    const v = record.get(key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export function shallowCopy(record: ServiceRecord): ServiceRecord {
  return new Map(record);
}

/** A new record: `changes` written over `record`; existing keys keep their position. */
export function merged(record: ServiceRecord, changes: ServiceRecord): ServiceRecord {
  const out = new Map(record);
  for (const [k, v] of changes) out.set(k, v);
  return out;
}

/** JSON text of a value, keys in document order; used for the text form of lists and objects. */
export function jsonText(value: Json): string {
  // An explicit work list instead of recursion: a service answer may nest very deeply.
  const out: string[] = [];
  const work: (Json | { raw: string })[] = [value];
  while (work.length > 0) {
    const v = work.pop()!;
    if (v === null) out.push('null');
    else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
    else if (typeof v === 'string') out.push(JSON.stringify(v));
    else if (v instanceof JsonNumber) out.push(v.toString());
    else if (Array.isArray(v)) {
      out.push('[');
      work.push({ raw: ']' });
      for (let i = v.length - 1; i >= 0; i--) {
        work.push(v[i]);
        if (i > 0) work.push({ raw: ',' });
      }
    } else if (v instanceof Map) {
      out.push('{');
      work.push({ raw: '}' });
      const entries = [...v];
      for (let i = entries.length - 1; i >= 0; i--) {
        work.push(entries[i][1], { raw: `${JSON.stringify(entries[i][0])}:` });
        if (i > 0) work.push({ raw: ',' });
      }
    } else out.push(v.raw);
  }
  return out.join('');
}

/** Builds a record from plain JS values; for fixtures and the few records the app makes itself. */
export function recordOf(plain: Record<string, unknown>): ServiceRecord {
  return toJson(plain) as ServiceRecord;
}

export function toJson(v: unknown): Json {
  if (v === null || v === undefined) return null;
  if (v instanceof JsonNumber || v instanceof Map) return v as Json;
  if (typeof v === 'number') return new JsonNumber(Number.isInteger(v) ? String(v) : String(v));
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (Array.isArray(v)) return v.map(toJson);
  if (typeof v === 'object') {
    const m: JsonObject = new Map();
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) m.set(k, toJson(x));
    return m;
  }
  throw new TypeError('not a JSON value');
}
