import { getInfoAsync } from 'expo-file-system/legacy';

import { ApiService } from './ApiService';
import { TransportError } from './errors';
import { openFile } from './fileParts';
import { answer, fail, installAndroidXhr, lastRequest, uploaded } from './fixtures/androidXhr';
import { FakeXhr, NativeForm, outcomeOf, REDIRECT, tick } from './fixtures/fakeXhr';
import { fetchTransport } from './transport';

// Jest lifts this call above the imports, so openFile already receives the mock when its module
// loads.
jest.mock('expo-file-system/legacy', () => ({ getInfoAsync: jest.fn() }));

const info = getInfoAsync as jest.MockedFunction<typeof getInfoAsync>;
/**
 * The answer for a readable file; tests spread it and override only the field they are about.
 */
const exists = { exists: true, isDirectory: false, size: 2048, uri: '', modificationTime: 0 } as const;

// A reset also removes the arranged answer, so no test can lean on the file set up by the one
// before.
afterEach(() => info.mockReset());

describe('file parts on Android', () => {
  it.each([
    [
      '/data/user/0/sy.kinzab/cache/DocumentPicker/ab12.pdf',
      'file:///data/user/0/sy.kinzab/cache/DocumentPicker/ab12.pdf',
      'ab12.pdf',
    ],
    [
      'file:///storage/emulated/0/Download/my%20scan.jpg',
      'file:///storage/emulated/0/Download/my%20scan.jpg',
      'my scan.jpg',
    ],
    [
      'content://com.android.providers.media.documents/document/image%3A42',
      'content://com.android.providers.media.documents/document/image%3A42',
      'image:42',
    ],
  ])('%s is measured, then sent by uri as %s named %s', async (path, uri, name) => {
    info.mockResolvedValue({ ...exists, uri });
    const form = { append: jest.fn() };
    const opened = await openFile('passport', path);
    expect(info).toHaveBeenCalledWith(uri);
    expect(opened.size).toBe(2048);
    opened.append(form as unknown as FormData, 'passport');
    // The part is a description with a uri, not the file's bytes; React Native reads the content
    // from that uri when it sends the form.
    expect(form.append).toHaveBeenCalledWith('passport', { uri, name, type: 'application/octet-stream' });
  });

  // A missing file, a folder and a rejected check all end in the same message, which names the
  // file by its last path segment.
  it.each<[string, () => void]>([
    ['missing', () => info.mockResolvedValue({ exists: false, isDirectory: false, uri: '' })],
    ['a folder', () => info.mockResolvedValue({ ...exists, isDirectory: true })],
    ['not readable', () => info.mockRejectedValue(new Error('Permission denied'))],
  ])('a file that is %s fails the upload before anything is sent', async (_what, arrange) => {
    arrange();
    const fetchImpl = jest.fn();
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    // Turning the rejection into a value lets the class and the text both be checked; an upload
    // that wrongly succeeded would fail the class check.
    const error = await api.uploadPaymentProof(4, '/sdcard/receipt.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('تعذر قراءة الملف "receipt.pdf". تأكد من أن الملف موجود ثم اختره مرة أخرى.');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('uploads on Android', () => {
  // Both globals are kept so that afterEach can put them back; otherwise the fakes would leak into
  // later groups.
  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => {
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/receipt.pdf' });
    Object.assign(globalThis, { FormData: NativeForm, XMLHttpRequest: FakeXhr });
  });
  afterEach(() => Object.assign(globalThis, saved));

  async function started(api: ApiService) {
    const call = api.uploadPaymentProof(4, '/sdcard/receipt.pdf');
    // A timer fires only after the pending promise callbacks have run, so by then the file check
    // is over and the request has been opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The promise is wrapped in an object on purpose. Returned bare, it would be awaited by this
    // async function, which would then wait for an answer the test has not given yet.
    return { call, xhr: FakeXhr.last };
  }

  it("go through React Native's XMLHttpRequest, which streams the file from its uri", async () => {
    const fetchImpl = jest.fn();
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    api.token = 't';
    const { call, xhr } = await started(api);
    expect(xhr.opened).toEqual(['POST', 'https://kinzab.test/api/v1/orders/4/payment-proof']);
    // The list is complete, so it also proves that no Content-Type is set: a multipart body needs
    // a boundary, and only the platform that writes the body knows it.
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
      ['Cache-Control', 'no-store'],
    ]);
    // The payment method is the default, since the call names none.
    expect((xhr.sent as NativeForm).parts).toEqual([
      ['payment_method', 'sham_cash'],
      ['proof', { uri: 'file:///sdcard/receipt.pdf', name: 'receipt.pdf', type: 'application/octet-stream' }],
    ]);
    // The answer is given as raw bytes, so it also passes through the decoding of the body. The
    // validation code in it must come out as a sentence about file types.
    xhr.status = 422;
    xhr.response = new TextEncoder().encode('{"errors":{"proof":["validation.mimes"]}}')
      .buffer as ArrayBuffer;
    xhr.onload!();
    await expect(call).rejects.toThrow('صيغة الملف غير مدعومة. يرجى اختيار ملف JPG أو PNG أو PDF.');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

/**
 * The expected sentence for each kind of failure. Uploads and JSON calls share them, although the
 * two paths report the same failure in different words.
 */
const TEXTS = {
  refused: 'تعذر الاتصال بخادم كنزاب: الخادم لا يقبل الاتصال حالياً. يرجى المحاولة لاحقاً.',
  lookup: 'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  tls: 'تعذر إنشاء اتصال آمن مع خادم كنزاب لأن شهادة الأمان غير صالحة.',
  cut: 'انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.',
  other: 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  redirect: 'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.',
};

describe("uploads over React Native's own XMLHttpRequest on Android", () => {
  let restore: () => void;
  beforeEach(() => {
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/receipt.pdf' });
    // Returns the function that undoes the installation.
    restore = installAndroidXhr();
  });
  afterEach(() => restore());

  // Both outcomes become a string and the handlers are attached at once, so a failure raised later
  // by the test is never an unhandled rejection. The error's name is put in front to show its
  // class as well.
  async function upload(onProgress?: (sent: number, total: number | null) => void) {
    const api = new ApiService('http://10.0.2.2:8000/api/v1', fetchTransport(jest.fn()));
    const call = api.uploadPaymentProof(4, '/sdcard/receipt.pdf', { onProgress }).then(
      (record) => String(record.get('message')),
      (error: unknown) => `${(error as Error).name}: ${String(error)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { call, request: lastRequest() };
  }

  // NetworkingModule hands over the exception's message alone (no Java class name).
  it.each<[keyof typeof TEXTS, string, boolean]>([
    ['refused', 'Failed to connect to /10.0.2.2:8000', false],
    ['refused', 'Failed to connect to localhost/127.0.0.1:8000', false],
    ['refused', 'Failed to connect to kinzab.test/203.0.113.7:443', false],
    ['lookup', 'Unable to resolve host "kinzab.test": No address associated with hostname', false],
    [
      'tls',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      false,
    ],
    [
      'tls',
      'Hostname kinzab.test not verified:\n    certificate: sha256/q1w2e3=\n    DN: CN=other.example',
      false,
    ],
    ['tls', 'Chain validation failed', false],
    [
      'tls',
      'SSL handshake aborted: ssl=0x7b5c2e0d88: I/O error during system call, Connection reset by peer',
      false,
    ],
    ['cut', 'unexpected end of stream on http://10.0.2.2:8000/...', false],
    ['cut', 'Connection reset', false],
    ['cut', 'Broken pipe', false],
    ['cut', 'Software caused connection abort', false],
    ['cut', 'Read error: ssl=0x7b5c2e0d88: I/O error during system call, Connection reset by peer', false],
    ['cut', 'stream was reset: PROTOCOL_ERROR', false],
    ['other', 'timeout', true],
    ['other', 'failed to connect to /10.0.2.2 (port 8000) from /10.0.2.16 (port 41234) after 10000ms', true],
    ['other', 'CLEARTEXT communication to kinzab.test not permitted by network security policy', false],
  ])('OkHttp failing with "%s" text: %s', async (kind, message, timedOut) => {
    const { call, request } = await upload();
    // Order matters when reading these messages. "Connection reset by peer" appears in both a tls
    // row and a cut row, and only the aborted handshake makes the first one tls. A timed-out
    // connection also says "failed to connect", yet must not be reported as refused.
    fail(request, message, timedOut);
    expect(await call).toBe(`TransportError: ${TEXTS[kind]}`);
  });

  it('stream the file from its uri and report the progress OkHttp sends', async () => {
    const seen: [number, number | null][] = [];
    const { call, request } = await upload((sent, total) => seen.push([sent, total]));
    expect([request.method, request.url]).toEqual([
      'POST',
      'http://10.0.2.2:8000/api/v1/orders/4/payment-proof',
    ]);
    // The text field has no uri, and the file part carries its uri through to the native side, so
    // its content is not loaded into JavaScript.
    expect(request.data.formData?.map((part) => [part.fieldName, part.uri])).toEqual([
      ['payment_method', undefined],
      ['proof', 'file:///sdcard/receipt.pdf'],
    ]);
    // -1 stands for an unknown total and must reach the caller as null, not as a number to divide
    // by.
    uploaded(request, 1024, -1);
    uploaded(request, 2048, -1);
    answer(request, 200, '{"message":"تم"}');
    expect(await call).toBe('تم');
    expect(seen).toEqual([
      [1024, null],
      [2048, null],
    ]);
  });

  // An upload is not considered complete if it was redirected, whether the platform returns the
  // redirect itself or follows it and answers from elsewhere. The second case has status 200, so
  // only the final address gives it away.
  it.each<[string, number, string, string]>([
    ["a redirect handed back, as the app's OkHttp client does", 307, '', TEXTS.redirect],
    ['a redirect handed back, 308', 308, '', TEXTS.redirect],
    [
      'an answer from another address, as after a followed redirect',
      200,
      'https://evil.example/upload',
      TEXTS.redirect,
    ],
    ['an answer where it was asked', 200, '', 'تم'],
  ])('%s', async (_what, status, finalUrl, expected) => {
    const { call, request } = await upload();
    // An empty final address in the table means the request's own address, that is, no redirect.
    answer(request, status, '{"message":"تم"}', finalUrl || request.url);
    // Only failures carry the prefix; removing it lets one column hold both kinds of result.
    expect((await call).replace('TransportError: ', '')).toBe(expected);
  });
});

describe('upload progress and redirects on Android', () => {
  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => {
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/receipt.pdf' });
    Object.assign(globalThis, { FormData: NativeForm, XMLHttpRequest: FakeXhr });
  });
  afterEach(() => Object.assign(globalThis, saved));
  // The injected fetch returns nothing useful, so these results can only come from XMLHttpRequest.
  const api = () => new ApiService('https://kinzab.test/api/v1', fetchTransport(jest.fn()));

  it('reports the upload events; a size the platform does not know is null', async () => {
    const seen: [number, number | null][] = [];
    const call = api().uploadPaymentProof(4, '/sdcard/receipt.pdf', {
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    // Without this wait FakeXhr.last could still be the request of an earlier test.
    await tick();
    const xhr = FakeXhr.last;
    // A form of streamed files has no length on Android: total comes as -1.
    xhr.upload.onprogress!({ loaded: 1024, total: -1, lengthComputable: true });
    xhr.upload.onprogress!({ loaded: 2048, total: 4096, lengthComputable: true });
    // A length that is not computable gives null even though total is 0, which would otherwise
    // read as an empty upload.
    xhr.upload.onprogress!({ loaded: 3000, total: 0, lengthComputable: false });
    xhr.answer(200, '{"message":"تم"}');
    expect(await outcomeOf(call)).toBe('تم');
    expect(seen).toEqual([
      [1024, null],
      [2048, 4096],
      [3000, null],
    ]);
  });

  // Scheme, host and path must all match the address asked for, but as addresses rather than as
  // text: KINZAB.test:443 equals kinzab.test over https, since case and the default port do not
  // count. A 3xx status is refused whatever the address says, and a 200 with no final address is
  // accepted because nothing points to a redirect.
  it.each<[string, number, string, string]>([
    ['followed to another path', 200, 'https://kinzab.test/api/v1/elsewhere', REDIRECT],
    ['followed to another host', 200, 'https://evil.example/api/v1/orders/4/payment-proof', REDIRECT],
    ['followed to plain http', 200, 'http://kinzab.test/api/v1/orders/4/payment-proof', REDIRECT],
    ['handed back unfollowed', 307, 'https://kinzab.test/api/v1/orders/4/payment-proof', REDIRECT],
    ['handed back unfollowed, 302', 302, '', REDIRECT],
    [
      'answered where asked, written back by the platform',
      200,
      'https://KINZAB.test:443/api/v1/orders/4/payment-proof',
      'تم',
    ],
    ['answered with no final address known', 200, '', 'تم'],
  ])('an upload %s: %s', async (_name, status, finalUrl, expected) => {
    const call = api().uploadPaymentProof(4, '/sdcard/receipt.pdf', { onProgress: () => {} });
    await tick();
    FakeXhr.last.answer(status, '{"message":"تم"}', finalUrl);
    expect(await outcomeOf(call)).toBe(expected);
  });

  it('sends file names as a browser does, not percent-encoded', async () => {
    // NativeForm only records what is appended; the real class is needed here because it writes
    // the content-disposition headers.
    const RealForm = jest.requireActual('react-native/Libraries/Network/FormData').default;
    Object.assign(globalThis, { FormData: RealForm });
    // Both files get this same answer, so the differing names below must come from the paths
    // passed in.
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/my%20scan.jpg' });
    // The call is left unanswered, as only the form handed to the request is examined.
    void api().uploadOrderDocuments(4, {
      passport: 'file:///sdcard/my%20scan.jpg',
      identity: 'file:///sdcard/%D9%87%D9%88%D9%8A%D8%A9%20%22a%22.png',
    });
    await tick();
    const parts = (FakeXhr.last.sent as { getParts(): { headers: Record<string, string> }[] }).getParts();
    // The second name decodes to an Arabic word followed by "a" in quotation marks. A raw
    // quotation mark would end the filename early, so it alone is written as %22, while the space
    // and the Arabic letters stay as they are.
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="passport"; filename="my scan.jpg"',
      'form-data; name="identity"; filename="هوية %22a%22.png"',
    ]);
  });
});

describe("JSON calls through Expo's fetch on Android", () => {
  // Expo's fetch rejects with the exception's text form, its Java class in front.
  it.each<[keyof typeof TEXTS, string]>([
    ['refused', 'java.net.ConnectException: Failed to connect to /10.0.2.2:8000'],
    [
      'lookup',
      'java.net.UnknownHostException: Unable to resolve host "kinzab.test": No address associated with hostname',
    ],
    [
      'tls',
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ],
    [
      'tls',
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname kinzab.test not verified:\n    certificate: sha256/q1w2e3=',
    ],
    ['cut', 'java.net.SocketException: Connection reset'],
    [
      'cut',
      'javax.net.ssl.SSLException: Read error: ssl=0x7b5c2e0d88: I/O error during system call, Connection reset by peer',
    ],
    ['cut', 'java.io.IOException: unexpected end of stream on http://10.0.2.2:8000/...'],
    ['other', 'java.net.SocketTimeoutException: timeout'],
  ])('failing with "%s" text: %s', async (kind, message) => {
    // The cause sits behind a prefix and a Java class name, so the known phrases must be found
    // inside the text, not at its start. The class alone does not decide: an SSLException with a
    // read error is a cut connection, not a certificate problem.
    const fetchImpl = jest.fn().mockRejectedValue(new Error(`fetch failed: ${message}`));
    const api = new ApiService('http://10.0.2.2:8000/api/v1', fetchTransport(fetchImpl));
    // A call without a file, so it goes through the injected fetch.
    const error = await api.trips().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(TEXTS[kind]);
  });
});
