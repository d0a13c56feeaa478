// JSON values as a service might send them, for the rendering property tests.
import fc from 'fast-check';

import { JsonNumber, type Json } from '../client/jsonValue';
import type { ServiceRecord } from '../client/records';

// Numbers as the service may write them: integers of any size, fractions, exponents, overflow.
const jsonNumber = fc
  .oneof(
    fc.integer().map(String),
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('4.0', '-0', '1E400', '4e0', '0.5', '9007199254740993'),
  )
  .map((source) => new JsonNumber(source));

// Texts the screens compare against or clean, among arbitrary ones.
const TEXTS = [
  '',
  '   ',
  '{}',
  '7',
  '-12',
  'عمرة',
  'الحج',
  'javascript:alert(1)',
  'http://localhost/a.jpg',
  '{http:\\/\\/127.0.0.1:8000\\/a.png}',
  'http://a:b:c/',
];

/** JSON values whose texts also include `texts`, the words a screen under test looks for. */
export function jsonWith(texts: readonly string[] = []): fc.Arbitrary<Json> {
  const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom(...TEXTS, ...texts));
  return fc.letrec<{ json: Json }>((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      text,
      jsonNumber,
      fc.array(tie('json'), { maxLength: 3 }),
      fc.array(fc.tuple(fc.string(), tie('json')), { maxLength: 3 }).map((entries) => new Map(entries)),
    ),
  })).json;
}

export const json = jsonWith();

/** A record whose listed keys each may be missing or hold `value`. */
export const recordWith = (keys: readonly string[], value: fc.Arbitrary<Json>) =>
  fc
    .record(Object.fromEntries(keys.map((k) => [k, value])) as Record<string, fc.Arbitrary<Json>>, {
      requiredKeys: [],
    })
    .map((o) => new Map(Object.entries(o)) as ServiceRecord);
