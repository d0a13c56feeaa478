// Our own JSON reader: JSON.parse loses the document order of integer-like keys
// and the difference between 4 and 4.0, and both matter to the records we read.

export class JsonNumber {
  /** The literal as written in the document. */
  readonly source: string;
  /** True when the literal has no fraction and no exponent. */
  readonly isInteger: boolean;
  readonly value: number;

  /** `isInteger` may be passed by a reader that already knows the literal's shape. */
  constructor(source: string, isInteger?: boolean) {
    this.source = source;
    this.isInteger = isInteger ?? /^-?\d+$/.test(source);
    this.value = +source;
  }

  /** Digits for integers; shortest round-trip decimal, with ".0" when whole, otherwise. */
  toString(): string {
    if (this.isInteger) return this.source.startsWith('-0') && /^-0+$/.test(this.source) ? '0' : normaliseInteger(this.source);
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

// Strict RFC 8259 reader. Iterative (an explicit stack), so deep nesting cannot
// overflow the call stack; the state lives in module variables for speed.
let src = '';
let pos = 0;

function fail(what: string): never {
  const at = pos;
  src = '';
  throw new SyntaxError(`JSON: ${what} at position ${at}`);
}

function skipSpace(): number {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
  return c;
}

function readString(): string {
  const start = ++pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) return src.slice(start, pos++);
    if (c === 0x5c) return readEscapedString(start);
    if (!(c >= 0x20)) fail(c !== c ? 'unterminated string' : 'control character in string');
    pos++;
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return fail('bad \\u escape');
}

function readEscapedString(start: number): string {
  let out = '';
  let run = start;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      out += src.slice(run, pos++);
      return out;
    }
    if (c === 0x5c) {
      out += src.slice(run, pos);
      const e = src.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case 0x22: out += '"'; break;
        case 0x5c: out += '\\'; break;
        case 0x2f: out += '/'; break;
        case 0x62: out += '\b'; break;
        case 0x66: out += '\f'; break;
        case 0x6e: out += '\n'; break;
        case 0x72: out += '\r'; break;
        case 0x74: out += '\t'; break;
        case 0x75: {
          const code =
            (hexDigit(src.charCodeAt(pos)) << 12) |
            (hexDigit(src.charCodeAt(pos + 1)) << 8) |
            (hexDigit(src.charCodeAt(pos + 2)) << 4) |
            hexDigit(src.charCodeAt(pos + 3));
          out += String.fromCharCode(code);
          pos += 4;
          break;
        }
        default:
          pos -= 2;
          fail('bad escape');
      }
      run = pos;
      continue;
    }
    if (!(c >= 0x20)) fail(c !== c ? 'unterminated string' : 'control character in string');
    pos++;
  }
}

function readDigits(): number {
  let c = src.charCodeAt(pos);
  if (!(c >= 0x30 && c <= 0x39)) fail('digit expected');
  do c = src.charCodeAt(++pos);
  while (c >= 0x30 && c <= 0x39);
  return c;
}

function readNumber(): JsonNumber {
  const start = pos;
  let c = src.charCodeAt(pos);
  if (c === 0x2d) c = src.charCodeAt(++pos);
  if (c === 0x30) c = src.charCodeAt(++pos);
  else if (c >= 0x31 && c <= 0x39) c = readDigits();
  else fail('unexpected character');
  let integer = true;
  if (c === 0x2e) {
    integer = false;
    pos++;
    c = readDigits();
  }
  if (c === 0x65 || c === 0x45) {
    integer = false;
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) pos++;
    readDigits();
  }
  return new JsonNumber(src.slice(start, pos), integer);
}

function readWord(word: string): void {
  if (!src.startsWith(word, pos)) fail('unexpected character');
  pos += word.length;
}

/** Parses a JSON text; throws SyntaxError on anything RFC 8259 does not allow. */
export function parseJson(text: string): Json {
  src = text;
  pos = 0;
  // Open containers and, for objects, the key whose value is being read.
  const containers: (Json[] | JsonObject)[] = [];
  const keys: string[] = [];
  let value: Json;
  let c = skipSpace();
  for (;;) {
    switch (c) {
      case 0x7b: // {
        pos++;
        c = skipSpace();
        if (c === 0x7d) {
          pos++;
          value = new Map();
          break;
        }
        if (c !== 0x22) fail('key expected');
        keys.push(readString());
        if (skipSpace() !== 0x3a) fail('":" expected');
        pos++;
        containers.push(new Map());
        c = skipSpace();
        continue;
      case 0x5b: // [
        pos++;
        c = skipSpace();
        if (c === 0x5d) {
          pos++;
          value = [];
          break;
        }
        keys.push('');
        containers.push([]);
        continue;
      case 0x22:
        value = readString();
        break;
      case 0x74:
        readWord('true');
        value = true;
        break;
      case 0x66:
        readWord('false');
        value = false;
        break;
      case 0x6e:
        readWord('null');
        value = null;
        break;
      default:
        value = readNumber();
    }
    // A value is complete: hand it to its container, closing containers as they end.
    for (;;) {
      const top = containers.length - 1;
      c = skipSpace();
      if (top < 0) {
        if (pos !== src.length) fail('unexpected text after the value');
        src = '';
        return value;
      }
      const container = containers[top];
      if (Array.isArray(container)) {
        container.push(value);
        if (c === 0x2c) break;
        if (c !== 0x5d) fail('"," or "]" expected');
      } else {
        // Map.set keeps a repeated key at its first position with the last value.
        container.set(keys[top], value);
        if (c === 0x2c) {
          pos++;
          if (skipSpace() !== 0x22) fail('key expected');
          keys[top] = readString();
          if (skipSpace() !== 0x3a) fail('":" expected');
          break;
        }
        if (c !== 0x7d) fail('"," or "}" expected');
      }
      pos++;
      containers.pop();
      keys.pop();
      value = container;
    }
    pos++;
    c = skipSpace();
  }
}
