/** @jest-environment ./src/client/fixtures/nodeFetchEnvironment.js */
import fc from 'fast-check';

import { ApiService } from './ApiService';
import { ServiceError, UnexpectedAnswerError } from './errors';
import { BELOW_500, clientOf, failureOf, FROM_500 } from './fixtures/loopbackClient';
import { Answer, json, LoopbackServer, startLoopbackServer } from './fixtures/loopbackServer';
import type { Json } from './jsonValue';
import { jsonText } from './records';
import type { HttpResponse } from './transport.types';

// How answers are read: bodies and charsets, validation messages, lists, any answer at all.

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());
/**
 * A function rather than a constant, because the server is replaced before each test and must be
 * read at call time.
 */
const client = (token: string | null = null) => clientOf(server, token);

/** What a call gave: the record's JSON text, or the failure's text form and kind. */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    const value = await call;
    // Records are Maps. Any other value gets the "value " prefix, so it cannot pass for a record's
    // JSON text in the tables.
    return value instanceof Map ? jsonText(value) : `value ${String(value)}`;
  } catch (error) {
    // The class name is put in front because the text form starts with "Exception: " and does not
    // name the class; an error of another class with the same message would still fail the
    // comparison.
    return `${(error as Error).name}: ${String(error)}`;
  }
}

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Changes nothing; it marks a row as expecting a record, as the counterpart of fails.
 */
const rec = (text: string) => text;
const fails = (message: string) => `ServiceError: Exception: ${message}`;

describe('decoding answers', () => {
  const HTML = '<!doctype html><html><body>خطأ</body></html>';
  // An empty body is an empty record on a 2xx status but "HTTP 503" on a failing one. JSON that is
  // not an object is wrapped as text under "message", keeping 2.0 and the key order "2", "1",
  // which JSON.parse would lose. An unreadable body fails even with status 200, and the wording
  // then depends on whether the status is below 500.
  it.each<[number, string | undefined, string | Uint8Array, string]>([
    [200, 'application/json', '', rec('{}')],
    [204, 'application/json', '', rec('{}')],
    [200, 'application/json', 'null', rec('{"message":"null"}')],
    [
      200,
      'application/json',
      '[1,"a",{"2":2.0,"1":true}]',
      rec('{"message":"[1,\\"a\\",{\\"2\\":2.0,\\"1\\":true}]"}'),
    ],
    [200, 'application/json', '"نص"', rec('{"message":"نص"}')],
    [200, 'application/json', '12', rec('{"message":"12"}')],
    [200, 'application/json', 'false', rec('{"message":"false"}')],
    [200, 'text/html; charset=utf-8', HTML, fails(BELOW_500(200))],
    [201, 'text/html', HTML, fails(BELOW_500(201))],
    [404, 'text/html', HTML, fails(BELOW_500(404))],
    [502, 'text/html', HTML, fails(FROM_500(502))],
    [500, 'application/json', '{"message":', fails(FROM_500(500))],
    [200, 'application/json', '{"a":1} {"b":2}', fails(BELOW_500(200))],
    [500, 'application/json', '{}', fails('HTTP 500')],
    [503, undefined, '', fails('HTTP 503')],
    [500, 'application/json', 'null', fails('null')],
    [400, 'application/json', '["bad"]', fails('["bad"]')],
    [401, 'application/json', '{"message":"Unauthenticated."}', fails('Unauthenticated.')],
    [403, 'application/json', '{"message":{"x":1}}', fails('{"x":1}')],
    [422, 'application/json', '{"message":null,"errors":{}}', fails('HTTP 422')],
    // charsets
    [200, 'application/json', utf8('{"m":"مكة"}'), rec('{"m":"مكة"}')],
    [200, 'application/json; charset=UTF-8', utf8('{"m":"é"}'), rec('{"m":"é"}')],
    [200, 'application/json;charset="utf-8"', utf8('{"m":"é"}'), rec('{"m":"é"}')],
    [
      200,
      'application/json',
      bytes(0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
      fails(BELOW_500(200)),
    ],
    [500, 'application/json', bytes(0x22, 0xed, 0xa0, 0x80, 0x22), fails(FROM_500(500))],
    [
      200,
      'application/json; charset=ISO-8859-1',
      bytes(0x22, 0xe9, 0x80, 0x22),
      rec('{"message":"é\u0080"}'),
    ],
    [200, 'application/json; charset=latin1', bytes(0x22, 0xe9, 0x22), rec('{"message":"é"}')],
    [200, 'application/json; charset=us-ascii', bytes(0x22, 0xe9, 0x22), fails(BELOW_500(200))],
    [200, 'application/json; charset=ascii', utf8('"ok"'), rec('{"message":"ok"}')],
    [200, 'text/plain', utf8('"م"'), rec('{"message":"Ù\u0085"}')],
    [200, undefined, utf8('"م"'), rec('{"message":"Ù\u0085"}')],
    [200, 'application/json; charset=klingon', utf8('"م"'), rec('{"message":"Ù\u0085"}')],
    [200, 'application/json', utf8('\ufeff{}'), rec('{}')],
    [200, 'application/json', utf8('\ufeff\ufeff{}'), fails(BELOW_500(200))],
    [422, 'application/problem+json', utf8('\ufeff{"message":"الرحلة ممتلئة"}'), fails('الرحلة ممتلئة')],
    [200, 'json', '{}', fails(BELOW_500(200))],
    [200, 'application/json; charset', '{}', fails(BELOW_500(200))],
    [502, 'application/json; charset="utf-8', '{}', fails(FROM_500(502))],
  ])('%i, Content-Type %j, body %j', async (status, type, body, expected) => {
    // Without a charset, JSON types are read as UTF-8, so a lone 0xE9 fails; other types, a
    // missing header and an unknown charset are read as Latin-1, where the two bytes of "م" become
    // "Ù" and U+0085. Byte 0x80 stays U+0080, whereas TextDecoder would treat that label as
    // windows-1252 and give "€". One leading byte order mark is dropped; a second breaks the JSON.
    // A malformed Content-Type fails even when the body is a plain "{}".
    server.answer({ status, headers: type === undefined ? {} : { 'content-type': type }, body });
    expect(await outcome(client().login('a', 'b'))).toBe(expected);
  });

  it('a 2xx answer nested far deeper than the call stack still ends in a record', async () => {
    // Code that recursed once per level would overflow the stack at this depth, both when parsing
    // the array and when writing it back as text.
    const depth = 100_000;
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '['.repeat(depth) + ']'.repeat(depth),
    });
    const record = await client().login('a', 'b');
    // The top value is an array, so it is wrapped under "message", and all 200,000 brackets must
    // come back.
    expect(record.get('message')).toBe('['.repeat(depth) + ']'.repeat(depth));
  });
});

describe('validation messages', () => {
  // Field keys with the Arabic names used in the messages. Keys without a name of their own share
  // the generic "الحقل". "toString" is among them because a plain property lookup would find the
  // method inherited from Object.prototype instead of missing.
  const LABELS: [string, string][] = [
    ['name', 'الاسم'],
    ['mobile', 'رقم الموبايل'],
    ['email', 'البريد الإلكتروني'],
    ['address', 'العنوان'],
    ['gender', 'الجنس'],
    ['age', 'العمر'],
    ['m_status', 'الحالة الاجتماعية'],
    ['sham_id', 'رقم شام'],
    ['password', 'كلمة المرور'],
    ['avatar', 'الصورة الشخصية'],
    ['password_confirmation', 'الحقل'],
    ['', 'الحقل'],
    ['passport', 'الحقل'],
    ['toString', 'الحقل'],
  ];
  // The default message is a recognisable fallback: a row that expects it shows that nothing
  // usable was found in errors.
  const body = (errors: unknown, message: unknown = 'The given data was invalid.') => ({ message, errors });

  // Only the first element of the first errors entry counts. If that entry is empty or not a list,
  // the message is used instead, and later fields are not tried. A key found in the message has no
  // field, so "validation.required" there gives the generic name. For mimes and max.file, the
  // fields passport, identity and proof get the file wording, while avatar gets the picture
  // wording. Elements that are not text are shown in their text form, such as 18 or null.
  it.each<[string, unknown, string]>([
    ...LABELS.map(([key, label]): [string, unknown, string] => [
      `required, ${key}`,
      body({ [key]: ['validation.required'] }),
      `يرجى إدخال ${label}.`,
    ]),
    ['max.string', body({ name: ['validation.max.string'] }), 'القيمة المدخلة في الاسم طويلة جداً.'],
    [
      'min.string',
      body({ password: ['validation.min.string'] }),
      'القيمة المدخلة في كلمة المرور أقصر من الحد المطلوب.',
    ],
    [
      'other validation key',
      body({ age: ['validation.integer'] }),
      'يرجى التحقق من العمر والمحاولة مرة أخرى.',
    ],
    ['email', body({ email: ['validation.email'] }), 'صيغة البريد الإلكتروني غير صحيحة.'],
    ['confirmed', body({ password: ['validation.confirmed'] }), 'تأكيد كلمة المرور غير مطابق.'],
    ['image', body({ proof: ['validation.image'] }), 'يرجى اختيار صورة شخصية صحيحة.'],
    ['mimes, avatar', body({ avatar: ['validation.mimes'] }), 'صيغة الصورة الشخصية غير مدعومة.'],
    [
      'max.file, avatar',
      body({ avatar: ['validation.max.file'] }),
      'حجم الصورة الشخصية أكبر من الحد المسموح.',
    ],
    ['mimes, no field', { message: 'validation.mimes' }, 'صيغة الصورة الشخصية غير مدعومة.'],
    ...['passport', 'identity', 'proof'].flatMap((field): [string, unknown, string][] => [
      [
        `mimes, ${field}`,
        body({ [field]: ['validation.mimes'] }),
        'صيغة الملف غير مدعومة. يرجى اختيار ملف JPG أو PNG أو PDF.',
      ],
      [
        `max.file, ${field}`,
        body({ [field]: ['validation.max.file'] }),
        'حجم الملف أكبر من الحد المسموح (5MB).',
      ],
    ]),
    [
      'unique mobile, later keys ignored',
      body({ mobile: ['validation.unique'], email: ['validation.email'] }),
      'رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.',
    ],
    [
      'unique email',
      body({ email: ['validation.unique', 'validation.email'] }),
      'البريد الإلكتروني مستخدم مسبقاً، يرجى إدخال بريد آخر.',
    ],
    ['unique other field', body({ sham_id: ['validation.unique'] }), 'هذه البيانات مستخدمة مسبقاً.'],
    [
      'first entry an empty array',
      body({ name: [], mobile: ['validation.required'] }),
      'The given data was invalid.',
    ],
    [
      'first entry a text',
      body({ name: 'validation.required', mobile: ['validation.required'] }),
      'The given data was invalid.',
    ],
    ['errors a list', body([['validation.required']]), 'The given data was invalid.'],
    ['errors empty, message a key', body({}, 'validation.required'), 'يرجى إدخال الحقل.'],
    ['no errors, message unique', { message: 'validation.unique' }, 'هذه البيانات مستخدمة مسبقاً.'],
    ['a sentence', { message: 'الرحلة ممتلئة' }, 'الرحلة ممتلئة'],
    ['prefix case differs', { message: 'Validation.required' }, 'Validation.required'],
    ['first element not a text', body({ age: [18, 'validation.required'] }), '18'],
    ['first element null', body({ age: [null] }), 'null'],
    ['message a number', { message: 42 }, '42'],
  ])('%s', async (_name, answer, expected) => {
    server.answer(json(422, answer));
    const error = await failureOf(client().register('n', 'm', '', 'p'));
    expect(error).toEqual(new ServiceError(expected));
    // toEqual ignores an object's type, so the class needs its own check.
    expect(error).toBeInstanceOf(ServiceError);
  });

  it('reads the first entry in document order, even an integer-like key', async () => {
    // The body is written by hand because a JavaScript object lists integer-like keys first. "0"
    // would then come before "mobile", and the answer would be the "required" message instead of
    // the "unique" one.
    server.answer({
      status: 422,
      headers: { 'content-type': 'application/json' },
      body: '{"errors":{"mobile":["validation.unique"],"0":["validation.required"]}}',
    });
    expect(await failureOf(client().login('a', 'b'))).toEqual(
      new ServiceError('رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.'),
    );
  });
});

describe('lists', () => {
  // A missing or null "data" counts as an empty list, not as a failure. The last body is raw text
  // so that 4.0 and the key order "2", "1" reach the client as written.
  it.each<[string, Answer, string]>([
    ['an empty body', { status: 200 }, '[]'],
    ['no "data"', json(200, { message: 'ok' }), '[]'],
    ['"data" null', json(200, { data: null }), '[]'],
    ['"data" empty', json(200, { data: [] }), '[]'],
    [
      'elements unchanged, in order',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"data":[{"id":3,"2":"b","1":"a"},"x",4.0]}',
      },
      '[{"id":3,"2":"b","1":"a"},"x",4.0]',
    ],
  ])('trips with %s', async (_name, answer, expected) => {
    server.answer(answer);
    expect(jsonText((await client().trips()) as Json[])).toBe(expected);
  });

  // A "data" that is present but not a list is an error, unlike a missing one. Each call gets a
  // different wrong kind, an object, a text and a number, and all three must give the same
  // message.
  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    ['trips', (a) => a.trips(), {}],
    ['agents', (a) => a.agents(), 'offices'],
    ['orders', (a) => a.orders(), 7],
  ])('%s fails with our own error when "data" is %j', async (_name, call, data) => {
    server.answer(json(200, { data }));
    const error = await failureOf(call(client()));
    expect(error).toBeInstanceOf(UnexpectedAnswerError);
    // The two classes must stay unrelated here: code that catches ServiceError to show the
    // service's own message would not catch this one.
    expect(error).not.toBeInstanceOf(ServiceError);
    expect(String(error)).toBe('أعاد الخادم بيانات بصيغة غير متوقعة بدلاً من القائمة المطلوبة.');
  });
});

describe('any answer', () => {
  // Mixes well-formed types, one with an unclosed quote and arbitrary strings; undefined stands
  // for no header at all.
  const contentType = fc.option(
    fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/html',
        'text/plain; charset=us-ascii',
        'application/json; charset=iso-8859-1',
        'a/b; charset="x',
      ),
      fc.string(),
    ),
    { nil: undefined },
  );
  // Random values seldom have both "message" and "errors", so records of that shape are generated
  // on purpose to reach the validation message code.
  const jsonish = fc
    .oneof(
      fc.jsonValue(),
      fc.record({ message: fc.jsonValue(), errors: fc.dictionary(fc.string(), fc.jsonValue()) }),
    )
    .map((v) => utf8(JSON.stringify(v) ?? ''));
  // Raw bytes are often invalid UTF-8 and random strings are seldom JSON, so the failing paths are
  // exercised as well.
  const body = fc.oneof(fc.uint8Array({ maxLength: 64 }), jsonish, fc.string().map(utf8));

  it('ends in a record or a ServiceError, never another error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body, contentType, async (status, bytes, type) => {
        const response: HttpResponse = {
          status,
          headers: type === undefined ? {} : { 'content-type': type },
          body: bytes,
        };
        // The transport is a function that returns the generated response, so 500 runs need no
        // network, and statuses such as 1xx reach the reader as final answers, which a real HTTP
        // exchange would not deliver.
        const api = new ApiService('https://kinzab.test/api/v1', async () => response);
        try {
          expect(await api.login('a', 'b')).toBeInstanceOf(Map);
        } catch (error) {
          // If the Map check above fails, its assertion error lands here too; it is not a
          // ServiceError, so the run still fails.
          expect(error).toBeInstanceOf(ServiceError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
