/*
 * Checks that a long list answer read with the help of a list checker ends exactly as a whole read
 * does. Two ApiService instances get the same canned reply, one with a checker and one with null,
 * and their results or errors are compared as text. The checkers are loaded once, before the
 * tests, for one core and for four. A final test covers mapList by itself.
 */
import { ApiService } from './ApiService';
import { installVmWorkers } from './fixtures/vmWorkers';
import type { ListChecker } from './listCheck.types';
import { mapList } from './lists';
import { jsonText } from './records';
import type { HttpResponse } from './transport.types';

const BASE = 'https://kinzab.test/api/v1';

// The browser's checker, its workers run in bare vm contexts, on a machine whose cores let
// it check in one part or in three.
const checkers = new Map<number, ListChecker>();
let uninstall: () => void;
beforeAll(() => {
  uninstall = installVmWorkers();
  // Remembers the real navigator so that it can be put back after loading. The stub must be
  // configurable, or the second core count could not replace it and the delete below would fail.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  for (const cores of [1, 4]) {
    Object.defineProperty(globalThis, 'navigator', {
      value: { hardwareConcurrency: cores },
      configurable: true,
    });
    // A fresh module registry makes each pass evaluate the checker module anew under its own core
    // count; a plain second require would return the first instance.
    jest.isolateModules(() => {
      checkers.set(
        cores,
        (jest.requireActual('./listCheck.web') as { listChecker: ListChecker }).listChecker,
      );
    });
  }
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
afterAll(() => uninstall());

/** A booking of about 300 bytes, with what the reader must keep: key order, 4.0, Arabic. */
const booking = (i: number) =>
  `{"id":${i},"2":"ثاني","1":"أول","room_price":1450.0,"trip":{"kind":"عمرة","type":"اقتصادية",` +
  `"start":"2027-02-25","end":"2027-03-11"},"payment_status":"غير مدفوع","can_cancel":true,"note":"\\"${'م'.repeat(60)}\\""}`;
const LONG = `{"data":[${Array.from({ length: 300 }, (_, i) => booking(i + 1)).join(',')}],"meta":{"total":300}}`;

/**
 * Text is encoded as UTF-8 whatever the content type claims, so the Latin-1 case changes only the
 * label. Bytes pass through untouched, which lets a test send malformed ones.
 */
function answer(status: number, text: string | Uint8Array, contentType = 'application/json'): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    body: typeof text === 'string' ? new TextEncoder().encode(text) : text,
  };
}

/** The outcome of `orders()` as text: every element's JSON in order, or the error's message. */
async function outcome(service: ApiService): Promise<string> {
  // Elements are read inside the try, so an error raised only when an element is asked for becomes
  // text as well.
  try {
    const list = await service.orders();
    return Array.from({ length: list.length }, (_, i) => jsonText(list.at(i)!)).join('\n');
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

const readWhole = (reply: HttpResponse) => new ApiService(BASE, async () => reply, null);

describe.each([
  ['in one part', 1],
  ['in three parts', 4],
])('a long list answer checked aside %s', (_parts, cores) => {
  // The default checker is looked up at call time, inside a test: beforeAll has not yet run when
  // this describe body is collected.
  const withChecker = (reply: HttpResponse, spy = checkers.get(cores)!) =>
    new ApiService(BASE, async () => reply, spy);

  it('reads every booking as a whole read does, each once it is asked for', async () => {
    const list = await withChecker(answer(200, LONG)).orders();
    expect(list).not.toBeInstanceOf(Array);
    expect(list.length).toBe(300);
    expect(jsonText(list.at(0)!)).toBe(booking(1));
    // Asking twice must give the same object, so an element is kept once read.
    expect(list.at(299)).toBe(list.at(299));
    // Unlike an array's own `at`, -1 does not count from the end and 1.5 is not truncated to 1.
    expect([list.at(-1), list.at(300), list.at(1.5)]).toEqual([undefined, undefined, undefined]);
    expect(await outcome(withChecker(answer(200, LONG)))).toBe(await outcome(readWhole(answer(200, LONG))));
  });

  const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(LONG)]);
  const cutUtf8 = new TextEncoder().encode(LONG).slice();
  // This position holds the second byte of an Arabic letter in the last note. 0xd9 starts a
  // two-byte sequence, so the letter's own lead byte is left without a continuation.
  cutUtf8[cutUtf8.length - 40] = 0xd9;
  // The whole read is the reference, error messages included. The 70,000-character pads keep
  // bodies without the bookings long, and cutting the last character removes the closing brace.
  it.each<[string, HttpResponse]>([
    ['with a byte order mark', answer(200, bom)],
    ['with malformed UTF-8', answer(200, cutUtf8)],
    ['that is not JSON', answer(200, LONG.slice(0, -1))],
    ['with data twice', answer(200, LONG.replace('"meta":', '"data":[],"x":'))],
    ['with data as null', answer(200, `{"data":null,"pad":"${'x'.repeat(70_000)}"}`)],
    ['with data not a list', answer(200, `{"data":{"a":1},"pad":"${'x'.repeat(70_000)}"}`)],
    ['with an escaped key', answer(200, LONG.replace('"meta"', '"m\\u0065ta"'))],
    ['under an error status', answer(500, `{"message":"تعذر","pad":"${'x'.repeat(70_000)}"}`)],
    ['in Latin-1', answer(200, LONG, 'application/json; charset=iso-8859-1')],
    ['under an unparseable type', answer(200, LONG, 'application json')],
  ])('ends as a whole read ends, %s', async (_what, reply) => {
    expect(await outcome(withChecker(reply))).toBe(await outcome(readWhole(reply)));
  });

  it('leaves a short answer and a failed one to the whole read', async () => {
    const checker = checkers.get(cores)!;
    const spy: ListChecker = { warm: jest.fn(), check: jest.fn(checker.check) };
    await withChecker(answer(200, '{"data":[{"id":1}]}'), spy).orders();
    await withChecker(answer(422, LONG), spy)
      .orders()
      .catch(() => undefined);
    expect(spy.check).not.toHaveBeenCalled();
    // The same spy must now be called once, which shows that the earlier silence came from the
    // answers and not from a checker that was never wired in.
    await withChecker(answer(200, LONG), spy).orders();
    expect(spy.check).toHaveBeenCalledTimes(1);
  });

  it('is read whole when the checker cannot vouch for it', async () => {
    // A null result from `check` is a refusal, not an error: the service falls back to the whole
    // read, recognisable by its real array.
    const refusing: ListChecker = { warm() {}, check: async () => null };
    const list = await withChecker(answer(200, LONG), refusing).orders();
    expect(list).toBeInstanceOf(Array);
    expect(list.length).toBe(300);
  });
});

describe('lists mapped for a screen', () => {
  it('map an array at once and any other list once per element, as it is asked for', async () => {
    expect(mapList([1, 2], (n) => n * 10)).toEqual([10, 20]);
    // Returns a new object per call, so the identity check below passes only if the first result
    // is kept. The recorded calls `[[2]]` show one call, with the element alone, and none for the
    // out-of-range index 3.
    const f = jest.fn((n: number) => ({ n }));
    const mapped = mapList({ length: 3, at: (i: number) => (i >= 0 && i < 3 ? i : undefined) }, f);
    expect(f).not.toHaveBeenCalled();
    expect(mapped.at(2)).toBe(mapped.at(2));
    expect([mapped.length, mapped.at(3), f.mock.calls]).toEqual([3, undefined, [[2]]]);
  });
});
