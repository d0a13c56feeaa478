/*
 * Holds parseJson to JSON.parse, the reference, and to what that reference cannot show: key order
 * and the shape of number literals. Hand-written tables cover single rules and buffer sizes; after
 * them a random Tree is written as text by write and read back. The result is compared twice, as
 * ordered against expected for order and integer-ness, and as plain against JSON.parse for values.
 * The last property damages such texts and asks that both readers refuse the same ones.
 */
import fc from 'fast-check';

import { parseJson } from './json';
import { Json, JsonNumber } from './jsonValue';
import { jsonText } from './records';

/** A generated document: objects keep their entries as written, repeats and integer-like keys included. */
type Tree =
  | { t: 'lit'; text: 'null' | 'true' | 'false' }
  | { t: 'num'; text: string }
  | { t: 'str'; value: string }
  | { t: 'arr'; items: Tree[] }
  | { t: 'obj'; entries: [string, Tree][] };

/**
 * Integers up to 30 digits go past the 15 that the reader computes itself, so its string
 * conversion is drawn too. "-0" needs its own entry: String of a bigint has no negative zero, and
 * JSON.stringify(-0) gives "0".
 */
const numberLiteral = fc.oneof(
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.constantFrom('.0', '.50', 'e0', 'E+2', 'e-3', '.25e1'))
    .map(([i, tail]) => `${i}${tail}`),
  fc.constant('-0'),
);

/**
 * Small numbers as keys are the ones a plain object would move to the front, and the narrow range
 * and fixed names make repeats within one object likely.
 */
const key = fc.oneof(fc.string(), fc.nat(30).map(String), fc.constantFrom('a', 'b', '__proto__', ''));

/**
 * Each container holds at most five children and depthSize keeps nesting modest, so the recursion
 * through tie ends; cross-shrinking lets a failing tree collapse to a bare literal.
 */
const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false').map((text) => ({ t: 'lit' as const, text })),
    numberLiteral.map((text) => ({ t: 'num' as const, text })),
    fc.string({ unit: 'binary' }).map((value) => ({ t: 'str' as const, value })),
    fc.array(tie('tree'), { maxLength: 5 }).map((items) => ({ t: 'arr' as const, items })),
    fc.array(fc.tuple(key, tie('tree')), { maxLength: 5 }).map((entries) => ({ t: 'obj' as const, entries })),
  ),
}));

const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');

/**
 * Repeated keys are written out as often as they occur, so the text can hold what no Map or object
 * could. With ws a single space, the entries a=1, b=2 become { "a" : 1, "b" : 2 }.
 */
function write(node: Tree, ws: string): string {
  switch (node.t) {
    case 'lit':
    case 'num':
      return node.text;
    case 'str':
      return JSON.stringify(node.value);
    case 'arr':
      return `[${ws}${node.items.map((x) => write(x, ws)).join(`${ws},${ws}`)}${ws}]`;
    case 'obj':
      return `{${ws}${node.entries.map(([k, v]) => `${JSON.stringify(k)}${ws}:${ws}${write(v, ws)}`).join(`,${ws}`)}${ws}}`;
  }
}

/** What the reader must give: objects in first-appearance order with each key's last value. */
function expected(node: Tree): Json {
  switch (node.t) {
    case 'lit':
      return node.text === 'null' ? null : node.text === 'true';
    case 'num':
      // Built from the text alone, so the constructor's own regular expression decides isInteger,
      // independently of the flag the reader passes in.
      return new JsonNumber(node.text);
    case 'str':
      return node.value;
    case 'arr':
      return node.items.map(expected);
    case 'obj': {
      const firstAt = new Map<string, number>();
      // For the entries a=1, b=2, a=3, firstAt gives the order a, b and lastValue gives a=3, so
      // the result is a=3, b=2.
      node.entries.forEach(([k], i) => firstAt.has(k) || firstAt.set(k, i));
      const lastValue = new Map(node.entries);
      return new Map([...firstAt.keys()].map((k) => [k, expected(lastValue.get(k)!)]));
    }
  }
}

/** An order-revealing form: Jest compares Maps without regard to key order. */
function ordered(value: Json): unknown {
  // The numeric value is left out here because plain compares it with JSON.parse's.
  if (value instanceof JsonNumber) return { number: value.source, isInteger: value.isInteger };
  if (Array.isArray(value)) return value.map(ordered);
  if (value instanceof Map) return { entries: [...value].map(([k, v]) => [k, ordered(v)]) };
  return value;
}

/** The reader's result as JSON.parse would build it. */
function plain(value: Json): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // Plain assignment to "__proto__" would set the prototype or do nothing, whereas JSON.parse
    // makes it an ordinary own property; defining the property does the same.
    for (const [k, v] of value)
      Object.defineProperty(out, k, {
        value: plain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out;
  }
  return value;
}

/**
 * A SyntaxError alone counts as a refusal. Anything else, such as a RangeError from a stack
 * overflow, is rethrown and fails the test.
 */
function parses(text: string, parse: (t: string) => unknown): boolean {
  try {
    parse(text);
    return true;
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    return false;
  }
}

describe('parseJson', () => {
  // Each row gives the literal, its integer-ness and its printed form. An exponent makes a number
  // non-integer even when it is whole, so 4e0 prints 4.0, while the 30-digit integer prints from
  // its source because a double would lose digits.
  it.each([
    ['4', true, '4'],
    ['-17', true, '-17'],
    ['4.0', false, '4.0'],
    ['4e0', false, '4.0'],
    ['450.5', false, '450.5'],
    ['1E2', false, '100.0'],
    ['-0', true, '0'],
    ['123456789012345678901234567890', true, '123456789012345678901234567890'],
  ])('keeps the shape of the number %s', (text, isInteger, printed) => {
    const n = parseJson(text) as JsonNumber;
    expect(n).toBeInstanceOf(JsonNumber);
    expect([n.source, n.isInteger, n.toString()]).toEqual([text, isInteger, printed]);
  });

  it('keeps keys in document order, integer-like keys included, and a repeated key at its first place with its last value', () => {
    const doc = parseJson('{"b":1,"2":{"z":0,"1":[]},"a":true,"1":null,"b":"last"}') as Map<string, Json>;
    expect([...doc.keys()]).toEqual(['b', '2', 'a', '1']);
    expect(doc.get('b')).toBe('last');
    expect(jsonText(doc)).toBe('{"b":"last","2":{"z":0,"1":[]},"a":true,"1":null}');
  });

  // Keys of one length whose hashes collide share a slot of the reader's key cache.
  it.each([
    ['in one record', '{"Aa":1,"BB":2}', [['Aa', 'BB']]],
    ['in records one after another', '[{"Aa":1},{"BB":2},{"Aa":3}]', [['Aa'], ['BB'], ['Aa']]],
    ['of more letters', '[{"AaAa":1,"BBBB":2,"AaBB":3,"BBAa":4}]', [['AaAa', 'BBBB', 'AaBB', 'BBAa']]],
  ])('reads two keys of the same length and hash as two keys, %s', (_where, text, keys) => {
    // "Aa" hashes to 65 * 31 + 97 = 2112 and "BB" to 66 * 31 + 66 = 2112, both slot 64 of 1024.
    // Only the comparison of the cached text with the document keeps them apart.
    const doc = parseJson(text);
    const records = (Array.isArray(doc) ? doc : [doc]) as Map<string, Json>[];
    expect(records.map((r) => [...r.keys()])).toEqual(keys);
  });

  it('reads every escape', () => {
    expect(parseJson('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\u00e9\\ud83d\\ude00 مرحبا"')).toBe(
      '"\\/\b\f\n\r\tAé😀 مرحبا',
    );
  });

  // The sizes sit around the reader's limits. Runs of 64 are copied into the unit buffer and runs
  // of 65 joined as slices; a body of 4095 characters still goes to JSON.parse, while 4096 and
  // 4097 take the reader's own loop.
  it.each<[string, string]>([
    ['thousands of escapes in a row', '\\n'.repeat(10_000)],
    ['escapes between plain runs of 64 and 65', `${'a'.repeat(64)}\\t${'b'.repeat(65)}\\"`.repeat(200)],
    ['a key escaped throughout', '\\u0041\\/'.repeat(3_000)],
    ['surrogate pairs across every buffer boundary', 'x\\ud83d\\ude00'.repeat(5_000)],
    ['one escape in a long text', `${'م'.repeat(100_000)}\\\\${'ة'.repeat(100_000)}`],
    ['an escape first and last', `\\r${'z'.repeat(5_000)}\\b`],
    ...[4095, 4096, 4097].map((n): [string, string] => [`${n} characters`, `${'a'.repeat(n - 2)}\\n`]),
  ])('reads a string with %s as JSON.parse does', (_what, body) => {
    // The same body serves as key and as value, since the reader handles the two in separate
    // branches.
    const text = `{"${body}":["${body}"]}`;
    const expected = JSON.parse(text) as Record<string, string[]>;
    const [[key, value]] = [...(parseJson(text) as Map<string, Json>)];
    // Comparing with === first keeps a failure message down to true or false instead of two very
    // long texts.
    expect(key === Object.keys(expected)[0]).toBe(true);
    expect((value as string[])[0] === Object.values(expected)[0][0]).toBe(true);
  });

  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    let value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    // Walking down by loop takes depth - 1 steps to the innermost, empty list, so toEqual gets a
    // flat value and needs no deep recursion of its own.
    for (let i = 1; i < depth; i++) value = (value as Json[])[0];
    expect(value).toEqual([]);
    expect(() => parseJson('['.repeat(depth))).toThrow(SyntaxError);
  });

  it.each([
    '',
    ' ',
    '01',
    '-01',
    '1.',
    '.1',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    '-Infinity',
    '[1,]',
    '[,1]',
    '[1 2]',
    '{"a":1,}',
    '{,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '{"a":}',
    '{"a"}',
    '{1:2}',
    "'x'",
    '"\t"',
    '"a\nb"',
    '"\\x"',
    '"\\u12G4"',
    '"\\u12"',
    '"abc',
    '[',
    '{"a":1',
    'tru',
    'nul',
    'True',
    '\ufeff{}',
    '\u00a01',
    '1 2',
    '{} {}',
    '/*c*/1',
    '[1]//',
    'undefined',
    '"\\\'"',
  ])('rejects %j', (text) => {
    // Confirms that the row really is invalid JSON before the reader is held to it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads what it is given: value, key order and integer-ness, in agreement with JSON.parse', () => {
    fc.assert(
      fc.property(tree, space, (node, ws) => {
        const text = ws + write(node, ws) + ws;
        const value = parseJson(text);
        // Both comparisons are needed: this one sees order and literals but not the computed
        // number, the next sees the number but not the order of keys.
        expect(ordered(value)).toEqual(ordered(expected(node)));
        expect(plain(value)).toEqual(JSON.parse(text));
      }),
      { numRuns: 400 },
    );
  });

  it('rejects exactly what JSON.parse rejects', () => {
    const alphabet = fc.constantFrom(...'{}[]":,0123456789.eE+-trufalsn \t\n\\/ux\u0001é'.split(''));
    // The position wraps at length + 1, so text can also be added at the very end. For "[ 1 ]"
    // with at 7, cut 2 and "," inserted, i is 7 % 6 = 1 and the result is "[, ]".
    const damaged = fc
      .tuple(tree, fc.nat(), fc.nat(3), fc.array(alphabet, { minLength: 0, maxLength: 3 }))
      .map(([node, at, cut, insert]) => {
        const text = write(node, ' ');
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert.join('') + text.slice(i + cut);
      });
    const arbitraryText = fc.array(alphabet, { maxLength: 16 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.oneof(damaged, arbitraryText), (text) => {
        const ok = parses(text, JSON.parse);
        expect(parses(text, parseJson)).toBe(ok);
        // Damage can leave a text valid, for instance by changing a digit, and then the values
        // must agree as well.
        if (ok) expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 3000 },
    );
  });
});
