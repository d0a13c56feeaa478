/** @jest-environment ./src/client/fixtures/nodeFetchEnvironment.js */
import fc from 'fast-check';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiService } from './ApiService';
import { ServiceError, TransportError, UnexpectedAnswerError } from './errors';
import { Answer, clientHeaders, json, LoopbackServer, startLoopbackServer } from './fixtures/loopbackServer';
import type { Json } from './jsonValue';
import { jsonText } from './records';
import { nodeTransport } from './fixtures/nodeTransport';
import type { HttpRequest, HttpResponse } from './transport.types';

// Tests run under Node: file parts come from Node paths and Blobs, as in a browser.
jest.mock('./fileParts', () => jest.requireActual('./fileParts.web'));

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

const BELOW_500 = (n: number) => `تعذر تنفيذ الطلب لأن الخادم أعاد استجابة غير صحيحة (HTTP ${n}).`;
const FROM_500 = (n: number) => `حدث خطأ في خادم كنزاب (HTTP ${n}). يرجى المحاولة لاحقاً.`;

let server: LoopbackServer;
let files: string;

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'kinzab-client-'));
  writeFileSync(join(files, 'passport.pdf'), Buffer.from('%PDF-1.4 passport'));
  writeFileSync(join(files, 'هوية شخصية.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]));
  writeFileSync(join(files, 'receipt.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  mkdirSync(join(files, 'folder'));
});
afterAll(() => rmSync(files, { recursive: true, force: true }));

beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

function client(token: string | null = null): ApiService {
  const api = new ApiService(server.baseUrl, nodeTransport(nodeFetch));
  api.token = token;
  return api;
}

/** Runs a call and returns its failure; fails the test when the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the call succeeded');
}

// Every request asks that no cache on the way or on the device keeps the answer.
const NO_STORE = { 'cache-control': 'no-store' };
const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json', ...NO_STORE };

describe('JSON requests on the wire', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, string]>([
    [
      'login',
      (a) => a.login(' علي ', ' p@ss '),
      'POST',
      '/login',
      '{"login":" علي ","password":" p@ss ","device_name":"android"}',
    ],
    ['logout', (a) => a.logout(), 'POST', '/logout', ''],
    [
      'register',
      (a) => a.register('منى', '0991', ' m@x.sy ', 'secret'),
      'POST',
      '/register',
      '{"name":"منى","mobile":"0991","email":" m@x.sy ","password":"secret","password_confirmation":"secret","device_name":"android"}',
    ],
    [
      'register, blank e-mail',
      (a) => a.register('n', 'm', ' \t ', 'pw'),
      'POST',
      '/register',
      '{"name":"n","mobile":"m","email":null,"password":"pw","password_confirmation":"pw","device_name":"android"}',
    ],
    ['trips', (a) => a.trips(), 'GET', '/trips', ''],
    ['agents', (a) => a.agents(), 'GET', '/agents', ''],
    ['orders', (a) => a.orders(), 'GET', '/orders', ''],
    [
      'bookTrip direct',
      (a) => a.bookTrip(12, null, 'direct', 'double'),
      'POST',
      '/trips/12/book',
      '{"booking_type":"direct","room_type":"double"}',
    ],
    [
      'bookTrip agent',
      (a) => a.bookTrip(12, 7, 'agent', 'quad'),
      'POST',
      '/trips/12/book',
      '{"booking_type":"agent","room_type":"quad","agent_id":7}',
    ],
    ['cancelOrder', (a) => a.cancelOrder(5), 'POST', '/orders/5/cancel', ''],
  ])('%s', async (_name, call, method, path, body) => {
    server.answer(json(200, {}));
    await call(client('tok'));
    const [request] = server.requests;
    expect([request.method, request.path, request.body.toString('utf8')]).toEqual([
      method,
      `/api/v1${path}`,
      body,
    ]);
    expect(clientHeaders(request)).toEqual({ ...JSON_HEADERS, authorization: 'Bearer tok' });
  });

  it.each([
    [null, JSON_HEADERS],
    // HTTP trims the space at the end of a header value on the wire.
    ['', { ...JSON_HEADERS, authorization: 'Bearer' }],
  ])('with the token %j sends %j', async (token, headers) => {
    server.answer(json(200, {}));
    await client(token).trips();
    expect(clientHeaders(server.requests[0])).toEqual(headers);
  });

  it('an empty token is sent as "Bearer " in both header sets', async () => {
    const sent: HttpRequest[] = [];
    const api = new ApiService('https://kinzab.test/api/v1', async (request) => {
      sent.push(request);
      return { status: 200, headers: {}, body: new Uint8Array() };
    });
    api.token = '';
    await api.cancelOrder(1);
    await api.uploadOrderDocuments(1, {});
    expect(sent.map((r) => r.headers)).toEqual([
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer '],
      ],
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer '],
      ],
    ]);
  });

  it.each([
    ['/api/v1/', '/api/v1/trips'],
    ['/api/v1//', '/api/v1//trips'],
  ])('a base address ending in %s reaches %s', async (suffix, path) => {
    const api = new ApiService(server.baseUrl.replace('/api/v1', suffix), nodeTransport(nodeFetch));
    server.answer(json(200, {}));
    await api.trips();
    expect(server.requests[0].path).toBe(path);
  });

  it('refuses an id that is not an integer before sending', async () => {
    await expect(client().bookTrip(1.5, null, 'direct', 'double')).rejects.toEqual(
      new ServiceError('رقم الرحلة غير صالح'),
    );
    await expect(client().cancelOrder(NaN)).rejects.toEqual(new ServiceError('رقم الطلب غير صالح'));
    expect(server.requests).toHaveLength(0);
  });

  it.each([2 ** 53, 1.5, NaN, Infinity])(
    'refuses the agent id %p like the trip id, sending nothing',
    async (agentId) => {
      await expect(client().bookTrip(12, agentId, 'agent', 'double')).rejects.toEqual(
        new ServiceError('رقم الوكيل غير صالح'),
      );
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('multipart uploads on the wire', () => {
  const file = (name: string) => join(files, name);
  const part = (name: string, filename: string, bytes: number[] | string) => ({
    kind: 'file',
    name,
    filename,
    mimeType: 'application/octet-stream',
    bytes: Buffer.from(bytes as never),
  });
  const passport = () => part('passport', 'passport.pdf', '%PDF-1.4 passport');
  const identity = () => part('identity', 'هوية شخصية.jpg', [0xff, 0xd8, 0xff, 0x00, 0x01]);
  const field = (name: string, value: string) => ({ kind: 'field', name, value });
  const profile = {
    name: ' منى ',
    mobile: ' 0991 ',
    email: ' m@x.sy ',
    address: ' دمشق ',
    gender: ' أنثى ',
    age: ' 30 ',
    mStatus: ' متزوجة ',
    shamId: ' 77 ',
    password: '',
  };
  const profileFields = [
    field('_method', 'PUT'),
    field('name', ' منى '),
    field('mobile', ' 0991 '),
    field('email', 'm@x.sy'),
    field('address', 'دمشق'),
    field('gender', 'أنثى'),
    field('age', '30'),
    field('m_status', 'متزوجة'),
    field('sham_id', '77'),
  ];

  it.each<[string, (a: ApiService) => Promise<unknown>, string, object[]]>([
    [
      'documents, passport only',
      (a) => a.uploadOrderDocuments(9, { passport: file('passport.pdf') }),
      '/orders/9/documents',
      [passport()],
    ],
    [
      'documents, identity only (empty passport path)',
      (a) => a.uploadOrderDocuments(9, { passport: '', identity: file('هوية شخصية.jpg') }),
      '/orders/9/documents',
      [identity()],
    ],
    [
      'documents, both: passport first',
      (a) => a.uploadOrderDocuments(9, { identity: file('هوية شخصية.jpg'), passport: file('passport.pdf') }),
      '/orders/9/documents',
      [passport(), identity()],
    ],
    ['documents, none', (a) => a.uploadOrderDocuments(9, { identity: null }), '/orders/9/documents', []],
    [
      'payment proof',
      (a) => a.uploadPaymentProof(4, file('receipt.png')),
      '/orders/4/payment-proof',
      [field('payment_method', 'sham_cash'), part('proof', 'receipt.png', [0x89, 0x50, 0x4e, 0x47])],
    ],
    [
      'profile, no password, no picture',
      (a) => a.updateProfile({ ...profile, avatar: '' }),
      '/profile',
      profileFields,
    ],
    [
      'profile with password and picture',
      (a) => a.updateProfile({ ...profile, password: ' new pw ', avatar: file('receipt.png') }),
      '/profile',
      [
        ...profileFields,
        field('password', ' new pw '),
        field('password_confirmation', ' new pw '),
        part('avatar', 'receipt.png', [0x89, 0x50, 0x4e, 0x47]),
      ],
    ],
    [
      'a picked browser File and a nameless Blob',
      (a) =>
        a.uploadOrderDocuments(3, {
          passport: new File(['scan'], 'scan.png', { type: 'image/png' }),
          identity: new Blob(['id']),
        }),
      '/orders/3/documents',
      [part('passport', 'scan.png', 'scan'), part('identity', 'identity', 'id')],
    ],
  ])('%s', async (_name, call, path, parts) => {
    server.answer(json(200, {}));
    await call(client('tok'));
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', `/api/v1${path}`]);
    expect(request.parts).toEqual(parts);
    const { 'content-type': type, ...rest } = clientHeaders(request);
    expect(rest).toEqual({ accept: 'application/json', authorization: 'Bearer tok', ...NO_STORE });
    expect(type).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  it('reports progress up to the whole body without changing what is sent', async () => {
    const big = file('big-scan.pdf');
    writeFileSync(big, Buffer.alloc(100 * 1024, 0x25));
    const seen: [number, number | null][] = [];
    server.answer(json(200, {}), json(200, {}));
    await client('tok').uploadOrderDocuments(2, { passport: big, identity: file('passport.pdf') });
    await client('tok').uploadOrderDocuments(
      2,
      { passport: big, identity: file('passport.pdf') },
      { onProgress: (sent, total) => seen.push([sent, total]) },
    );
    const [plain, watched] = server.requests;
    const wire = (r: typeof plain) => {
      const { 'content-type': type, ...headers } = clientHeaders(r);
      const boundary = /boundary=(\S+)/.exec(type)![1];
      const same = (text: string) => text.replaceAll(boundary, 'B');
      return { type: same(type), headers, body: same(r.body.toString('latin1')) };
    };
    expect(wire(watched)).toEqual(wire(plain));
    const length = watched.body.length;
    expect(seen.at(-1)).toEqual([length, length]);
    expect(seen.length).toBeGreaterThan(2);
    seen.forEach(([sent, total], i) => {
      expect(total).toBe(length);
      expect(sent).toBeGreaterThan(i === 0 ? 0 : seen[i - 1][0]);
    });
  });

  it.each([
    ['a missing file', 'missing.pdf'],
    ['a folder', 'folder'],
  ])('%s fails with our file error before anything is sent', async (_name, name) => {
    const error = await failureOf(client('tok').uploadPaymentProof(4, join(files, name)));
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(`تعذر قراءة الملف "${name}". تأكد من أن الملف موجود ثم اختره مرة أخرى.`);
    expect(server.requests).toHaveLength(0);
  });
});

/** What a call gave: the record's JSON text, or the failure's text form and kind. */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    const value = await call;
    return value instanceof Map ? jsonText(value) : `value ${String(value)}`;
  } catch (error) {
    return `${(error as Error).name}: ${String(error)}`;
  }
}

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);
const rec = (text: string) => text;
const fails = (message: string) => `ServiceError: Exception: ${message}`;

describe('decoding answers', () => {
  const HTML = '<!doctype html><html><body>خطأ</body></html>';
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
    server.answer({ status, headers: type === undefined ? {} : { 'content-type': type }, body });
    expect(await outcome(client().login('a', 'b'))).toBe(expected);
  });

  it('a 2xx answer nested far deeper than the call stack still ends in a record', async () => {
    const depth = 100_000;
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '['.repeat(depth) + ']'.repeat(depth),
    });
    const record = await client().login('a', 'b');
    expect(record.get('message')).toBe('['.repeat(depth) + ']'.repeat(depth));
  });
});

describe('validation messages', () => {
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
  const body = (errors: unknown, message: unknown = 'The given data was invalid.') => ({ message, errors });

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
    expect(error).toBeInstanceOf(ServiceError);
  });

  it('reads the first entry in document order, even an integer-like key', async () => {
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

  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    ['trips', (a) => a.trips(), {}],
    ['agents', (a) => a.agents(), 'offices'],
    ['orders', (a) => a.orders(), 7],
  ])('%s fails with our own error when "data" is %j', async (_name, call, data) => {
    server.answer(json(200, { data }));
    const error = await failureOf(call(client()));
    expect(error).toBeInstanceOf(UnexpectedAnswerError);
    expect(error).not.toBeInstanceOf(ServiceError);
    expect(String(error)).toBe('أعاد الخادم بيانات بصيغة غير متوقعة بدلاً من القائمة المطلوبة.');
  });
});

describe('the token', () => {
  const authorization = (i: number) => clientHeaders(server.requests[i]).authorization;

  it('is not stored by login; survives a failed logout; a successful one clears it', async () => {
    const api = client();
    server.answer(json(200, { token: 'new', user: {} }));
    await api.login('a', 'b');
    expect(api.token).toBeNull();

    api.token = 'old';
    server.answer(json(500, { message: 'down' }), {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<p>',
    });
    await expect(api.logout()).rejects.toEqual(new ServiceError('down'));
    await expect(api.logout()).rejects.toEqual(new ServiceError(BELOW_500(200)));
    expect(api.token).toBe('old');

    server.answer(json(200, {}), { status: 200 }, json(200, { data: [] }));
    await api.login('a', 'b');
    await api.logout();
    expect(api.token).toBeNull();
    await api.trips();
    expect([0, 1, 2, 3, 4, 5].map(authorization)).toEqual([
      undefined,
      'Bearer old',
      'Bearer old',
      'Bearer old',
      'Bearer old',
      undefined,
    ]);
  });

  it('is read by each call when it starts, not when it is sent', async () => {
    const api = client('first');
    const releaseTrips = server.hold();
    server.answer(json(200, {}), json(200, { data: [] }));
    const trips = api.trips();
    api.token = 'second';
    // The upload opens its file before sending; the token it carries is the one at its start.
    const upload = api.uploadPaymentProof(4, join(files, 'receipt.png'));
    api.token = null;
    const orders = api.orders();
    await upload;
    await orders;
    releaseTrips(json(200, { data: [] }));
    await trips;
    const byPath = Object.fromEntries(server.requests.map((r) => [r.path, clientHeaders(r).authorization]));
    expect(byPath).toEqual({
      '/api/v1/trips': 'Bearer first',
      '/api/v1/orders/4/payment-proof': 'Bearer second',
      '/api/v1/orders': undefined,
    });
  });
});

describe('failures of the HTTP layer', () => {
  it.each<[string, () => Promise<string>, string]>([
    [
      'connection refused',
      async () => {
        const url = server.baseUrl;
        await server.close();
        server = await startLoopbackServer();
        return url;
      },
      'تعذر الاتصال بخادم كنزاب: الخادم لا يقبل الاتصال حالياً. يرجى المحاولة لاحقاً.',
    ],
    [
      'name lookup',
      async () => 'https://kinzab.invalid/api/v1',
      'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    ],
    [
      'TLS with a server that does not speak it',
      async () => server.baseUrl.replace('http:', 'https:'),
      'تعذر إنشاء اتصال آمن مع خادم كنزاب لأن شهادة الأمان غير صالحة.',
    ],
  ])('%s gives our Arabic error, passed on unchanged', async (_name, address, message) => {
    const api = new ApiService(await address(), nodeTransport(nodeFetch));
    const error = await failureOf(api.trips());
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(message);
  });

  const REDIRECT = 'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.';
  const profile = { name: 'n', mobile: 'm', email: '', address: '', gender: '', age: '', mStatus: '' };

  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['login', (a) => a.login('0933', 'secret')],
    ['trips', (a) => a.trips()],
    ['bookTrip', (a) => a.bookTrip(3, null, 'direct', 'double')],
    ['updateProfile', (a) => a.updateProfile({ ...profile, shamId: '', password: 'pw', avatar: '' })],
  ])('%s is not sent on when the server redirects it', async (_name, call) => {
    const statuses = [301, 302, 303, 307, 308];
    const outcomes: string[] = [];
    for (const status of statuses) {
      server.answer({ status, headers: { location: `${server.baseUrl}/elsewhere` } });
      const error = await failureOf(call(client('tok')));
      outcomes.push(`${status} ${error.name}: ${String(error)}`);
    }
    expect(outcomes).toEqual(statuses.map((status) => `${status} TransportError: ${REDIRECT}`));
    expect(server.requests.map((r) => r.path).filter((path) => path.includes('elsewhere'))).toEqual([]);
    expect(server.requests).toHaveLength(statuses.length);
  });

  it('an upload that the server redirects is not replayed', async () => {
    server.answer({ status: 307, headers: { location: '/api/v1/elsewhere' } });
    const error = await failureOf(client().uploadPaymentProof(4, join(files, 'receipt.png')));
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(
      'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.',
    );
    expect(server.requests).toHaveLength(1);
  });

  it('a connection cut in the middle of the answer', async () => {
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json', 'content-length': '1000' },
      body: '{"data":',
      cut: true,
    });
    const error = await failureOf(client().trips());
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.');
  });
});

describe('any answer', () => {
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
  const jsonish = fc
    .oneof(
      fc.jsonValue(),
      fc.record({ message: fc.jsonValue(), errors: fc.dictionary(fc.string(), fc.jsonValue()) }),
    )
    .map((v) => utf8(JSON.stringify(v) ?? ''));
  const body = fc.oneof(fc.uint8Array({ maxLength: 64 }), jsonish, fc.string().map(utf8));

  it('ends in a record or a ServiceError, never another error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body, contentType, async (status, bytes, type) => {
        const response: HttpResponse = {
          status,
          headers: type === undefined ? {} : { 'content-type': type },
          body: bytes,
        };
        const api = new ApiService('https://kinzab.test/api/v1', async () => response);
        try {
          expect(await api.login('a', 'b')).toBeInstanceOf(Map);
        } catch (error) {
          expect(error).toBeInstanceOf(ServiceError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
