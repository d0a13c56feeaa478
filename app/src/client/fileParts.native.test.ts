/*
 * Checks how a picked file is measured, named and sent on Android, and which Arabic message a
 * failed request ends in. The file lookup is mocked throughout, so a test that opens a file sets
 * the lookup's answer first, and the answer is wiped after each test. Uploads run either over a
 * fake XMLHttpRequest or over React Native's own one with its native side driven by the test. Both
 * follow one order: start the call, yield so that the file lookup can finish, then take the last
 * request and answer or fail it. The table of OkHttp failures serves uploads and JSON calls alike,
 * so both paths must reach the same text.
 */
import { getInfoAsync } from 'expo-file-system/legacy';

import { ApiService, type DeviceFile } from './ApiService';
import { TransportError } from './errors';
import { openFile } from './fileParts';
import { answer, fail, installAndroidXhr, lastRequest, uploaded } from './fixtures/androidXhr';
import { FakeXhr, NativeForm, outcomeOf, REDIRECT, tick } from './fixtures/fakeXhr';
import { fetchTransport } from './transport';

// Jest hoists this call above the imports, so the modules under test already receive the mock when
// they load.
jest.mock('expo-file-system/legacy', () => ({ getInfoAsync: jest.fn() }));

const info = getInfoAsync as jest.MockedFunction<typeof getInfoAsync>;
/**
 * A readable file of 2048 bytes. Tests spread it and override only what differs, such as the uri
 * or isDirectory.
 */
const exists = { exists: true, isDirectory: false, size: 2048, uri: '', modificationTime: 0 } as const;

// mockReset drops the prepared answer as well as the recorded calls, so a later test cannot pass
// on an earlier one's file.
afterEach(() => info.mockReset());

describe('file parts on Android', () => {
  it.each<[string | DeviceFile, string, string]>([
    [
      { uri: 'file:///data/user/0/sy.kinzab/cache/DocumentPicker/ab12.pdf', name: 'جواز السفر.pdf' },
      'file:///data/user/0/sy.kinzab/cache/DocumentPicker/ab12.pdf',
      'جواز السفر.pdf',
    ],
    [
      { uri: 'file:///data/user/0/sy.kinzab/cache/ImagePicker/c3d4.jpeg', name: 'IMG_2041' },
      'file:///data/user/0/sy.kinzab/cache/ImagePicker/c3d4.jpeg',
      'IMG_2041.jpeg',
    ],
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
  ])('%j is measured, then sent by uri as %s named %s', async (path, uri, name) => {
    info.mockResolvedValue({ ...exists, uri });
    // A lone append mock is enough to stand in for FormData here, hence the cast below.
    const form = { append: jest.fn() };
    const opened = await openFile('passport', path);
    expect(info).toHaveBeenCalledWith(uri);
    expect(opened.size).toBe(2048);
    opened.append(form as unknown as FormData, 'passport');
    // React Native takes a file part as an object with a uri, not as a Blob. The type is the same
    // for each row, whatever the extension.
    expect(form.append).toHaveBeenCalledWith('passport', { uri, name, type: 'application/octet-stream' });
  });

  // Each row holds a function, not a prepared mock: the table is built before any test runs, and
  // an answer set then would be wiped by the first reset.
  it.each<[string, () => void]>([
    ['missing', () => info.mockResolvedValue({ exists: false, isDirectory: false, uri: '' })],
    ['a folder', () => info.mockResolvedValue({ ...exists, isDirectory: true })],
    ['not readable', () => info.mockRejectedValue(new Error('Permission denied'))],
  ])('a file that is %s fails the upload before anything is sent', async (_what, arrange) => {
    arrange();
    const fetchImpl = jest.fn();
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    // The catch turns the rejection into a value, so class and text can both be checked. Should
    // the upload succeed, the record it returns fails the class check.
    const error = await api.uploadPaymentProof(4, '/sdcard/receipt.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    // The message names the file by its last path segment, without the folder.
    expect(String(error)).toBe('تعذر قراءة الملف "receipt.pdf". تأكد من أن الملف موجود ثم اختره مرة أخرى.');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('uploads on Android', () => {
  // Read while the tests are being collected, before any beforeEach replaces them, so these are
  // the real globals to put back.
  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => {
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/receipt.pdf' });
    Object.assign(globalThis, { FormData: NativeForm, XMLHttpRequest: FakeXhr });
  });
  afterEach(() => Object.assign(globalThis, saved));

  // Starts an upload and hands back its request while it is still open. The promise is wrapped in
  // an object because an async function that returned it bare would wait for the answer the test
  // has yet to give.
  async function started(api: ApiService) {
    const call = api.uploadPaymentProof(4, '/sdcard/receipt.pdf');
    // The file lookup is asynchronous, so the request does not exist yet when the call returns. A
    // zero timer lets the pending promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { call, xhr: FakeXhr.last };
  }

  it("go through React Native's XMLHttpRequest, which streams the file from its uri", async () => {
    const fetchImpl = jest.fn();
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    api.token = 't';
    const { call, xhr } = await started(api);
    expect(xhr.opened).toEqual(['POST', 'https://kinzab.test/api/v1/orders/4/payment-proof']);
    // No Content-Type is listed: the multipart boundary belongs to the form, and a JSON type set
    // here would keep the server from splitting the parts.
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
      ['Cache-Control', 'no-store'],
    ]);
    expect((xhr.sent as NativeForm).parts).toEqual([
      ['payment_method', 'sham_cash'],
      ['proof', { uri: 'file:///sdcard/receipt.pdf', name: 'receipt.pdf', type: 'application/octet-stream' }],
    ]);
    // Status and body have to be in place before onload is called, since that call signals that
    // the answer can be read.
    xhr.status = 422;
    xhr.response = new TextEncoder().encode('{"errors":{"proof":["validation.mimes"]}}')
      .buffer as ArrayBuffer;
    xhr.onload!();
    await expect(call).rejects.toThrow('صيغة الملف غير مدعومة. يرجى اختيار ملف JPG أو PNG أو PDF.');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

/**
 * Expected messages by kind of failure. The table below types its first column by these keys, so a
 * misspelled kind does not compile. The redirect text has no row there; the redirect tests use it.
 */
const TEXTS = {
  cleartext: 'رفض التطبيق الاتصال بخادم كنزاب لأن عنوانه غير آمن: يجب أن يبدأ عنوان الخادم بـ https.',
  lookup: 'تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  timeout: 'لم يرد خادم كنزاب في الوقت المعتاد فلم يكتمل الطلب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  certificate: 'تعذر إنشاء اتصال آمن مع خادم كنزاب لأن شهادة الأمان غير صالحة.',
  tls: 'تعذر إنشاء اتصال آمن مع خادم كنزاب. يرجى المحاولة مرة أخرى.',
  cut: 'انقطع الاتصال بخادم كنزاب قبل اكتمال الطلب. يرجى المحاولة مرة أخرى.',
  other: 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  redirect: 'وجّه خادم كنزاب الطلب إلى عنوان آخر فلم يكتمل الإرسال. يرجى المحاولة لاحقاً.',
};

/**
 * OkHttp's and Android's own failures: the text every kind reads, the exception's class,
 * its message, and whether React Native flags it as a time-out (a SocketTimeoutException).
 * OkHttp says "Failed to connect to" for a refused port, an unreachable network and a
 * host that is off alike, and Android hands JavaScript no cause that would tell them apart.
 */
const OKHTTP_FAILURES: [kind: keyof typeof TEXTS, javaClass: string, message: string, timedOut: boolean][] = [
  ['other', 'java.net.ConnectException', 'Failed to connect to /10.0.2.2:8000', false],
  ['other', 'java.net.ConnectException', 'Failed to connect to localhost/127.0.0.1:8000', false],
  ['other', 'java.net.ConnectException', 'Failed to connect to kinzab.test/203.0.113.7:443', false],
  [
    'lookup',
    'java.net.UnknownHostException',
    'Unable to resolve host "kinzab.test": No address associated with hostname',
    false,
  ],
  [
    'cleartext',
    'java.net.UnknownServiceException',
    'CLEARTEXT communication to 192.168.1.20 not permitted by network security policy',
    false,
  ],
  [
    'certificate',
    'javax.net.ssl.SSLHandshakeException',
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    false,
  ],
  [
    'certificate',
    'javax.net.ssl.SSLPeerUnverifiedException',
    'Hostname kinzab.test not verified:\n    certificate: sha256/q1w2e3=\n    DN: CN=other.example',
    false,
  ],
  ['certificate', 'javax.net.ssl.SSLHandshakeException', 'Chain validation failed', false],
  [
    'tls',
    'javax.net.ssl.SSLHandshakeException',
    'SSL handshake aborted: ssl=0x7b5c2e0d88: Failure in SSL library, usually a protocol error\nerror:100000f7:SSL routines:OPENSSL_internal:WRONG_VERSION_NUMBER',
    false,
  ],
  [
    'cut',
    'javax.net.ssl.SSLHandshakeException',
    'SSL handshake aborted: ssl=0x7b5c2e0d88: I/O error during system call, Connection reset by peer',
    false,
  ],
  ['cut', 'javax.net.ssl.SSLHandshakeException', 'Connection closed by peer', false],
  ['timeout', 'java.net.SocketTimeoutException', 'SSL handshake timed out', true],
  ['cut', 'java.net.SocketException', 'Socket closed', false],
  ['cut', 'java.io.IOException', 'unexpected end of stream on http://10.0.2.2:8000/...', false],
  ['cut', 'java.net.SocketException', 'Connection reset', false],
  ['cut', 'java.net.SocketException', 'sendto failed: EPIPE (Broken pipe)', false],
  ['cut', 'java.net.SocketException', 'Software caused connection abort', false],
  [
    'cut',
    'javax.net.ssl.SSLException',
    'Read error: ssl=0x7b5c2e0d88: I/O error during system call, Connection reset by peer',
    false,
  ],
  ['cut', 'okhttp3.internal.http2.StreamResetException', 'stream was reset: PROTOCOL_ERROR', false],
  ['cut', 'java.io.IOException', 'Canceled', false],
  ['timeout', 'java.net.SocketException', 'sendto failed: ETIMEDOUT (Connection timed out)', false],
  ['timeout', 'java.net.SocketTimeoutException', 'timeout', true],
  ['timeout', 'java.net.SocketTimeoutException', 'Read timed out', true],
  [
    'timeout',
    'java.net.SocketTimeoutException',
    'failed to connect to /10.0.2.2 (port 8000) from /10.0.2.16 (port 41234) after 10000ms',
    true,
  ],
];

describe("uploads over React Native's own XMLHttpRequest on Android", () => {
  let restore: () => void;
  beforeEach(() => {
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/receipt.pdf' });
    restore = installAndroidXhr();
  });
  afterEach(() => restore());

  // Turns both outcomes into one string: the record's message on success, the error's name and
  // text on failure. The call therefore never rejects, and a test compares a single value that
  // also shows the error's class.
  async function upload(onProgress?: (sent: number, total: number | null) => void) {
    const api = new ApiService('http://10.0.2.2:8000/api/v1', fetchTransport(jest.fn()));
    const call = api.uploadPaymentProof(4, '/sdcard/receipt.pdf', { onProgress }).then(
      (record) => String(record.get('message')),
      (error: unknown) => `${(error as Error).name}: ${String(error)}`,
    );
    // Lets the file lookup finish, so that lastRequest finds this upload's request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { call, request: lastRequest() };
  }

  // NetworkingModule hands over the exception's message alone (no Java class name).
  it.each(OKHTTP_FAILURES)('OkHttp failing: %s (%s: %s)', async (kind, _class, message, timedOut) => {
    // The Java class serves only the test's title here; the kind must be found from the message
    // and the time-out flag.
    const { call, request } = await upload();
    fail(request, message, timedOut);
    expect(await call).toBe(`TransportError: ${TEXTS[kind]}`);
  });

  // The lookup succeeds in these rows and the read fails later, during sending. The message must
  // still carry the name of the picked file, although the mocked lookup reports the uri of another
  // one.
  it.each([
    [
      'picked by its name',
      { uri: 'content://com.android.providers.downloads.documents/document/42', name: 'جواز سفر.pdf' },
      'جواز سفر.pdf',
    ],
    [
      'by its copy alone',
      'content://com.android.providers.downloads.documents/document/scan%2042.pdf',
      'scan 42.pdf',
    ],
  ])('a file the platform cannot read when it sends it is named %s', async (_how, file, name) => {
    const api = new ApiService('http://10.0.2.2:8000/api/v1', fetchTransport(jest.fn()));
    const call = api.uploadOrderDocuments(4, { passport: file }).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const request = lastRequest();
    // Taken from the request itself, so the failure names the very uri that was handed to the
    // platform.
    const uri = request.data.formData?.[0]?.uri;
    fail(request, `Could not retrieve file for uri ${uri}`);
    const error = await call;
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(`تعذر قراءة الملف "${name}". تأكد من أن الملف موجود ثم اختره مرة أخرى.`);
  });

  it('stream the file from its uri and report the progress OkHttp sends', async () => {
    const seen: [number, number | null][] = [];
    const { call, request } = await upload((sent, total) => seen.push([sent, total]));
    expect([request.method, request.url]).toEqual([
      'POST',
      'http://10.0.2.2:8000/api/v1/orders/4/payment-proof',
    ]);
    expect(request.data.formData?.map((part) => [part.fieldName, part.uri])).toEqual([
      ['payment_method', undefined],
      ['proof', 'file:///sdcard/receipt.pdf'],
    ]);
    // A total of -1 stands for an unknown length and must reach the caller as null, while the
    // count of sent bytes passes through.
    uploaded(request, 1024, -1);
    uploaded(request, 2048, -1);
    answer(request, 200, '{"message":"تم"}');
    expect(await call).toBe('تم');
    expect(seen).toEqual([
      [1024, null],
      [2048, null],
    ]);
  });

  // Status and address are tested apart: 307 and 308 fail though the address is unchanged, and the
  // third row fails on its address though the status is 200.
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
    // An empty address in the table means the answer came from where the request went.
    answer(request, status, '{"message":"تم"}', finalUrl || request.url);
    // Dropping the class prefix lets one column hold both error texts and the plain success
    // message, which has no prefix to lose.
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
  const api = () => new ApiService('https://kinzab.test/api/v1', fetchTransport(jest.fn()));

  it('reports the upload events; a size the platform does not know is null', async () => {
    const seen: [number, number | null][] = [];
    const call = api().uploadPaymentProof(4, '/sdcard/receipt.pdf', {
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    await tick();
    const xhr = FakeXhr.last;
    // A form of streamed files has no length on Android: total comes as -1.
    xhr.upload.onprogress!({ loaded: 1024, total: -1, lengthComputable: true });
    // The three events show that lengthComputable alone does not decide: -1 gives null even with
    // the flag true, 4096 is passed on, and 0 with the flag false gives null.
    xhr.upload.onprogress!({ loaded: 2048, total: 4096, lengthComputable: true });
    xhr.upload.onprogress!({ loaded: 3000, total: 0, lengthComputable: false });
    xhr.answer(200, '{"message":"تم"}');
    expect(await outcomeOf(call)).toBe('تم');
    expect(seen).toEqual([
      [1024, null],
      [2048, 4096],
      [3000, null],
    ]);
  });

  // Addresses are compared by meaning, not by spelling: `KINZAB.test:443` over https equals
  // `kinzab.test`, since host names ignore case and 443 is the default port. A changed path, host
  // or scheme counts as a redirect. With no final address the status decides, so 302 fails and 200
  // passes.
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
    // The request must exist before FakeXhr.last is read, or the answer would not go to this
    // upload.
    await tick();
    FakeXhr.last.answer(status, '{"message":"تم"}', finalUrl);
    expect(await outcomeOf(call)).toBe(expected);
  });

  it('sends file names as a browser does, not percent-encoded', async () => {
    // The header under test is written by React Native's own FormData in getParts, so the real
    // class replaces NativeForm for this test. The afterEach above puts the saved global back.
    const RealForm = jest.requireActual('react-native/Libraries/Network/FormData').default;
    Object.assign(globalThis, { FormData: RealForm });
    // Both files get this one lookup answer, so the two different names expected below can only
    // come from the paths passed in.
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/my%20scan.jpg' });
    const call = api().uploadOrderDocuments(4, {
      passport: 'file:///sdcard/my%20scan.jpg',
      identity: 'file:///sdcard/%D9%87%D9%88%D9%8A%D8%A9%20%22a%22.png',
    });
    await tick();
    const parts = (FakeXhr.last.sent as { getParts(): { headers: Record<string, string> }[] }).getParts();
    // Escapes are decoded, so `%20` becomes a space and the Arabic letters appear as they are. The
    // double quotes alone stay as `%22`, because a bare one would end the quoted filename early.
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="passport"; filename="my scan.jpg"',
      'form-data; name="identity"; filename="هوية %22a%22.png"',
    ]);
    // Answered, so that no request of this test is left to time out in a later one.
    FakeXhr.last.answer(200, '{"message":"تم"}');
    expect(await outcomeOf(call)).toBe('تم');
  });
});

describe("JSON calls through Expo's fetch on Android", () => {
  // Expo's fetch rejects with the exception's text form, its Java class in front.
  it.each(OKHTTP_FAILURES)('failing: %s (%s: %s)', async (kind, javaClass, text) => {
    // A row for a closed socket becomes `java.net.SocketException: Socket closed`. The table's
    // time-out flag is not used here, so time-outs have to be recognised from this text.
    const message = `${javaClass}: ${text}`;
    const fetchImpl = jest.fn().mockRejectedValue(new Error(`fetch failed: ${message}`));
    const api = new ApiService('http://10.0.2.2:8000/api/v1', fetchTransport(fetchImpl));
    // Any JSON call would do; trips needs no arguments, and its request fails before there is an
    // answer to read.
    const error = await api.trips().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(TEXTS[kind]);
  });
});
