/*
 * Checks the byte scan that locates the elements of an answer's "data" list, using a strict UTF-8
 * decode followed by JSON.parse as the reference. Ranges come back as a flat list of start and end
 * byte offsets, and null means the scan does not vouch for the bytes. The rule throughout is
 * one-sided: a null costs an ordinary read, but ranges for bytes that the whole read refuses or
 * reads differently are an error. The last group cuts an answer with answerParts, scans each piece
 * and holds what joinParts makes of them to the scan of the whole.
 */
import fc from 'fast-check';

import { json } from '../test/arbitraryJson';

import { JsonNumber, type Json } from './jsonValue';
import { SAMPLE_RECORD } from './listCheck.web';
import { answerParts, joinParts, listElementRanges } from './listScan';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The texts of the elements the ranges point at, or null. */
function elementTexts(text: string): string[] | null {
  // Offsets count bytes, not characters: an Arabic letter takes two bytes in UTF-8, so the slices
  // must be cut from the encoded form and decoded afterwards.
  const bytes = bytesOf(text);
  const ranges = listElementRanges(bytes);
  if (!ranges) return null;
  const out: string[] = [];
  for (let k = 0; k < ranges.length; k += 2)
    out.push(new TextDecoder().decode(bytes.subarray(ranges[k], ranges[k + 1])));
  return out;
}

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters. With
 * ignoreBOM set, a byte-order mark stays in the text, where JSON.parse refuses it; otherwise it
 * would be dropped silently.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What a whole read makes of the bytes: the "data" list of strict UTF-8 JSON, or null. */
function parsedData(bytes: Uint8Array): unknown[] | null {
  try {
    const doc = JSON.parse(strict.decode(bytes));
    // A top-level array passes the typeof test but has no data property, so it gives null like any
    // other answer without a list.
    return doc !== null && typeof doc === 'object' && Array.isArray(doc.data) ? doc.data : null;
  } catch {
    return null;
  }
}

/** The scan vouches for the bytes only when a whole read takes them, and then agrees with it. */
function expectSound(bytes: Uint8Array) {
  // A refusal passes here whatever the bytes are; tests that require acceptance compare the ranges
  // themselves.
  const ranges = listElementRanges(bytes);
  if (!ranges) return;
  const data = parsedData(bytes);
  expect(data).not.toBeNull();
  const elements: unknown[] = [];
  for (let k = 0; k < ranges.length; k += 2)
    elements.push(JSON.parse(strict.decode(bytes.subarray(ranges[k], ranges[k + 1]))));
  expect(elements).toEqual(data);
}

/**
 * Accepts plain number lists beside encoded text, so a test can place bytes that no string encodes
 * to.
 */
const concat = (...parts: (Uint8Array | number[])[]) => {
  const out: number[] = [];
  for (const p of parts) out.push(...p);
  return Uint8Array.from(out);
};

/** A document's text, numbers exactly as their literals. */
function textOf(value: Json): string {
  // The source text keeps forms such as 4.0 or 1E2 that printing the numeric value would lose.
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(textOf).join(',')}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${JSON.stringify(k)}:${textOf(v)}`).join(',')}}`;
  return JSON.stringify(value);
}

describe('the elements of a list answer', () => {
  // Expected texts exclude the space around an element but keep the space inside it, so " [ 1 ] "
  // yields "[ 1 ]". Brackets and quotes inside a string end nothing, and a "data" key nested under
  // another key is not the list.
  it.each([
    ['an empty list', '{"data":[]}', []],
    [
      'values of every kind',
      '{"data":[1,-2.5e3,"a",null,true,{"b":[2,{}]},[]]}',
      ['1', '-2.5e3', '"a"', 'null', 'true', '{"b":[2,{}]}', '[]'],
    ],
    [
      'space everywhere, other keys around, lookalikes inside strings',
      ' \r\n{ "x" : {"data":[9]} ,\t"data" : [ "q\\"],[" , [ 1 ] ] , "y":"}" } \n',
      ['"q\\"],["', '[ 1 ]'],
    ],
    ['escaped backslashes before a quote', '{"data":["a\\\\","b\\\\\\"c"]}', ['"a\\\\"', '"b\\\\\\"c"']],
    ['Arabic texts', '{"data":[{"kind":"عمرة"},"حج"]}', ['{"kind":"عمرة"}', '"حج"']],
  ])('are found in %s', (_what, text, expected) => {
    expect(elementTexts(text)).toEqual(expected);
  });

  // Several rows are valid JSON that JSON.parse would read, such as a repeated "data" or a key
  // written with escapes. The scan still has to give null, which leaves them to the ordinary read.
  it.each([
    ['a list at the top', '[1]'],
    ['no data', '{"x":1}'],
    ['an empty object', '{}'],
    ['data that is an object', '{"data":{"a":1}}'],
    ['data that is null', '{"data":null}'],
    ['data twice', '{"data":[1],"data":[2]}'],
    ['a key written with escapes', '{"dat\\u0061":[1]}'],
    ['an escaped key beside data', '{"data":[1],"\\n":2}'],
    ['text after the object', '{"data":[1]} 7'],
    ['a text cut short', '{"data":[1,"ab'],
    ['nothing', ''],
  ])('are not vouched for with %s', (_what, text) => {
    expect(elementTexts(text)).toBeNull();
  });

  it('match what JSON.parse reads, for any elements and other keys', () => {
    const key = fc.oneof(fc.string(), fc.constantFrom('data', 'Data', 'عمرة', 'a"b', 'x\\y'));
    fc.assert(
      fc.property(
        fc.array(json, { maxLength: 6 }),
        fc.array(fc.tuple(key, json), { maxLength: 3 }),
        (data, others) => {
          // Generated keys equal to "data" are dropped, because a second one would make the scan
          // refuse the answer.
          const members = [
            ...others.filter(([k]) => k !== 'data').map(([k, v]) => `${JSON.stringify(k)}:${textOf(v)}`),
          ];
          // The place of "data" varies with how many keys were dropped: with two others kept it is
          // 2 % 3 = 2, the end; with one of two dropped it is 2 % 2 = 0, the front.
          members.splice(others.length % (members.length + 1), 0, `"data":[${data.map(textOf).join(' , ')}]`);
          const text = `{${members.join(',')}}`;
          // Only keys of the outer object are looked at here; a backslash in their written form,
          // as for a"b, obliges the scan to refuse, while one in a value does not count.
          const escapedKey = others.some(([k]) => k !== 'data' && JSON.stringify(k).includes('\\'));
          const found = elementTexts(text);
          if (escapedKey) expect(found).toBeNull();
          else expect(found?.map((t) => JSON.parse(t))).toEqual(JSON.parse(text).data);
        },
      ),
    );
  });

  it('vouches for the sample the worker warms up on', () => {
    // The worker throws away the result of its warm-up, so a sample that the scan refuses would go
    // unnoticed there.
    expect(elementTexts(`{"data":[${SAMPLE_RECORD},${SAMPLE_RECORD}]}`)).toEqual([
      SAMPLE_RECORD,
      SAMPLE_RECORD,
    ]);
  });
});

describe('checking a list answer as a whole read would', () => {
  // Each one as an element of "data"; the verdict must be JSON.parse's.
  it.each([
    ...[
      '0',
      '-0',
      '-0.0e+00',
      '1E-7',
      '12.5',
      '1e5',
      '01',
      '-',
      '1.',
      '.5',
      '1e',
      '1e+',
      '+1',
      '0x1',
      '1.e3',
      '--1',
    ],
    ...['true', 'false', 'null', 'tru', 'nul', 'falsey', 'True', 'nulll', 'undefined', 'NaN'],
    ...['"\\u00e9"', '"\\uD83D\\uDE00"', '"\\ud800"', '"\\u12g4"', '"\\u00e"', '"\\x41"', '"\\/"', '"\\\'"'],
    ...['"a\tb"', '"a\nb"', '"\u007f"', '"\u001f"', '"abc', '"\\"'],
    ...[
      '[1,]',
      '[,1]',
      '[1 2]',
      '[[]]',
      '[[],[{}]]',
      '{"a":1,}',
      '{"a"1}',
      '{1:2}',
      '{"a":1 "b":2}',
      '{"a":{"b":[1,{"c":null}]}}',
    ],
    ...['{"a":1}}', '[1]]', '{"a":[}', ' \t\r\n1', '\u00a01', '\f1', '\ufeff1'],
  ])('%s', (element) => {
    const bytes = bytesOf(`{"data":[${element}]}`);
    expect(listElementRanges(bytes) !== null).toBe(parsedData(bytes) !== null);
  });

  it.each([
    ['a byte-order mark before the object', [0xef, 0xbb, 0xbf]],
    ['a zero byte', [0]],
  ])('refuses %s', (_what, before) => {
    const bytes = concat(before, bytesOf('{"data":[1]}'));
    expect(listElementRanges(bytes)).toBeNull();
    expect(parsedData(bytes)).toBeNull();
  });

  it('takes exactly the UTF-8 sequences a strict decoder takes, in a string', () => {
    // Second bytes sit on both sides of the limits UTF-8 sets for certain leads. F0 90 80 80 is a
    // valid character but F0 8F 80 80 is overlong, and F4 90 80 80 lies beyond the last code
    // point.
    const edges = [0x00, 0x22, 0x5c, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff];
    for (let lead = 0x80; lead <= 0xff; lead++) {
      for (const c1 of edges) {
        for (const c2 of [0x80, 0xbf, 0xc0, 0x22]) {
          for (const c3 of [0x80, 0xc0]) {
            const bytes = concat(bytesOf('{"data":["a'), [lead, c1, c2, c3], bytesOf('b"]}'));
            const vouched = listElementRanges(bytes) !== null;
            // Throwing by hand puts the four bytes in the message, which a bare comparison of
            // booleans inside these nested loops would not show.
            if (vouched !== (parsedData(bytes) !== null))
              throw new Error(`differs on ${[lead, c1, c2, c3].map((b) => b.toString(16))}`);
          }
        }
      }
    }
  });

  it('never vouches for an answer that a whole read refuses or reads otherwise', () => {
    const picks = [
      0x00, 0x09, 0x20, 0x22, 0x2c, 0x2d, 0x30, 0x31, 0x3a, 0x5b, 0x5c, 0x5d, 0x65, 0x75, 0x7b, 0x7d, 0x80,
      0xbf, 0xc3, 0xd8, 0xe0, 0xed, 0xf0, 0xf4, 0xff,
    ];
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), at: fc.nat(), byte: fc.constantFrom(...picks) }),
      fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), byte: fc.constantFrom(...picks) }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), byte: fc.constant(0) }),
    );
    fc.assert(
      fc.property(
        fc.array(json, { maxLength: 4 }),
        fc.array(edit, { minLength: 1, maxLength: 3 }),
        (data, edits) => {
          // The extra "n" member guarantees multi-byte text to damage even when the generated list
          // is empty.
          const bytes = [...bytesOf(`{"data":[${data.map(textOf).join(',')}],"n":"عمرة"}`)];
          for (const { kind, at, byte } of edits) {
            // Taken anew for each edit, since earlier ones change the length. When k equals the
            // length, an insert appends, a delete removes nothing and a set is moved back onto the
            // last byte.
            const k = at % (bytes.length + 1);
            if (kind === 'set') bytes[Math.min(k, bytes.length - 1)] = byte;
            else if (kind === 'insert') bytes.splice(k, 0, byte);
            else bytes.splice(k, 1);
          }
          expectSound(Uint8Array.from(bytes));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('checking a long answer in parts', () => {
  // Does in one thread what the browser's checker does with workers. Each scan sees just its own
  // slice and cannot know where that lies in the answer, so joinParts needs the bounds of the
  // parts to give offsets into the whole.
  const inParts = (bytes: Uint8Array, count: number) => {
    const parts = answerParts(bytes, count);
    return joinParts(
      parts,
      parts.map(({ start, end, part }) => listElementRanges(bytes.subarray(start, end), part)),
    );
  };
  // Two of the kinds carry "},{" inside a text, the very bytes at which an answer may be cut, so a
  // cut can fall in the middle of a string.
  const record = fc.record({ id: fc.nat(), kind: fc.constantFrom('عمرة', 'حج', '},{', '"},{"'), more: json });
  // The "x" list puts a "},{" ahead of "data", and after can add another key behind it.
  const answer = (records: Json[], after = '') =>
    bytesOf(`{"x":[{"a":1},{"b":2}],"data":[${records.map(textOf).join(',')}]${after}}`);
  const asJson = (r: { id: number; kind: string; more: Json }): Json =>
    new Map<string, Json>([
      ['id', new JsonNumber(String(r.id))],
      ['kind', r.kind],
      ['more', r.more],
    ]);

  it('cuts only after a comma of "},{", and covers every byte once', () => {
    const bytes = answer(Array.from({ length: 9 }, (_, id) => asJson({ id, kind: 'حج', more: null })));
    const parts = answerParts(bytes, 3);
    // Three pieces are numbered 1 to 3, while an answer left in one piece carries part 0, as the
    // last check shows.
    expect(parts.map((p) => p.part)).toEqual([1, 2, 3]);
    expect(parts[0].start).toBe(0);
    expect(parts[2].end).toBe(bytes.length);
    for (let k = 1; k < parts.length; k++) {
      expect(parts[k].start).toBe(parts[k - 1].end);
      // The three bytes are "}", "," and "{": a part begins at the opening brace, and the comma
      // before it closes the previous part.
      expect([...bytes.subarray(parts[k].start - 2, parts[k].start + 1)]).toEqual([0x7d, 0x2c, 0x7b]);
    }
    // Without any "},{" there is nowhere to cut, so all 26 bytes stay in one part although three
    // were asked for.
    expect(answerParts(bytesOf('{"data":[1,2,3,4,5,6,7,8]}'), 3)).toEqual([{ start: 0, end: 26, part: 0 }]);
  });

  it('finds what the whole check finds, or fails so that the answer is read whole', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 8 }),
        fc.integer({ min: 1, max: 4 }),
        fc.boolean(),
        (records, count, extra) => {
          const bytes = answer(records.map(asJson), extra ? ',"y":{"c":[{},{}]}' : '');
          const whole = listElementRanges(bytes);
          // Every generated answer passes the whole check, so a null from the parts can come only
          // from where the cuts fell.
          expect(whole).not.toBeNull();
          const joined = inParts(bytes, count);
          // Only a seam inside a text or another key's value may make the parts fail.
          const seamsElsewhere =
            records.some((r) => r.kind.includes('},{') || textOf(r.more).includes('},{')) ||
            extra ||
            records.length < count;
          // Ranges that do come back must be right in every case. A null is excused only if a
          // "},{" may lie outside the record boundaries or there are fewer records than parts;
          // otherwise it is compared with the whole result and fails.
          if (joined || !seamsElsewhere) expect(joined).toEqual(whole);
        },
      ),
    );
  });

  it('never vouches for an answer that the whole check refuses', () => {
    fc.assert(
      fc.property(
        fc.array(record, { minLength: 2, maxLength: 8 }),
        fc.nat(),
        fc.constantFrom(0x22, 0x5c, 0x5d, 0x7d, 0x2c, 0x7b, 0xd8, 0xff, 0x00),
        fc.integer({ min: 2, max: 4 }),
        (records, at, byte, count) => {
          const bytes = answer(records.map(asJson));
          bytes[at % bytes.length] = byte;
          const joined = inParts(bytes, count);
          // If the whole check refuses the damaged bytes its result is null, and any joined ranges
          // then fail the comparison. The overwritten byte may also leave the answer valid, and
          // then the ranges must be equal.
          if (joined) expect(joined).toEqual(listElementRanges(bytes));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
