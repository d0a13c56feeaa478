// Body bytes to text by the Content-Type's charset. Strict: a malformed byte or an
// unparseable header is a format error, never a replacement character.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, plus the unambiguous labels browsers also accept for UTF-8 and
// "ascii"; compared in lower case.
const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

export interface MediaType {
  /** "type/subtype" in lower case. */
  essence: string;
  /** Parameter names in lower case; the first of a repeated name wins. */
  parameters: Map<string, string>;
}

const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const SPACE = /[ \t]*/y;
const QUOTED = /"((?:[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]|\\[\t \x21-\x7e\x80-\xff])*)"/y;

/** Parses a Content-Type value (RFC 9110 media-type); throws FormatError when it does not parse. */
export function parseMediaType(header: string): MediaType {
  let at = 0;
  const match = (re: RegExp): RegExpExecArray | null => {
    re.lastIndex = at;
    const m = re.exec(header);
    if (m) at = re.lastIndex;
    return m;
  };
  const bad = (): never => {
    throw new FormatError(`unparseable Content-Type: ${header}`);
  };
  match(SPACE);
  const type = match(TOKEN) ?? bad();
  if (header[at++] !== '/') bad();
  const subtype = match(TOKEN) ?? bad();
  const parameters = new Map<string, string>();
  for (;;) {
    match(SPACE);
    if (at === header.length) break;
    if (header[at++] !== ';') bad();
    match(SPACE);
    if (at === header.length || header[at] === ';') continue;
    const name = (match(TOKEN) ?? bad())[0].toLowerCase();
    if (header[at++] !== '=') bad();
    let value: string;
    const token = match(TOKEN);
    if (token) value = token[0];
    else value = (match(QUOTED) ?? bad())[1].replace(/\\(.)/g, '$1');
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return { essence: `${type[0]}/${subtype[0]}`.toLowerCase(), parameters };
}

/** application/json and every structured "+json" type (problem+json, vnd.api+json …). */
function isJsonType(essence: string): boolean {
  return essence === 'application/json' || /^[^/]+\/[^/]+\+json$/.test(essence);
}

function charsetFor(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const media = parseMediaType(contentType);
  const named = media.parameters.get('charset');
  if (named === undefined) return isJsonType(media.essence) ? 'utf-8' : 'iso-8859-1';
  const name = named.toLowerCase();
  return Object.prototype.hasOwnProperty.call(CHARSETS, name) ? CHARSETS[name] : 'iso-8859-1';
}

/** Whether a body with this Content-Type is read as UTF-8 (false for an unparseable one). */
export function readsAsUtf8(contentType: string | undefined): boolean {
  try {
    return charsetFor(contentType) === 'utf-8';
  } catch {
    return false;
  }
}

/** The body without the one byte order mark that UTF-8 decoding skips. */
export function withoutBom(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/** Decodes a response body as its Content-Type says; throws FormatError on bad bytes or header. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      // A leading byte-order mark only marks the encoding; it is not part of the text.
      return decodeUtf8(withoutBom(bytes));
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) throw new FormatError(`byte ${bytes[i]} at ${i} is not US-ASCII`);
      }
      return fromCodes(bytes);
    default:
      return fromCodes(bytes);
  }
}

// Hermes refuses more arguments than this in one apply().
const CHUNK = 4096;

/** One UTF-16 unit per element; latin-1 bytes are their own code points. */
function fromCodes(codes: ArrayLike<number>, length = codes.length): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    const end = Math.min(i + CHUNK, length);
    const part =
      codes instanceof Uint8Array || codes instanceof Uint16Array
        ? codes.subarray(i, end)
        : Array.prototype.slice.call(codes, i, end);
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

// A platform decoder is used only when it really refuses malformed input
// (Hermes has none on some versions, and a non-fatal one would hide bad bytes).
let platformUtf8: ((bytes: Uint8Array) => string) | null | undefined;

function findPlatformUtf8(): ((bytes: Uint8Array) => string) | null {
  try {
    const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
    if (typeof Decoder !== 'function') return null;
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    // Fallback decoders differ in what they refuse: check the cases that matter once.
    const malformed = [
      [0x80],
      [0xc0, 0x80],
      [0xe0, 0x9f, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
    ];
    for (const bytes of malformed) {
      try {
        decoder.decode(new Uint8Array(bytes));
        return null;
      } catch {
        // refused, as it should
      }
    }
    if (
      decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xf0, 0x9f, 0x98, 0x80])) !== '\ufeffA\u{1f600}'
    )
      return null;
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new FormatError('malformed UTF-8');
      }
    };
  } catch {
    return null;
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (platformUtf8 === undefined) platformUtf8 = findPlatformUtf8();
  return platformUtf8 ? platformUtf8(bytes) : decodeUtf8Strict(bytes);
}

/** Well-formed UTF-8 only (Unicode table 3-7): no overlongs, surrogates or values past U+10FFFF. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(Math.min(n, CHUNK) + 1);
  let out = '';
  let u = 0;
  let i = 0;
  const bad = (): never => {
    throw new FormatError(`malformed UTF-8 at byte ${i}`);
  };
  const cont = (at: number, lo = 0x80, hi = 0xbf): number => {
    const b = at < n ? bytes[at] : -1;
    if (b < lo || b > hi) bad();
    return b & 0x3f;
  };
  while (i < n) {
    if (u >= CHUNK) {
      out += String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
      u = 0;
    }
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units[u++] = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      units[u++] = ((b & 0x0f) << 12) | (cont(i + 1, lo, hi) << 6) | cont(i + 2);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      const cp = ((b & 0x07) << 18) | (cont(i + 1, lo, hi) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      bad();
    }
  }
  return out + String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
}
