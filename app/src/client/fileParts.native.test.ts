import { getInfoAsync } from 'expo-file-system/legacy';

import { ApiService } from './ApiService';
import { TransportError } from './errors';
import { openFile } from './fileParts';
import { fetchTransport } from './transport';

jest.mock('expo-file-system/legacy', () => ({ getInfoAsync: jest.fn() }));

const info = getInfoAsync as jest.MockedFunction<typeof getInfoAsync>;
const exists = { exists: true, isDirectory: false, size: 2048, uri: '', modificationTime: 0 } as const;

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
    expect(form.append).toHaveBeenCalledWith('passport', { uri, name, type: 'application/octet-stream' });
  });

  it.each<[string, () => void]>([
    ['missing', () => info.mockResolvedValue({ exists: false, isDirectory: false, uri: '' })],
    ['a folder', () => info.mockResolvedValue({ ...exists, isDirectory: true })],
    ['not readable', () => info.mockRejectedValue(new Error('Permission denied'))],
  ])('a file that is %s fails the upload before anything is sent', async (_what, arrange) => {
    arrange();
    const fetchImpl = jest.fn();
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    const error = await api.uploadPaymentProof(4, '/sdcard/receipt.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('تعذر قراءة الملف "receipt.pdf". تأكد من أن الملف موجود ثم اختره مرة أخرى.');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

/** React Native's FormData, as far as the transport sees it. */
class NativeForm {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
  getParts() {
    return this.parts;
  }
}

class FakeXhr {
  static last: FakeXhr;
  opened: string[] = [];
  headers: [string, string][] = [];
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  _response?: string;
  sent: unknown;
  onload?: () => void;
  onerror?: () => void;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json; charset=utf-8\r\nX-Request-Id: 7\r\n';
  }
  send(body: unknown) {
    this.sent = body;
    FakeXhr.last = this;
  }
}

describe('uploads on Android', () => {
  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => {
    info.mockResolvedValue({ ...exists, uri: 'file:///sdcard/receipt.pdf' });
    Object.assign(globalThis, { FormData: NativeForm, XMLHttpRequest: FakeXhr });
  });
  afterEach(() => Object.assign(globalThis, saved));

  async function started(api: ApiService) {
    const call = api.uploadPaymentProof(4, '/sdcard/receipt.pdf');
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { call, xhr: FakeXhr.last };
  }

  it("go through React Native's XMLHttpRequest, which streams the file from its uri", async () => {
    const fetchImpl = jest.fn();
    const api = new ApiService('https://kinzab.test/api/v1', fetchTransport(fetchImpl));
    api.token = 't';
    const { call, xhr } = await started(api);
    expect(xhr.opened).toEqual(['POST', 'https://kinzab.test/api/v1/orders/4/payment-proof']);
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
    expect((xhr.sent as NativeForm).parts).toEqual([
      ['payment_method', 'sham_cash'],
      ['proof', { uri: 'file:///sdcard/receipt.pdf', name: 'receipt.pdf', type: 'application/octet-stream' }],
    ]);
    xhr.status = 422;
    xhr.response = new TextEncoder().encode('{"errors":{"proof":["validation.mimes"]}}')
      .buffer as ArrayBuffer;
    xhr.onload!();
    await expect(call).rejects.toThrow('صيغة الصورة الشخصية غير مدعومة.');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("turn the platform's failure into our Arabic error", async () => {
    const { call, xhr } = await started(
      new ApiService('https://kinzab.test/api/v1', fetchTransport(jest.fn())),
    );
    xhr._response = 'java.net.UnknownHostException: Unable to resolve host "kinzab.test"';
    xhr.onerror!();
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('تعذر العثور على خادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.');
  });
});
