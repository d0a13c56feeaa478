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
