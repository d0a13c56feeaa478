// The values the JSON reader yields: objects as Maps in document order, numbers with their source text.

export class JsonNumber {
  /** The literal as written in the document. */
  readonly source: string;
  /** True when the literal has no fraction and no exponent. */
  readonly isInteger: boolean;
  readonly value: number;

  /** A reader that already knows the literal's shape and value may pass them. */
  constructor(source: string, isInteger?: boolean, value?: number) {
    this.source = source;
    this.isInteger = isInteger ?? /^-?\d+$/.test(source);
    this.value = value ?? +source;
  }

  /** Digits for integers; shortest round-trip decimal, with ".0" when whole, otherwise. */
  toString(): string {
    if (this.isInteger)
      return this.source.startsWith('-0') && /^-0+$/.test(this.source) ? '0' : normaliseInteger(this.source);
    return numberText(this.value);
  }
}

function normaliseInteger(source: string): string {
  // RFC 8259 forbids leading zeros, so the literal is already canonical apart from "-0".
  return source;
}

export function numberText(n: number): string {
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : n < 0 ? '-Infinity' : 'NaN';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

export type JsonObject = Map<string, Json>;
export type Json = null | boolean | string | JsonNumber | Json[] | JsonObject;

export function isObject(v: Json | undefined): v is JsonObject {
  return v instanceof Map;
}
