/*
 * Checks the path from body bytes to text: parsing the Content-Type, choosing a charset from it,
 * dropping a leading byte order mark and decoding strictly. Hand-written tables fix the accepted
 * and refused forms at their limits. The last test then feeds generated bytes to both UTF-8
 * decoders and compares them with Node's own, with a refusal on either side reduced to 'malformed'
 * so that failures can be compared like texts.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import fc from 'fast-check';

import { decodeBody, decodeUtf8, decodeUtf8Strict, FormatError, parseMediaType } from './charset';

/**
 * `ignoreBOM` keeps a leading mark in the output, as the decoders under test do; without it,
 * inputs starting with EF BB BF would disagree.
 */
const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const referenceDecode = (bytes: Uint8Array): string | 'malformed' => {
  try {
    return reference.decode(bytes);
  } catch {
    return 'malformed';
  }
};
const decodeWith = (decode: (b: Uint8Array) => string, bytes: Uint8Array): string | 'malformed' => {
  try {
    return decode(bytes);
  } catch (e) {
    // Only a FormatError counts as a refusal. Anything else is rethrown, so a crash in a decoder
    // cannot pass for a correct 'malformed'.
    if (!(e instanceof FormatError)) throw e;
    return 'malformed';
  }
};

describe('Content-Type', () => {
  // Type and parameter names are lowered but values keep their case, the first of a repeated name
  // wins, and empty parameters are skipped.
  it.each<[string, string, [string, string][]]>([
    ['application/json', 'application/json', []],
    ['Application/JSON ; Charset=UTF-8', 'application/json', [['charset', 'UTF-8']]],
    [
      'text/html;charset="utf-8";q=1',
      'text/html',
      [
        ['charset', 'utf-8'],
        ['q', '1'],
      ],
    ],
    ['text/plain; charset="a\\"b"', 'text/plain', [['charset', 'a"b']]],
    ['text/plain; charset=latin1; charset=utf-8', 'text/plain', [['charset', 'latin1']]],
    ['text/plain;', 'text/plain', []],
    ['text/plain; ; a=b', 'text/plain', [['a', 'b']]],
  ])('%j parses', (header, essence, parameters) => {
    expect(parseMediaType(header)).toEqual({ essence, parameters: new Map(parameters) });
  });

  // Spaces are allowed around ';' but not around '=': in 'a/b; charset = utf-8' the character
  // after the name is a space, so parsing stops there.
  it.each([
    '',
    'json',
    'application/',
    '/json',
    'application/json charset=utf-8',
    'a/b; charset',
    'a/b; charset=',
    'a/b; charset = utf-8',
    'a/b; charset="utf-8',
    'a/b, c/d',
    'a b/c',
    'a/b; c=d e',
  ])('%j does not parse', (header) => {
    expect(() => parseMediaType(header)).toThrow(FormatError);
  });

  // Six bytes, D9 85 D9 83 D8 A9: three letters when read as UTF-8, six characters when read as
  // Latin-1.
  const arabic = new TextEncoder().encode('مكة');
  // An unknown charset falls back to Latin-1 even for JSON. The name 'constructor' guards the
  // own-property check, since a plain lookup would find the one every object inherits.
  it.each<[string | undefined, string]>([
    ['application/json', 'مكة'],
    ['application/json; charset=utf-8', 'مكة'],
    ['text/plain; charset=csUTF8', 'مكة'],
    ['text/plain; charset=utf8', 'مكة'],
    ['text/plain; charset=constructor', 'Ù\u0085Ù\u0083Ø©'],
    ['text/html', 'Ù\u0085Ù\u0083Ø©'],
    [undefined, 'Ù\u0085Ù\u0083Ø©'],
    ['application/json; charset=windows-1256', 'Ù\u0085Ù\u0083Ø©'],
    ['application/problem+json', 'مكة'],
    ['application/vnd.api+json', 'مكة'],
    ['APPLICATION/Problem+JSON ; q=1', 'مكة'],
    ['application/problem+json; charset=iso-8859-1', 'Ù\u0085Ù\u0083Ø©'],
    ['application/jsonx', 'Ù\u0085Ù\u0083Ø©'],
    ['application/json-seq', 'Ù\u0085Ù\u0083Ø©'],
    ['text/+json', 'Ù\u0085Ù\u0083Ø©'],
    ['application/json; charset=ISO_8859-1', 'Ù\u0085Ù\u0083Ø©'],
  ])('%j reads UTF-8 bytes of Arabic as %j', (type, text) => {
    expect(decodeBody(arabic, type)).toBe(text);
  });

  it.each<[string | undefined, string]>([
    ['application/json', '{}'],
    ['application/problem+json', '{}'],
    ['text/plain; charset=utf-8', '{}'],
    ['text/plain', '\u00ef\u00bb\u00bf{}'],
  ])('a leading byte-order mark under %j reads as %j', (type, text) => {
    expect(decodeBody(Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d), type)).toBe(text);
    // only the first one marks the encoding
    expect(decodeBody(Uint8Array.of(0x7b, 0xef, 0xbb, 0xbf, 0x7d), 'application/json')).toBe('{\ufeff}');
  });

  it('ISO-8859-1 maps every byte to its own code point, not to windows-1252', () => {
    // Bytes 80 to 9F tell the two charsets apart: windows-1252 reads 80 as the euro sign, while
    // here it must stay U+0080.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBody(all, 'text/plain; charset=iso-8859-1')).toBe(String.fromCharCode(...all));
  });

  it.each(['us-ascii', 'ASCII', 'ansi_x3.4-1968', 'iso646-us', 'csASCII'])(
    '%s refuses bytes above 127',
    (name) => {
      expect(decodeBody(Uint8Array.of(0x61, 0x7f), `text/plain; charset=${name}`)).toBe('a\u007f');
      expect(() => decodeBody(Uint8Array.of(0x61, 0x80), `text/plain; charset=${name}`)).toThrow(FormatError);
    },
  );
});

describe('strict UTF-8', () => {
  // Both run the same tables because `decodeUtf8` uses the platform's decoder if it passes its
  // checks and otherwise falls back to ours.
  const decoders: [string, (b: Uint8Array) => string][] = [
    ['our own decoder', decodeUtf8Strict],
    ['the decoder in use here', decodeUtf8],
  ];

  describe.each(decoders)('%s', (_name, decode) => {
    // The lowest and highest code points of the multi-byte lengths, plus U+D7FF and U+E000 on
    // either side of the surrogates.
    it.each<[string, number[], string]>([
      ['ASCII', [0x41, 0x00, 0x7f], 'A\u0000\u007f'],
      ['two bytes', [0xc2, 0x80, 0xdf, 0xbf], '\u0080\u07ff'],
      [
        'three bytes',
        [0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf],
        '\u0800\ud7ff\ue000\uffff',
      ],
      ['four bytes', [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf], '\u{10000}\u{10ffff}'],
      ['a byte order mark is kept', [0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
    ])('reads %s', (_what, bytes, text) => {
      expect(decode(Uint8Array.from(bytes))).toBe(text);
    });

    // Several rows sit one step past a limit: E0 9F BF would spell U+07FF in three bytes, and F4
    // 90 80 80 would be U+110000.
    it.each<[string, number[]]>([
      ['a lone continuation byte', [0x80]],
      ['overlong two bytes', [0xc0, 0x80]],
      ['overlong two bytes, C1', [0xc1, 0xbf]],
      ['overlong three bytes', [0xe0, 0x9f, 0xbf]],
      ['overlong four bytes', [0xf0, 0x8f, 0xbf, 0xbf]],
      ['a surrogate', [0xed, 0xa0, 0x80]],
      ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['F5', [0xf5, 0x80, 0x80, 0x80]],
      ['FF', [0xff]],
      ['a truncated sequence', [0x41, 0xe2, 0x82]],
      ['a missing continuation', [0xe2, 0x41, 0x82]],
    ])('refuses %s', (_what, bytes) => {
      expect(() => decode(Uint8Array.from(bytes))).toThrow(FormatError);
    });
  });

  it('agrees with a strict reference decoder on any bytes and on long texts', () => {
    // Long enough to cross the decoder's 4096-unit buffer, where a surrogate pair may straddle the
    // edge.
    const longText = fc
      .string({ unit: 'binary', minLength: 3000, maxLength: 6000 })
      .map((s) => new TextEncoder().encode(s));
    // Overwrites one byte of a valid text, on a copy so the generated value stays intact; the
    // modulo brings any position into range.
    const nearlyValid = fc
      .tuple(longText, fc.nat(), fc.integer({ min: 0, max: 255 }))
      .map(([b, at, byte]) => {
        const copy = b.slice();
        if (copy.length) copy[at % copy.length] = byte;
        return copy;
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 40 }), longText, nearlyValid), (bytes) => {
        expect(decodeWith(decodeUtf8Strict, bytes)).toBe(referenceDecode(bytes));
        expect(decodeWith(decodeUtf8, bytes)).toBe(referenceDecode(bytes));
      }),
      { numRuns: 300 },
    );
  });
});
