/*
 * Checks the profile editor's picture: choosing it, the size limit, what is sent as the avatar,
 * and what the preview falls back to. The image picker is mocked and its next answer is queued
 * before the pick button is pressed. Where a save follows, the server's reply is queued before the
 * save button, and leaving the editor for Main tells the test that the send has finished.
 */
import '../test/tabs/orders';
import '../test/tabs/trips';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ImagePickerResult } from 'expo-image-picker';

import { androidPicker } from '../test/androidPicker';
import { settle } from '../test/renderApp';

import { formFields, stack, TRAVELLER } from './fixtures/account';
import { asset, launch, message, openEditor, pickButton, picks, saveButton } from './fixtures/editor';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The tabs below the editor stay quiet.

beforeEach(() => {
  // Clears the opening count and the standing implementation of the double tap test, so no test
  // inherits an answer.
  launch.mockReset();
});

// The message bar goes after 4 s: a clock of the test's own keeps a busy machine from outlasting it.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so the fake one lasts no longer than the test that needed it.
afterEach(() => jest.useRealTimers());

describe('the new picture', () => {
  // The limit is inclusive: 5 × 1024 × 1024 is 5,242,880 bytes, which passes, and 5,242,881 does
  // not.
  it.each<[string, number, boolean]>([
    ['exactly 5,242,880 bytes', 5_242_880, true],
    ['one byte more', 5_242_881, false],
  ])('an image of %s is accepted: %s', async (_case, size, accepted) => {
    const { script, navigation } = await openEditor();
    // A small picture is picked first, so a refused second one has something to leave in place;
    // the refusal must not empty the preview.
    picks(asset({ uri: 'file:///cache/first.png', fileSize: 10 }));
    fireEvent.press(pickButton());
    await settle();
    picks(asset({ uri: 'file:///cache/second.png', fileSize: size }));
    fireEvent.press(pickButton());
    await settle();

    const kept = accepted ? 'file:///cache/second.png' : 'file:///cache/first.png';
    expect(screen.getByTestId('preview-picked').props.source.uri).toBe(kept);
    expect(pickButton()).toHaveAccessibleName('تغيير الصورة المختارة');
    if (!accepted) expect(message()).toHaveTextContent('حجم الصورة يجب ألا يتجاوز 5 ميغابايت.');
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));

    script.reply(200, {});
    fireEvent.press(saveButton());
    // waitFor moves Jest's fake clock along while it polls, so the save can finish although real
    // time does not drive the timers.
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    // The file is the bare uri here; in the next test, where the picker names the picture, it is
    // an object with uri and name.
    expect(formFields(script, 0).files).toEqual([{ name: 'avatar', file: kept }]);
  });

  it("the picker's copy is sent under the picture's own name, where the picker gives it", async () => {
    const { script, navigation } = await openEditor();
    picks(asset({ uri: 'file:///cache/ImagePicker/9a8b.jpeg', fileName: 'IMG_2041.jpg' }));
    fireEvent.press(pickButton());
    await settle();
    script.reply(200, {});
    fireEvent.press(saveButton());
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).files).toEqual([
      { name: 'avatar', file: { uri: 'file:///cache/ImagePicker/9a8b.jpeg', name: 'IMG_2041.jpg' } },
    ]);
  });

  it('in the browser the picked File is what is sent', async () => {
    const { script, navigation } = await openEditor();
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    // The picker reports no size here, and a missing size must not block the pick. The blob
    // address serves the preview, while the File goes into the form.
    picks(asset({ uri: 'blob:http://127.0.0.1/1234', fileSize: undefined, file }));
    fireEvent.press(pickButton());
    await settle();
    script.reply(200, {});
    fireEvent.press(saveButton());
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).files).toEqual([{ name: 'avatar', file }]);
  });

  // The last column is the message expected, null for none. Cancelling or giving no file is passed
  // over in silence; only a rejected launch is reported.
  it.each<[string, () => void, string | null]>([
    ['a cancelled picker', () => launch.mockResolvedValueOnce({ canceled: true, assets: null }), null],
    ['a picker with no file', () => launch.mockResolvedValueOnce({ canceled: false, assets: [] }), null],
    [
      'a failing picker',
      () => launch.mockRejectedValueOnce(new Error('no activity')),
      'تعذر اختيار الصورة. يرجى المحاولة مرة أخرى.',
    ],
  ])('%s leaves the preview as it was', async (_case, script, text) => {
    // Starts with a picture on the account, so an unchanged preview is that address and not merely
    // an empty frame.
    await openEditor({ ...TRAVELLER, avatar_url: 'https://cdn.test/me.png' });
    script();
    fireEvent.press(pickButton());
    await settle();
    expect(screen.getByTestId('preview-image').props.source.uri).toBe('https://cdn.test/me.png');
    // The name still offers choosing a new picture, not changing a picked one, so no pick was
    // recorded.
    expect(pickButton()).toHaveAccessibleName('اختيار صورة جديدة');
    if (text) expect(message()).toHaveTextContent(text);
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a double tap opens one picker and its picture is kept, with no failure shown over it', async () => {
    const android = androidPicker<ImagePickerResult>();
    launch.mockImplementation(android.launch);
    await openEditor();
    fireEvent.press(pickButton());
    fireEvent.press(pickButton());
    await settle();
    // Counted while the first picker is still open, since android.finish has not been called yet;
    // the second tap must not have reached it.
    expect(launch).toHaveBeenCalledTimes(1);
    await act(async () =>
      android.finish({ canceled: false, assets: [asset({ uri: 'file:///cache/one.png' })] }),
    );
    expect(screen.getByTestId('preview-picked').props.source.uri).toBe('file:///cache/one.png');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('an image picked without a path cannot be sent', async () => {
    const { script } = await openEditor();
    // The pick itself goes through; the empty path is refused only on saving, before any request
    // is made.
    picks(asset({ uri: '' }));
    fireEvent.press(pickButton());
    await settle();
    fireEvent.press(saveButton());
    // Read right after the press with no settling, so the refusal has to show at once.
    expect(message()).toHaveTextContent('تعذر قراءة مسار الصورة المختارة. يرجى اختيار صورة أخرى.');
    expect(script.requests).toHaveLength(0);
  });

  it('a picture that fails to load gives way to the person icon', async () => {
    // The picture is given under photo here and under avatar_url in the test above; the editor
    // shows either.
    await openEditor({ ...TRAVELLER, photo: 'https://cdn.test/gone.png' });
    expect(screen.getByRole('image', { name: 'الصورة الشخصية' })).toBeOnTheScreen();
    // The failure is raised by hand, as no image is really loaded in the test.
    fireEvent(screen.getByTestId('preview-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('preview-placeholder')).toBeOnTheScreen();
  });
});
