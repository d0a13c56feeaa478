import fc from 'fast-check';

import { json } from '../test/arbitraryJson';
import { JsonNumber, type Json } from './json';
import { listElementRanges } from './listScan';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The texts of the elements the ranges point at, or null. */
function elementTexts(text: string): string[] | null {
  const bytes = bytesOf(text);
  const ranges = listElementRanges(bytes);
  if (!ranges) return null;
  const out: string[] = [];
  for (let k = 0; k < ranges.length; k += 2)
    out.push(new TextDecoder().decode(bytes.subarray(ranges[k], ranges[k + 1])));
  return out;
}

/** A document's text, numbers exactly as their literals. */
function textOf(value: Json): string {
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(textOf).join(',')}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${JSON.stringify(k)}:${textOf(v)}`).join(',')}}`;
  return JSON.stringify(value);
}

describe('the elements of a list answer', () => {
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
          const members = [
            ...others.filter(([k]) => k !== 'data').map(([k, v]) => `${JSON.stringify(k)}:${textOf(v)}`),
          ];
          members.splice(others.length % (members.length + 1), 0, `"data":[${data.map(textOf).join(' , ')}]`);
          const text = `{${members.join(',')}}`;
          const escapedKey = others.some(([k]) => k !== 'data' && JSON.stringify(k).includes('\\'));
          const found = elementTexts(text);
          if (escapedKey) expect(found).toBeNull();
          else expect(found?.map((t) => JSON.parse(t))).toEqual(JSON.parse(text).data);
        },
      ),
    );
  });
});
