/*
 * Checks the helpers that turn parsed JSON into the values screens use: text forms, flags,
 * integers, nested records, fallback chains and merges. Inputs are written as JSON text and go
 * through parseJson, so a number's spelling, such as 12.0 or 1e1, is part of what is tested.
 * Resulting records are compared through jsonText, which makes the order of keys part of the
 * expectation.
 */
import { parseJson } from './json';
import { Json } from './jsonValue';
import {
  firstPresent,
  flag,
  integerOf,
  jsonText,
  merged,
  nested,
  parseIntegerText,
  ServiceRecord,
  shallowCopy,
  textOf,
  textOr,
  trimmedOf,
} from './records';

/**
 * The cast checks nothing: the text must hold an object at its top level, or `get` is missing.
 */
const record = (text: string) => parseJson(text) as ServiceRecord;
const value = (text: string): Json => parseJson(text);

describe('reading service records', () => {
  // The 20-digit row would lose digits if it passed through a JavaScript number. A lone null gives
  // null, while a null inside a list is written out as text.
  it.each<[string, string | null]>([
    ['"مكة"', 'مكة'],
    ['12', '12'],
    ['12.0', '12.0'],
    ['1.5e3', '1500.0'],
    ['98765432109876543210', '98765432109876543210'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', null],
    ['[1,{"b":2,"a":null}]', '[1,{"b":2,"a":null}]'],
  ])('the text form of %s is %j', (json, text) => {
    expect(textOf(value(json))).toBe(text);
  });

  it('a missing key and null both give the fallback; trimming empties count as missing', () => {
    const r = record('{"a":null,"b":"  ","c":" x "}');
    // Only null and a missing key trigger textOr's fallback, so the two blanks under `b` come back
    // as they are; trimmedOf turns them into null.
    expect([textOr(r.get('a'), '-'), textOr(r.get('zz'), '-'), textOr(r.get('b'), '-')]).toEqual([
      '-',
      '-',
      '  ',
    ]);
    expect([trimmedOf(r.get('b')), trimmedOf(r.get('c')), trimmedOf(r.get('zz'))]).toEqual([null, 'x', null]);
  });

  it.each<[string, boolean]>([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('the flag %s is %s', (json, set) => {
    expect(flag(value(json))).toBe(set);
  });

  // 9007199254740993 is 2^53 + 1, just past the safe range, so it reads as null rather than as a
  // rounded neighbour.
  it.each<[string, number | null]>([
    ['12', 12],
    ['-3', -3],
    ['"12"', null],
    ['12.0', null],
    ['1e1', null],
    ['9007199254740993', null],
  ])('the integer %s reads as %j', (json, n) => {
    expect(integerOf(value(json))).toBe(n);
  });

  // The empty text needs its own row because Number('') is 0; the digit pattern has to refuse it
  // first.
  it.each<[string, number | null]>([
    ['12', 12],
    ['+7', 7],
    ['12a', null],
    ['', null],
    ['1.0', null],
  ])('the decimal text %j reads as %j', (text, n) => {
    expect(parseIntegerText(text)).toBe(n);
  });

  it('a nested record is used only when it is an object', () => {
    const order = record('{"trip":"رحلة","office":null,"bus":{"number":3}}');
    expect([
      nested(order.get('trip')).size,
      nested(order.get('office')).size,
      jsonText(nested(order.get('bus'))),
    ]).toEqual([0, 0, '{"number":3}']);
  });

  it('a fallback chain takes the first key present and not null', () => {
    const user = record('{"avatar_url":null,"photo":"p.png","image":"i.png"}');
    expect(firstPresent(user, ['avatar_url', 'profile_image_url', 'photo', 'image'])).toBe('p.png');
    expect(firstPresent(user, ['avatar'])).toBeUndefined();
  });

  it('a merge keeps every key at its place, adds new keys at the end and leaves the original alone', () => {
    // The key "2" is there for its order: a plain object would move it to the front, a Map leaves
    // it second.
    const order = record('{"id":5,"2":"x","passport_uploaded":false,"note":"n"}');
    const copy = shallowCopy(order);
    const after = merged(order, record('{"documents_status":"مكتمل","passport_uploaded":true}'));
    expect(jsonText(after)).toBe(
      '{"id":5,"2":"x","passport_uploaded":true,"note":"n","documents_status":"مكتمل"}',
    );
    expect(jsonText(order)).toBe('{"id":5,"2":"x","passport_uploaded":false,"note":"n"}');
    // Changing the copy must not reach `order`, whose id stays 5.
    copy.set('id', null);
    expect(order.get('id')?.toString()).toBe('5');
  });
});
