/*
 * Drives the editor's save from the press to the session, against a scripted service. Each case
 * opens the editor, lines up an answer (or holds it open), submits, and waits on the navigation
 * stack, because a finished save shows itself by the editor leaving it. The request is read back
 * through formFields, the kept record through shellUser and the user-facing text through message.
 * An answer has to be scripted before the submit that uses it.
 */
import '../test/tabs/orders';
import '../test/tabs/trips';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonText, recordOf } from '../client/records';
import { settle } from '../test/renderApp';
import { greetedUser } from '../test/tabs/standIns';

import { formFields, stack } from './fixtures/account';
import {
  asset,
  field,
  launch,
  message,
  openEditor,
  pickButton,
  picks,
  saveButton,
  typeInto,
} from './fixtures/editor';

// babel-jest lifts this call above the imports, so the screen and the fixtures get the fake picker
// when they load.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The traveller the shell's trips tab greets, as the session holds it.
const shellUser = greetedUser;

beforeEach(() => {
  // mockReset drops queued results as well as recorded calls, so an image set up by one case
  // cannot be picked in the next.
  launch.mockReset();
});

// The message bar goes after 4 s: a clock of the test's own keeps a busy machine from outlasting it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saving the profile', () => {
  // The empty "user" in the answer overrides nothing, so the e-mail checked at the end comes from
  // the form.
  it('sends every field each time: name, mobile and e-mail trimmed, the password as typed', async () => {
    const { script, navigation } = await openEditor();
    script.reply(200, { message: 'تم', user: {} });
    typeInto({
      name: '  سارة محمد ',
      mobile: ' 0944000000 ',
      email: '   ',
      address: ' دمشق ',
      age: ' 31 ',
      password: 'pass word ',
      confirmation: 'pass word ',
    });
    fireEvent.press(saveButton());
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));

    const { fields, order, files } = formFields(script, 0);
    expect(script.requests[0].url).toBe('https://kinzab.test/api/v1/profile');
    // Compared as a list: a field that moved or was sent twice fails here, which the keyed
    // comparison below cannot see.
    expect(order).toEqual([
      '_method',
      'name',
      'mobile',
      'email',
      'address',
      'gender',
      'age',
      'm_status',
      'sham_id',
      'password',
      'password_confirmation',
    ]);
    // The screen itself trims only name, mobile and e-mail. Address and age are handed over as
    // typed (' 31 ') yet arrive as '31', so that trimming is done further down the call. The
    // fields not typed here, such as gender, come from the opened record.
    expect(fields).toEqual({
      _method: 'PUT',
      name: 'سارة محمد',
      mobile: '0944000000',
      email: '',
      address: 'دمشق',
      gender: 'أنثى',
      age: '31',
      m_status: 'عزباء',
      sham_id: 'SC-1234',
      password: 'pass word ',
      password_confirmation: 'pass word ',
    });
    // No image was picked, so the avatar was null and the form carries no file part.
    expect(files).toEqual([]);
    // The empty e-mail is kept as an empty text.
    expect(shellUser()!.get('email')).toBe('');
  });

  it('leaves the password out when none is typed', async () => {
    const { script, navigation } = await openEditor();
    script.reply(200, {});
    fireEvent.press(saveButton());
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    // The names are checked rather than the values, because a password sent empty is a different
    // request from one without the key.
    expect(formFields(script, 0).order).not.toContain('password');
    expect(formFields(script, 0).order).not.toContain('password_confirmation');
  });

  // "extra" has no field in the form; it is here to prove that a save carries unknown keys over
  // instead of dropping them.
  const OPENED = { id: 7, name: 'سارة', mobile: '0944111222', extra: 'يبقى' };
  // What the form adds to OPENED, under the service's key names. A field the opened record lacked
  // becomes an empty text, and the address is the trimmed form of the ' حمص ' typed below.
  const TYPED = {
    name: 'سارة',
    mobile: '0944111222',
    email: '',
    address: 'حمص',
    gender: '',
    age: '',
    m_status: '',
    sham_id: '',
  };
  // Each row gives the answer, the record expected in the session and the message expected on
  // screen. Later spreads win, as in the code under test: opened record, then typed texts, then
  // the answer's map. "data" counts only when "user" is missing or null, so in the third row
  // gender goes from '' to 'أنثى', while in the fourth the text "user" leaves the typed values
  // alone. A missing or null message gives the screen's own text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'a "user" map, laid over what was typed',
      {
        message: 'تم تحديث الملف الشخصي بنجاح',
        user: { name: 'سارة م', avatar_url: 'https://cdn.test/new.png' },
      },
      { ...OPENED, ...TYPED, name: 'سارة م', avatar_url: 'https://cdn.test/new.png' },
      'تم تحديث الملف الشخصي بنجاح',
    ],
    [
      'only a "data" map',
      { data: { address: 'حلب' } },
      { ...OPENED, ...TYPED, address: 'حلب' },
      'تم تحديث الحساب بنجاح.',
    ],
    [
      'a null "user" and a "data" map',
      { message: null, user: null, data: { gender: 'أنثى' } },
      { ...OPENED, ...TYPED, gender: 'أنثى' },
      'تم تحديث الحساب بنجاح.',
    ],
    [
      'a "user" that is a text, which also hides "data"',
      { message: 'حُفظ', user: 'سارة', data: { name: 'غيرها' } },
      { ...OPENED, ...TYPED },
      'حُفظ',
    ],
    ['a "data" list', { data: [1, 2] }, { ...OPENED, ...TYPED }, 'تم تحديث الحساب بنجاح.'],
  ])('an answer with %s closes with the record built from it', async (_case, answer, record, text) => {
    const { script, navigation } = await openEditor(OPENED);
    script.reply(200, answer);
    typeInto({ address: ' حمص ' });
    fireEvent.press(saveButton());

    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    // The whole record is compared, so a lost "id" or "extra" fails as surely as a wrong name.
    expect(jsonText(shellUser()!)).toBe(jsonText(recordOf(record)));
    // The message follows the closing in a later render, which a busy machine puts off.
    await waitFor(() => expect(message()).toHaveTextContent(text));
  });

  it('while saving: buttons disabled, "done" ignored, eyes working, and a late address kept but not sent', async () => {
    const { script, navigation } = await openEditor(OPENED);
    // The request stays open until held.resolve, which gives the steps below a stretch of time in
    // which the save is still running.
    const held = script.hold();
    typeInto({ address: 'حمص' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toHaveAccessibleName('جاري الحفظ...'));
    expect(saveButton()).toBeDisabled();
    expect(pickButton()).toBeDisabled();

    // Keyboard "done" during the save neither checks nor sends.
    typeInto({ name: '', address: '  طرطوس ' });
    // The confirmation field's "done" calls the same save as the button, but a disabled button
    // does not stop it; the busy check inside save does. The name was just emptied, so if that
    // check came after the validation, the name message would appear.
    fireEvent(field('confirmation'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(script.requests).toHaveLength(1);
    expect(screen.queryByText('يرجى إدخال الاسم.')).toBeNull();

    // The answer names neither name nor address, so both values checked below must come from the
    // form's side.
    await act(async () => held.resolve(200, { user: { id: 7 } }));
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    // The request holds the address as it stood at the press, not the one typed later.
    expect(formFields(script, 0).fields.address).toBe('حمص');
    // The sent name stays; the address is read when the answer arrives, trimmed.
    expect(shellUser()!.get('name')).toBe('سارة');
    expect(shellUser()!.get('address')).toBe('طرطوس');
  });

  it('keyboard "done" on the confirmation saves like the button', async () => {
    const { script, navigation } = await openEditor();
    script.reply(200, {});
    // Ten characters, above the minimum of eight, and both fields match, so the validation lets
    // the save through.
    typeInto({ password: 'new-secret', confirmation: 'new-secret' });
    fireEvent(field('confirmation'), 'submitEditing');
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).fields.password).toBe('new-secret');
  });

  it('a refused save shows the message and keeps the form, the picked image and the buttons', async () => {
    const { script, navigation } = await openEditor();
    // The picker's result has to be set before the press, since the press is what calls the
    // picker.
    picks(asset({ uri: 'file:///cache/p1.png' }));
    fireEvent.press(pickButton());
    // Picking is asynchronous: without this wait the save could start before the image is in the
    // form's state.
    await settle();
    // The answer holds only a rule code, so the Arabic sentence expected below is derived from the
    // code and the field it is listed under.
    script.reply(422, { message: 'validation.unique', errors: { mobile: ['validation.unique'] } });
    typeInto({ mobile: '0933000000' });
    fireEvent.press(saveButton());

    // The bar's text lands a commit after the buttons come back: wait for both.
    await waitFor(() => {
      expect(saveButton()).toHaveAccessibleName('حفظ التعديلات');
      expect(message()).toHaveTextContent('رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.');
    });
    expect(stack(navigation)).toEqual(['Main', 'EditProfile']);
    expect(field('mobile').props.value).toBe('0933000000');
    expect(screen.getByTestId('preview-picked').props.source.uri).toBe('file:///cache/p1.png');
    expect(saveButton()).toBeEnabled();
    expect(pickButton()).toBeEnabled();
  });

  it('closed by back while saving, the saved record still lands, with no message', async () => {
    const { script, navigation } = await openEditor();
    const held = script.hold();
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());

    // Leaving unmounts the editor while its request is still open; the answer then arrives with no
    // form to close.
    act(() => navigation.goBack());
    await act(async () => held.resolve(200, { message: 'تم', user: { name: 'وصل بعد الإغلاق' } }));
    await settle();
    expect(stack(navigation)).toEqual(['Main']);
    // The service saved it: the session keeps it, so the greeting and the next edit start from it.
    expect(shellUser()?.get('name')).toBe('وصل بعد الإغلاق');
    expect(screen.queryByText('تم')).toBeNull();
  });
});
