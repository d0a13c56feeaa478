/** @jest-environment ./src/client/fixtures/nodeFetchEnvironment.js */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ApiService } from './ApiService';
import { TransportError } from './errors';
import { clientOf, failureOf, NO_STORE, scanFiles } from './fixtures/loopbackClient';
import { clientHeaders, json, LoopbackServer, startLoopbackServer } from './fixtures/loopbackServer';

// Tests run under Node: file parts come from Node paths and Blobs, as in a browser.
jest.mock('./fileParts', () => jest.requireActual('./fileParts.web'));

/**
 * Directory of sample files shared by the tests; paths are joined onto it, and the progress test
 * adds a file of its own.
 */
const files = scanFiles();
let server: LoopbackServer;
beforeEach(async () => {
  // A new server for each test keeps `server.requests` limited to that test's own calls; taking
  // the first request and expecting none both depend on it.
  server = await startLoopbackServer();
});
afterEach(() => server.close());
/**
 * Reads `server` when called, so it works only inside a test, after `beforeEach` has assigned it.
 */
const client = (token: string | null = null) => clientOf(server, token);

describe('multipart uploads on the wire', () => {
  const file = (name: string) => join(files, name);
  // The expected type is application/octet-stream whatever the source: even the browser File made
  // with image/png must arrive this way.
  const part = (name: string, filename: string, bytes: number[] | string) => ({
    kind: 'file',
    name,
    filename,
    mimeType: 'application/octet-stream',
    bytes: Buffer.from(bytes as never),
  });
  const passport = () => part('passport', 'passport.pdf', '%PDF-1.4 passport');
  // The bytes are not valid UTF-8 and include a zero, so a body passed through text on its way
  // would not match. The Arabic name with a space must arrive unchanged too.
  const identity = () => part('identity', 'هوية شخصية.jpg', [0xff, 0xd8, 0xff, 0x00, 0x01]);
  const field = (name: string, value: string) => ({ kind: 'field', name, value });
  // Values are padded with spaces so that the expected fields show which ones get trimmed.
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
  // Name and mobile keep their padding while the later fields lose it. The empty password must
  // produce no field at all, and `_method` comes first because the request itself travels as POST.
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

  // Each row holds a title, the call, the path and the parts in order. Calls are functions because
  // no server exists while the table is built. File names are expected cleaned:
  // 'C:\fakepath\جواز', a direction override and 'fdp.exe', picked for passport.pdf, becomes
  // 'جوازfdp.exe.pdf', losing the folders and the override and gaining the real file's extension.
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
    [
      "a picker's copy under the name it was picked by",
      (a) => a.uploadPaymentProof(4, { uri: file('receipt.png'), name: 'إيصال التحويل' }),
      '/orders/4/payment-proof',
      [field('payment_method', 'sham_cash'), part('proof', 'إيصال التحويل.png', [0x89, 0x50, 0x4e, 0x47])],
    ],
    [
      'a picked name that is not a plain file name',
      (a) =>
        a.uploadOrderDocuments(3, {
          passport: { uri: file('passport.pdf'), name: 'C:\\fakepath\\جواز\u202Efdp.exe' },
        }),
      '/orders/3/documents',
      [part('passport', 'جوازfdp.exe.pdf', '%PDF-1.4 passport')],
    ],
    [
      'a browser File whose name is not a plain file name',
      (a) => a.uploadOrderDocuments(3, { identity: new File(['id'], '../\u202Egpj.exe\n') }),
      '/orders/3/documents',
      [part('identity', 'gpj.exe', 'id')],
    ],
  ])('%s', async (_name, call, path, parts) => {
    // The answer has to be set before the call, which waits for it.
    server.answer(json(200, {}));
    await call(client('tok'));
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', `/api/v1${path}`]);
    // Array equality also checks order and count, so passport must come first even when the caller
    // lists identity first.
    expect(request.parts).toEqual(parts);
    // The boundary is not known in advance, so the content type is matched by pattern below and
    // the remaining headers are compared exactly.
    const { 'content-type': type, ...rest } = clientHeaders(request);
    expect(rest).toEqual({ accept: 'application/json', authorization: 'Bearer tok', ...NO_STORE });
    expect(type).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  it('reports progress up to the whole body without changing what is sent', async () => {
    const big = file('big-scan.pdf');
    // 100 KiB, enough for the body to be reported in more than two steps.
    writeFileSync(big, Buffer.alloc(100 * 1024, 0x25));
    const seen: [number, number | null][] = [];
    server.answer(json(200, {}), json(200, {}));
    await client('tok').uploadOrderDocuments(2, { passport: big, identity: file('passport.pdf') });
    // The same upload again, differing only in the progress callback.
    await client('tok').uploadOrderDocuments(
      2,
      { passport: big, identity: file('passport.pdf') },
      { onProgress: (sent, total) => seen.push([sent, total]) },
    );
    const [plain, watched] = server.requests;
    // Replaces each request's own boundary with 'B' in header and body, so two different
    // boundaries still compare equal. Latin-1 gives one character per byte, which keeps the
    // comparison exact for binary content.
    const wire = (r: typeof plain) => {
      const { 'content-type': type, ...headers } = clientHeaders(r);
      const boundary = /boundary=(\S+)/.exec(type)![1];
      const same = (text: string) => text.replaceAll(boundary, 'B');
      return { type: same(type), headers, body: same(r.body.toString('latin1')) };
    };
    expect(wire(watched)).toEqual(wire(plain));
    const length = watched.body.length;
    // The last report counts the whole multipart body, including boundaries and part headers, not
    // just the file sizes.
    expect(seen.at(-1)).toEqual([length, length]);
    expect(seen.length).toBeGreaterThan(2);
    // The total must be known from the first report on, and each count must exceed the one before:
    // a zero or repeated report fails.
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
    // The message carries just the last path segment, although the call was given the full path.
    expect(String(error)).toBe(`تعذر قراءة الملف "${name}". تأكد من أن الملف موجود ثم اختره مرة أخرى.`);
    expect(server.requests).toHaveLength(0);
  });
});
