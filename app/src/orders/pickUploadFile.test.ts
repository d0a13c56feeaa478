/*
 * Checks what pickUploadFile asks of expo-document-picker and what it makes of each answer, with
 * the picker mocked so no system dialog opens. The browser block switches Platform.OS to web and
 * puts it back, while the Android block runs on the test environment's own value. Results are
 * queued on the mock before each call. Tests that count openings reset the mock first, since its
 * calls and queued answers are shared by the whole file.
 */
import { getDocumentAsync, type DocumentPickerAsset, type DocumentPickerResult } from 'expo-document-picker';
import { Platform } from 'react-native';

import { androidPicker } from '../test/androidPicker';

import { pickUploadFile } from './pickUploadFile';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = jest.mocked(getDocumentAsync);

const asset = (extra: Partial<DocumentPickerAsset>): DocumentPickerAsset => ({
  name: 'scan.pdf',
  uri: 'file:///cache/DocumentPicker/5f0c.pdf',
  lastModified: 0,
  ...extra,
});

describe('in the browser', () => {
  // Platform.OS is shared by every test in the file, so the value found here is restored after
  // each browser test; left on web, the Android block would take the browser branch.
  const os = Platform.OS;
  let revoke: jest.Mock;
  beforeEach(() => {
    Platform.OS = 'web';
    revoke = jest.fn();
    (URL as unknown as { revokeObjectURL: unknown }).revokeObjectURL = revoke;
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('never reads the file into memory, and sends the picked File itself', async () => {
    const file = new File(['%PDF-1.4'], 'جواز.pdf');
    picker.mockResolvedValueOnce({ canceled: false, assets: [asset({ uri: 'blob:http://x/1', file })] });
    // The asset is called scan.pdf but its File جواز.pdf, so this name shows that the File's own
    // name wins.
    expect(await pickUploadFile()).toEqual({ path: file, name: 'جواز.pdf' });
    const options = picker.mock.calls[0][0]!;
    expect(options.base64).toBe(false);
    expect(options.multiple).toBe(false);
    expect(options.type).toEqual(expect.arrayContaining(['.jpg', '.jpeg', '.png', '.pdf']));
    // The address made for the file is let go at once.
    expect(revoke).toHaveBeenCalledWith('blob:http://x/1');
  });

  it('a cancelled picker gives nothing', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickUploadFile()).toBeNull();
  });

  it('opens a picker on every call: a browser may never report that the last one was closed', async () => {
    // The count of two below starts from here, without the calls of the tests above.
    picker.mockReset();
    // A file input closed without a word: its pick never answers.
    picker.mockReturnValueOnce(new Promise(() => {}));
    // Not awaited, because this promise never settles and the test would hang.
    void pickUploadFile();
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickUploadFile()).toBeNull();
    expect(picker).toHaveBeenCalledTimes(2);
  });
});

describe('on Android', () => {
  it('a pick while the picker is up is ignored, and one after it has closed or failed opens it again', async () => {
    picker.mockReset();
    const android = androidPicker<DocumentPickerResult>();
    picker.mockImplementation(android.launch);
    const first = pickUploadFile();
    // The first pick is still pending here, so this one gets null without reaching the picker.
    expect(await pickUploadFile()).toBeNull();
    android.finish({ canceled: false, assets: [asset({})] });
    expect(await first).toEqual({
      path: { uri: 'file:///cache/DocumentPicker/5f0c.pdf', name: 'scan.pdf' },
      name: 'scan.pdf',
    });

    // The queued rejection is used up by one call; the next falls back to android.launch, which
    // shows that a failure frees the picker too.
    picker.mockRejectedValueOnce(new Error('activity gone'));
    await expect(pickUploadFile()).rejects.toThrow('activity gone');
    const again = pickUploadFile();
    android.finish({ canceled: true, assets: null });
    expect(await again).toBeNull();
    // The opened pick, the failed one and the last one count; the ignored one does not.
    expect(picker).toHaveBeenCalledTimes(3);
  });

  it.each<[string, DocumentPickerAsset[] | null, unknown]>([
    [
      'the local copy is sent under the picked name',
      [asset({})],
      { path: { uri: 'file:///cache/DocumentPicker/5f0c.pdf', name: 'scan.pdf' }, name: 'scan.pdf' },
    ],
    [
      'the first of several',
      [asset({ name: 'a.png', uri: 'file:///a.png' }), asset({})],
      { path: { uri: 'file:///a.png', name: 'a.png' }, name: 'a.png' },
    ],
    ['a file without a path gives nothing', [asset({ uri: '' })], null],
    ['no file gives nothing', [], null],
  ])('%s', async (_case, assets, expected) => {
    picker.mockResolvedValueOnce({ canceled: false, assets: assets! });
    expect(await pickUploadFile()).toEqual(expected);
    expect(picker.mock.lastCall![0]).toEqual(
      expect.objectContaining({
        copyToCacheDirectory: true,
        type: ['image/jpeg', 'image/png', 'application/pdf'],
      }),
    );
  });
});
