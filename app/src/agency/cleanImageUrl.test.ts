/*
 * Runs cleanImageUrl over tables of raw record values and compares the address it returns. The
 * platform is passed explicitly in these calls, so the default taken from Platform.OS plays no
 * part and one run covers Android and the browser. The tables separate values with no address,
 * values treated alike on both platforms, and loopback addresses that only Android rewrites.
 */
import { JsonNumber, type Json } from '../client/jsonValue';
import { recordOf } from '../client/records';

import { cleanImageUrl } from './cleanImageUrl';

describe('cleanImageUrl', () => {
  // "{}" takes a longer way to null than the blank values: it survives the first emptiness check,
  // loses both braces, and is caught by the final test for an empty text.
  it.each<[string, Json | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blanks', ' \t\n '],
    ['only braces', '{}'],
  ])('gives nothing for %s', (_name, value) => {
    expect(cleanImageUrl(value, 'android')).toBeNull();
    expect(cleanImageUrl(value, 'web')).toBeNull();
  });

  // Cases whose result does not depend on the platform.
  it.each<[Json, string]>([
    ['  https://cdn.kinzab.test/a.jpg  ', 'https://cdn.kinzab.test/a.jpg'],
    ['{https:\\/\\/cdn.kinzab.test\\/trips\\/1.jpg}', 'https://cdn.kinzab.test/trips/1.jpg'],
    ['https://cdn.{kinzab}.test/{a}.jpg', 'https://cdn.kinzab.test/a.jpg'],
    ['storage/trips/1.jpg', 'storage/trips/1.jpg'],
    ['/storage/trips/1.jpg', '/storage/trips/1.jpg'],
    [new JsonNumber('42'), '42'],
    [new JsonNumber('4.5'), '4.5'],
    // Other hosts stay as they are, including other loopback numbers and longer names.
    ['http://127.0.0.2/a.jpg', 'http://127.0.0.2/a.jpg'],
    ['http://localhost.example.com/a.jpg', 'http://localhost.example.com/a.jpg'],
    ['http://localhostx:8080/a.jpg', 'http://localhostx:8080/a.jpg'],
    ['http://[::1]/a.jpg', 'http://[::1]/a.jpg'],
    ['https://example.com/localhost/a.jpg', 'https://example.com/localhost/a.jpg'],
    // Not a URI: the port is not a number.
    ['http://localhost:port/a.jpg', 'http://localhost:port/a.jpg'],
  ])('%s becomes %s on Android and in the browser', (value, expected) => {
    expect(cleanImageUrl(value, 'android')).toBe(expected);
    expect(cleanImageUrl(value, 'web')).toBe(expected);
  });

  // A port written in the address is kept, even 80; a missing or empty one becomes 8000. So
  // "localhost:8080" keeps 8080, while "localhost:" and plain "localhost" both get 8000. User
  // info, query and fragment pass through unchanged.
  it.each<[string, string]>([
    ['http://localhost/storage/a.jpg', 'http://10.0.2.2:8000/storage/a.jpg'],
    ['http://LocalHost/a.jpg', 'http://10.0.2.2:8000/a.jpg'],
    ['http://127.0.0.1/a.jpg', 'http://10.0.2.2:8000/a.jpg'],
    ['http://localhost:8080/a.jpg', 'http://10.0.2.2:8080/a.jpg'],
    ['http://127.0.0.1:80/a.jpg', 'http://10.0.2.2:80/a.jpg'],
    ['http://localhost:/a.jpg', 'http://10.0.2.2:8000/a.jpg'],
    ['http://localhost', 'http://10.0.2.2:8000'],
    [
      'https://user:pw@localhost/a.jpg?size=big&v=2#top',
      'https://user:pw@10.0.2.2:8000/a.jpg?size=big&v=2#top',
    ],
    ['{http:\\/\\/127.0.0.1:8000\\/storage\\/trips\\/a.png}', 'http://10.0.2.2:8000/storage/trips/a.png'],
    ['//localhost/a.jpg', '//10.0.2.2:8000/a.jpg'],
  ])('on Android %s becomes %s; in the browser it only loses braces and escapes', (value, android) => {
    expect(cleanImageUrl(value, 'android')).toBe(android);
    // The browser's expected value is computed from the input with the same two replacements,
    // which works because no row here has blanks around it.
    expect(cleanImageUrl(value, 'web')).toBe(value.replace(/[{}]/g, '').replaceAll('\\/', '/'));
  });

  it('takes the text form of other JSON values', () => {
    expect(cleanImageUrl(true, 'web')).toBe('true');
    // An object's text form loses its braces like any other text.
    expect(cleanImageUrl(recordOf({ url: 'x' }), 'web')).toBe('"url":"x"');
  });
});
