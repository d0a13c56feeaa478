/*
 * Pins down how loosely typed hotel and price fields turn into display data. Tables of inputs go
 * through hotelData, starsLine, roomPrices and priceRow, with numbers built from their source text
 * so that spelling and size survive.
 */
import { JsonNumber, type Json } from '../client/jsonValue';
import { recordOf } from '../client/records';

import { HOTEL_NOT_LOADED, hotelData, priceRow, roomPrices, starsLine } from './hotelData';

/**
 * Takes text because a JavaScript number could not tell 4.0 from 4, nor hold digits beyond 2^53
 * exactly.
 */
const n = (source: string) => new JsonNumber(source);

describe('hotelData', () => {
  // Whole numbers, as number or as text, give the "not loaded" name at any size. Other values
  // become the name as trimmed text, so 7.5 and false stay readable, while blank or missing input
  // gives an empty map.
  it.each<[string, Json | undefined, Record<string, unknown>]>([
    ['a number', n('7'), { name: HOTEL_NOT_LOADED }],
    ['a text of digits', ' 7 ', { name: HOTEL_NOT_LOADED }],
    ['a signed text of digits', '-12', { name: HOTEL_NOT_LOADED }],
    ['a name', '  فندق الصفوة  ', { name: 'فندق الصفوة' }],
    ['a number with a fraction', n('7.5'), { name: '7.5' }],
    ['a number beyond 2^53', n('90071992547409931234'), { name: HOTEL_NOT_LOADED }],
    ['a text of digits beyond 2^53', '90071992547409931234', { name: HOTEL_NOT_LOADED }],
    ['an empty text', '   ', {}],
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['an empty object', recordOf({}), {}],
    ['false', false, { name: 'false' }],
  ])('%s', (_name, value, expected) => {
    expect(Object.fromEntries(hotelData(value))).toEqual(expected);
  });

  it('copies a hotel record rather than sharing it', () => {
    const hotel = recordOf({ name: 'الصفوة', stars: 5 });
    const copy = hotelData(hotel);
    expect(copy).not.toBe(hotel);
    expect([...copy.keys()]).toEqual(['name', 'stars']);
  });
});

describe('starsLine', () => {
  // Only a JSON number written as plain digits and above zero gives stars: 4.0, 4e0 and the text
  // '4' all give null.
  it.each<[Json | undefined, string | null]>([
    [n('4'), 'التصنيف: ★★★★'],
    [n('1'), 'التصنيف: ★'],
    [n('0'), null],
    [n('-3'), null],
    [n('4.0'), null],
    [n('4e0'), null],
    ['4', null],
    [undefined, null],
  ])('%s gives %s', (stars, expected) => {
    expect(starsLine(stars)).toBe(expected);
  });

  it('does not build an endless line for an absurd count', () => {
    expect(starsLine(n('9007199254740991'))?.length).toBeLessThan(100);
  });

  // The inputs straddle the limits of a double: 2^53 - 1 is exact, 2^53 + 1 is not, and 400 nines
  // would overflow to Infinity. Each must still end at 50 stars.
  it.each(['9007199254740991', '9007199254740993', '1' + '0'.repeat(30), '9'.repeat(400)])(
    'caps %s stars like any other large count',
    (count) => {
      expect(starsLine(n(count))).toBe('التصنيف: ' + '★'.repeat(50));
    },
  );

  it('a negative count beyond 2^53 gives no line', () => {
    // The sign has to count even at this size; the cap alone would wrongly give 50 stars.
    expect(starsLine(n('-90071992547409931234'))).toBeNull();
  });
});

describe('roomPrices and the price card', () => {
  it('keeps the service key order and ignores a value that is not an object', () => {
    // quad comes first here because roomPrices keeps the order sent; the price card below puts
    // double first.
    expect([...roomPrices(recordOf({ room_prices: { quad: 1, double: 2 } })).keys()]).toEqual([
      'quad',
      'double',
    ]);
    expect(roomPrices(recordOf({ room_prices: [1, 2] })).size).toBe(0);
    expect(roomPrices(recordOf({ room_prices: 'double' })).size).toBe(0);
  });

  // The card lists double, triple, quad whatever order arrives, and skips empty or null prices. An
  // empty object or a list falls back to the single price, shown as '-' when that is missing too.
  it.each<[string, Record<string, unknown>, { label: string; value: string }]>([
    ['no room prices', { price: 1500 }, { label: 'السعر', value: '1500' }],
    ['an empty object', { price: '1,500', room_prices: {} }, { label: 'السعر', value: '1,500' }],
    ['a list', { room_prices: [900] }, { label: 'السعر', value: '-' }],
    [
      'quad before double',
      { room_prices: { quad: 700, double: '900' } },
      { label: 'أسعار الغرف', value: 'غرفة ثنائية: \u2068$900\u2069  •  غرفة رباعية: \u2068$700\u2069' },
    ],
    [
      'all three',
      { room_prices: { triple: 800.5, double: 900, quad: 700 } },
      {
        label: 'أسعار الغرف',
        value:
          'غرفة ثنائية: \u2068$900\u2069  •  غرفة ثلاثية: \u2068$800.5\u2069  •  غرفة رباعية: \u2068$700\u2069',
      },
    ],
    [
      'only an unknown type',
      { price: 1, room_prices: { single: 1200 } },
      { label: 'أسعار الغرف', value: '' },
    ],
    [
      'empty and null prices',
      { room_prices: { double: '', triple: null, quad: 650 } },
      { label: 'أسعار الغرف', value: 'غرفة رباعية: \u2068$650\u2069' },
    ],
  ])('%s', (_name, trip, expected) => {
    // Matches just label and value, as priceRow also returns perRoom.
    expect(priceRow(recordOf(trip))).toMatchObject(expected);
  });
});
