// Our own JSON reader: JSON.parse loses the document order of integer-like keys
// and the difference between 4 and 4.0, and both matter to the records we read.
import { type Json, JsonNumber, type JsonObject } from './jsonValue';

// Strict RFC 8259 reader. One loop over an explicit stack (deep nesting cannot overflow
// the call stack), with the position in a local: this runs over every byte of every answer.

function fail(text: string, at: number, what: string): never {
  const found = at < text.length ? JSON.stringify(text[at]) : 'end of text';
  throw new SyntaxError(`JSON: ${what} at position ${at} (found ${found})`);
}

// 10^0 .. 10^22 are exact doubles: with at most 15 significant digits, one multiplication
// or division by them is correctly rounded, so most literals need no string conversion.
const POW10 = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

// Keys repeat across the records of a list; reusing one string object per key lets the
// engine reuse its hash in Map.set. Emptied after each document: a cached key may be a
// slice that keeps its whole answer text alive.
const KEY_SLOTS = 1024;
const keyCache: string[] = new Array<string>(KEY_SLOTS).fill('');

let escapedEnd = 0;

// A string with escapes is built from flat pieces, never one character at a time: a rope of
// millions of one-character joins costs many times its text. Decoded units gather here and
// join the result a buffer at a time; stretches between escapes longer than SHORT_RUN join
// as slices.
const UNITS = 4096;
const SHORT_RUN = 64;
const units = new Uint16Array(UNITS);

/** The character an escape letter stands for, or -1 when it is not one of JSON's. */
function escapedUnit(e: number): number {
  switch (e) {
    case 0x22:
      return 0x22;
    case 0x5c:
      return 0x5c;
    case 0x2f:
      return 0x2f;
    case 0x62:
      return 0x08;
    case 0x66:
      return 0x0c;
    case 0x6e:
      return 0x0a;
    case 0x72:
      return 0x0d;
    case 0x74:
      return 0x09;
    default:
      return -1;
  }
}

/** Decoded units gathered so far, as one string. */
function unitsText(u: number): string {
  return String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
}

// Strings with escapes up to this length go to the platform's own unescaping.
const NATIVE_STRING = 4096;

/**
 * A string with escapes, from its first character at `start`, its first escape at `from`;
 * sets `escapedEnd` past the quote.
 */
function readEscaped(text: string, start: number, from: number): string {
  // Find the closing quote; a short string that JSON.parse reads is what this reader would
  // read. Anything else (long, or malformed) takes the loop below, which names the fault.
  let end = from;
  for (let limit = start + NATIVE_STRING; end < limit; ) {
    const c = text.charCodeAt(end);
    if (c === 0x5c) end += 2;
    else if (c === 0x22) {
      try {
        const value = JSON.parse(text.slice(start - 1, end + 1)) as string;
        escapedEnd = end + 1;
        return value;
      } catch {
        break;
      }
    } else if (c >= 0x20) end++;
    else break;
  }
  let out = '';
  let u = 0;
  let run = start;
  let pos = start;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22 || c === 0x5c) {
      const n = pos - run;
      if (n > SHORT_RUN) {
        if (u > 0) out += unitsText(u);
        u = 0;
        out += text.slice(run, pos);
      } else if (n > 0) {
        if (u + n > UNITS) {
          out += unitsText(u);
          u = 0;
        }
        for (let i = run; i < pos; i++) units[u++] = text.charCodeAt(i);
      }
      if (c === 0x22) {
        escapedEnd = pos + 1;
        return u > 0 ? out + unitsText(u) : out;
      }
      const e = text.charCodeAt(pos + 1);
      let unit = escapedUnit(e);
      if (e === 0x75) {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(text, pos, 'bad \\u escape');
        unit = parseInt(hex, 16);
        pos += 4;
      } else if (unit < 0) fail(text, pos, 'bad escape');
      if (u === UNITS) {
        out += unitsText(u);
        u = 0;
      }
      units[u++] = unit;
      pos += 2;
      run = pos;
    } else if (c >= 0x20) pos++;
    else fail(text, pos, c !== c ? 'unterminated string' : 'control character in string');
  }
}

/** Parses a JSON text; throws SyntaxError on anything RFC 8259 does not allow. */
export function parseJson(text: string): Json {
  try {
    return read(text);
  } finally {
    keyCache.fill('');
  }
}

function read(text: string): Json {
  const length = text.length;
  let pos = 0;
  let c = 0;
  // The innermost open container, and the ones around it.
  let list: Json[] | null = null;
  let object: JsonObject | null = null;
  let key = '';
  const outerLists: (Json[] | null)[] = [];
  const outerObjects: (JsonObject | null)[] = [];
  const outerKeys: string[] = [];
  let depth = 0;
  let value: Json;
  let expectKey = false;

  for (;;) {
    c = text.charCodeAt(pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);

    if (expectKey) {
      // An object member's key and colon.
      if (c !== 0x22) fail(text, pos, 'key expected');
      const start = ++pos;
      let h = 0;
      c = text.charCodeAt(pos);
      while (c !== 0x22 && c !== 0x5c && c >= 0x20) {
        h = (h * 31 + c) | 0;
        c = text.charCodeAt(++pos);
      }
      if (c === 0x22) {
        const slot = h & (KEY_SLOTS - 1);
        const cached = keyCache[slot];
        const n = pos - start;
        key =
          cached.length === n && text.startsWith(cached, start)
            ? cached
            : (keyCache[slot] = text.slice(start, pos));
        pos++;
      } else if (c === 0x5c) {
        key = readEscaped(text, start, pos);
        pos = escapedEnd;
      } else fail(text, pos, c !== c ? 'unterminated string' : 'control character in string');
      c = text.charCodeAt(pos);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
      if (c !== 0x3a) fail(text, pos, '":" expected');
      c = text.charCodeAt(++pos);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
      expectKey = false;
    }

    if (c === 0x22) {
      const start = ++pos;
      c = text.charCodeAt(pos);
      while (c !== 0x22 && c !== 0x5c && c >= 0x20) c = text.charCodeAt(++pos);
      if (c === 0x22) value = text.slice(start, pos++);
      else if (c === 0x5c) {
        value = readEscaped(text, start, pos);
        pos = escapedEnd;
      } else fail(text, pos, c !== c ? 'unterminated string' : 'control character in string');
    } else if (c === 0x7b || c === 0x5b) {
      // Open a container; an empty one is a complete value at once.
      const isObject = c === 0x7b;
      c = text.charCodeAt(++pos);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
      if (c === (isObject ? 0x7d : 0x5d)) {
        pos++;
        value = isObject ? new Map() : [];
      } else {
        outerLists[depth] = list;
        outerObjects[depth] = object;
        outerKeys[depth] = key;
        depth++;
        if (isObject) {
          object = new Map();
          list = null;
          expectKey = true;
        } else {
          list = [];
          object = null;
        }
        continue;
      }
    } else if (
      c === 0x74 &&
      text.charCodeAt(pos + 1) === 0x72 &&
      text.charCodeAt(pos + 2) === 0x75 &&
      text.charCodeAt(pos + 3) === 0x65
    ) {
      value = true;
      pos += 4;
    } else if (c === 0x66 && text.startsWith('alse', pos + 1)) {
      value = false;
      pos += 5;
    } else if (
      c === 0x6e &&
      text.charCodeAt(pos + 1) === 0x75 &&
      text.charCodeAt(pos + 2) === 0x6c &&
      text.charCodeAt(pos + 3) === 0x6c
    ) {
      value = null;
      pos += 4;
    } else {
      // A number: -? (0 | [1-9][0-9]*) (. [0-9]+)? ([eE] [+-]? [0-9]+)?
      const start = pos;
      const negative = c === 0x2d;
      if (negative) c = text.charCodeAt(++pos);
      let mantissa = 0;
      let digits = 0;
      if (c === 0x30) c = text.charCodeAt(++pos);
      else if (c >= 0x31 && c <= 0x39) {
        do {
          mantissa = mantissa * 10 + (c - 0x30);
          digits++;
          c = text.charCodeAt(++pos);
        } while (c >= 0x30 && c <= 0x39);
      } else fail(text, pos, negative ? 'digit expected' : 'unexpected character');
      let integer = true;
      let scale = 0;
      if (c === 0x2e) {
        integer = false;
        c = text.charCodeAt(++pos);
        if (!(c >= 0x30 && c <= 0x39)) fail(text, pos, 'digit expected');
        do {
          mantissa = mantissa * 10 + (c - 0x30);
          if (mantissa !== 0) digits++;
          scale--;
          c = text.charCodeAt(++pos);
        } while (c >= 0x30 && c <= 0x39);
      }
      if (c === 0x65 || c === 0x45) {
        integer = false;
        c = text.charCodeAt(++pos);
        let exponentNegative = false;
        if (c === 0x2b || c === 0x2d) {
          exponentNegative = c === 0x2d;
          c = text.charCodeAt(++pos);
        }
        if (!(c >= 0x30 && c <= 0x39)) fail(text, pos, 'digit expected');
        let exponent = 0;
        do {
          if (exponent < 10000) exponent = exponent * 10 + (c - 0x30);
          c = text.charCodeAt(++pos);
        } while (c >= 0x30 && c <= 0x39);
        scale += exponentNegative ? -exponent : exponent;
      }
      const source = text.slice(start, pos);
      if (digits <= 15 && scale >= -22 && scale <= 22) {
        const magnitude = scale < 0 ? mantissa / POW10[-scale] : mantissa * POW10[scale];
        value = new JsonNumber(source, integer, negative ? -magnitude : magnitude);
      } else value = new JsonNumber(source, integer);
    }

    // A value is complete: hand it to its container, closing containers as they end.
    for (;;) {
      c = text.charCodeAt(pos);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
      if (depth === 0) {
        if (pos !== length) fail(text, pos, 'unexpected text after the value');
        return value;
      }
      if (list !== null) {
        list.push(value);
        if (c === 0x2c) break;
        if (c !== 0x5d) fail(text, pos, '"," or "]" expected');
        value = list;
      } else {
        // Map.set keeps a repeated key at its first position with the last value.
        object!.set(key, value);
        if (c === 0x2c) {
          expectKey = true;
          break;
        }
        if (c !== 0x7d) fail(text, pos, '"," or "}" expected');
        value = object!;
      }
      pos++;
      depth--;
      list = outerLists[depth];
      object = outerObjects[depth];
      key = outerKeys[depth];
    }
    pos++;
  }
}
