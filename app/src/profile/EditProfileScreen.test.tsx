import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { jsonText, recordOf, type ServiceRecord } from '../client/records';
import { settle } from '../test/renderApp';
import { formFields, openAccount, stack, TRAVELLER } from './fixtures/account';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The trips tab only records the user record the shell hands it.
const mockGiven: (ServiceRecord | null)[] = [];
jest.mock('../trips/TripsPage', () => ({
  __esModule: true,
  default: ({ user }: { user: ServiceRecord | null }) => {
    mockGiven.push(user);
    return null;
  },
}));
jest.mock('../orders/OrdersPage', () => ({ __esModule: true, default: () => null }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const LABELS = {
  name: 'الاسم الكامل',
  mobile: 'رقم الموبايل',
  email: 'البريد الإلكتروني',
  address: 'العنوان',
  gender: 'الجنس',
  age: 'العمر',
  maritalStatus: 'الحالة الاجتماعية',
  shamId: 'رقم شام',
  password: 'كلمة المرور الجديدة',
  confirmation: 'تأكيد كلمة المرور الجديدة',
} as const;
type Label = keyof typeof LABELS;

const field = (name: Label) => screen.getByLabelText(LABELS[name]);
const typeInto = (edits: Partial<Record<Label, string>>) => {
  for (const [name, text] of Object.entries(edits)) fireEvent.changeText(field(name as Label), text);
};
const saveButton = () => screen.getByRole('button', { name: /^(حفظ التعديلات|جاري الحفظ\.\.\.)$/ });
const pickButton = () => screen.getByRole('button', { name: /^(اختيار صورة جديدة|تغيير الصورة المختارة)$/ });
const message = () => screen.getByTestId('message-bar');
const shellUser = () => mockGiven[mockGiven.length - 1];

const asset = (props: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///cache/picked.png',
  width: 64,
  height: 64,
  fileSize: 1000,
  ...props,
});
const picks = (...assets: ImagePicker.ImagePickerAsset[]) =>
  launch.mockResolvedValueOnce({ canceled: false, assets });

/** The account tab with the editor pushed above it, opened with `user`. */
async function openEditor(user: Record<string, unknown> = TRAVELLER) {
  const opened = await openAccount(recordOf(user));
  fireEvent.press(screen.getByRole('button', { name: 'تعديل الحساب' }));
  await waitFor(() => expect(stack(opened.navigation)).toEqual(['Main', 'EditProfile']));
  return opened;
}

beforeEach(() => {
  mockGiven.length = 0;
  launch.mockReset();
});

describe('EditProfileScreen', () => {
  it.each<[string, Record<string, unknown>, Record<Label, string>]>([
    [
      'a full record, the age a number and the name untrimmed',
      { ...TRAVELLER, name: ' سارة الحموي ', age: 30 },
      {
        name: ' سارة الحموي ',
        mobile: '0944111222',
        email: 'sara@kinzab.test',
        address: 'حماة - الحاضر',
        gender: 'أنثى',
        age: '30',
        maritalStatus: 'عزباء',
        shamId: 'SC-1234',
        password: '',
        confirmation: '',
      },
    ],
    [
      'nulls, missing keys and look-alike keys',
      { name: 'ليلى', email: null, address: '', maritalStatus: 'متزوجة', status: 'x', sham: 'y' },
      {
        name: 'ليلى',
        mobile: '',
        email: '',
        address: '',
        gender: '',
        age: '',
        maritalStatus: '',
        shamId: '',
        password: '',
        confirmation: '',
      },
    ],
  ])('opens with %s', async (_case, user, texts) => {
    await openEditor(user);
    expect(
      Object.fromEntries((Object.keys(LABELS) as Label[]).map((l) => [l, field(l).props.value])),
    ).toEqual(texts);
    expect(screen.getByText('تعديل الحساب', { exact: true })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'تغيير كلمة المرور (اختياري)' })).toBeOnTheScreen();
    expect(field('password').props.secureTextEntry).toBe(true);
    expect(field('confirmation').props.secureTextEntry).toBe(true);
    expect(field('age').props.keyboardType).toBe('numeric');
    expect(field('mobile').props.keyboardType).toBe('phone-pad');
    expect(field('email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('preview-placeholder')).toBeOnTheScreen();
    expect(pickButton()).toHaveAccessibleName('اختيار صورة جديدة');
  });

  it.each<[string, Partial<Record<Label, string>>, string]>([
    ['a name of spaces, even with no mobile', { name: '   ', mobile: '' }, 'يرجى إدخال الاسم.'],
    ['a mobile of spaces', { mobile: '  ' }, 'يرجى إدخال رقم الموبايل.'],
    ['an e-mail without a dot after "@"', { email: 'sara@kinzab' }, 'صيغة البريد الإلكتروني غير صحيحة.'],
    ['an e-mail with a space inside', { email: 'sa ra@kinzab.test' }, 'صيغة البريد الإلكتروني غير صحيحة.'],
    ['an e-mail with two "@"', { email: 'a@b@c.d' }, 'صيغة البريد الإلكتروني غير صحيحة.'],
    [
      'a password of 7 characters',
      { password: '1234567', confirmation: '1234567' },
      'كلمة المرور الجديدة يجب أن تكون 8 أحرف على الأقل.',
    ],
    // Four emoji are eight UTF-16 code units: long enough.
    [
      'a password of 8 code units, not confirmed',
      { password: '😀😀😀😀', confirmation: '' },
      'تأكيد كلمة المرور غير مطابق.',
    ],
    ['an empty password with a confirmation', { confirmation: 'secret-123' }, 'تأكيد كلمة المرور غير مطابق.'],
    [
      'a confirmation without the trailing space',
      { password: 'secret-123 ', confirmation: 'secret-123' },
      'تأكيد كلمة المرور غير مطابق.',
    ],
    [
      'a bad e-mail and a short password: the e-mail first',
      { email: 'x', password: '1' },
      'صيغة البريد الإلكتروني غير صحيحة.',
    ],
  ])('refuses %s before sending anything', async (_case, edits, text) => {
    const { script } = await openEditor();
    typeInto(edits);
    fireEvent.press(saveButton());

    expect(message()).toHaveTextContent(text);
    expect(script.requests).toHaveLength(0);
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveAccessibleName('حفظ التعديلات');
  });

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
    expect(files).toEqual([]);
    // The empty e-mail is kept as an empty text.
    expect(shellUser()!.get('email')).toBe('');
  });

  it('leaves the password out when none is typed', async () => {
    const { script, navigation } = await openEditor();
    script.reply(200, {});
    fireEvent.press(saveButton());
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).order).not.toContain('password');
    expect(formFields(script, 0).order).not.toContain('password_confirmation');
  });

  const OPENED = { id: 7, name: 'سارة', mobile: '0944111222', extra: 'يبقى' };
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
    expect(jsonText(shellUser()!)).toBe(jsonText(recordOf(record)));
    expect(message()).toHaveTextContent(text);
  });

  it('while saving: buttons disabled, "done" ignored, eyes working, and a late address kept but not sent', async () => {
    const { script, navigation } = await openEditor(OPENED);
    const held = script.hold();
    typeInto({ address: 'حمص' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toHaveAccessibleName('جاري الحفظ...'));
    expect(saveButton()).toBeDisabled();
    expect(pickButton()).toBeDisabled();

    // Keyboard "done" during the save neither checks nor sends.
    typeInto({ name: '', address: '  طرطوس ' });
    fireEvent(field('confirmation'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(script.requests).toHaveLength(1);
    expect(screen.queryByText('يرجى إدخال الاسم.')).toBeNull();

    await act(async () => held.resolve(200, { user: { id: 7 } }));
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).fields.address).toBe('حمص');
    // The sent name stays; the address is read when the answer arrives, trimmed.
    expect(shellUser()!.get('name')).toBe('سارة');
    expect(shellUser()!.get('address')).toBe('طرطوس');
  });

  it('keyboard "done" on the confirmation saves like the button', async () => {
    const { script, navigation } = await openEditor();
    script.reply(200, {});
    typeInto({ password: 'new-secret', confirmation: 'new-secret' });
    fireEvent(field('confirmation'), 'submitEditing');
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).fields.password).toBe('new-secret');
  });

  it('a refused save shows the message and keeps the form, the picked image and the buttons', async () => {
    const { script, navigation } = await openEditor();
    picks(asset({ uri: 'file:///cache/p1.png' }));
    fireEvent.press(pickButton());
    await settle();
    script.reply(422, { message: 'validation.unique', errors: { mobile: ['validation.unique'] } });
    typeInto({ mobile: '0933000000' });
    fireEvent.press(saveButton());

    await waitFor(() => expect(saveButton()).toHaveAccessibleName('حفظ التعديلات'));
    expect(message()).toHaveTextContent('رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.');
    expect(stack(navigation)).toEqual(['Main', 'EditProfile']);
    expect(field('mobile').props.value).toBe('0933000000');
    expect(screen.getByTestId('preview-picked').props.source.uri).toBe('file:///cache/p1.png');
    expect(saveButton()).toBeEnabled();
    expect(pickButton()).toBeEnabled();
  });

  it('closed by back while saving, it shows nothing and hands nothing back', async () => {
    const { script, navigation } = await openEditor();
    const held = script.hold();
    const before = shellUser();
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());

    act(() => navigation.goBack());
    await act(async () => held.resolve(200, { message: 'تم', user: { name: 'لا يصل' } }));
    await settle();
    expect(stack(navigation)).toEqual(['Main']);
    expect(shellUser()).toBe(before);
    expect(screen.queryByText('تم')).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['exactly 5,242,880 bytes', 5_242_880, true],
    ['one byte more', 5_242_881, false],
  ])('an image of %s is accepted: %s', async (_case, size, accepted) => {
    const { script, navigation } = await openEditor();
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
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).files).toEqual([{ name: 'avatar', file: kept }]);
  });

  it('in the browser the picked File is what is sent', async () => {
    const { script, navigation } = await openEditor();
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    picks(asset({ uri: 'blob:http://127.0.0.1/1234', fileSize: undefined, file }));
    fireEvent.press(pickButton());
    await settle();
    script.reply(200, {});
    fireEvent.press(saveButton());
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(formFields(script, 0).files).toEqual([{ name: 'avatar', file }]);
  });

  it.each<[string, () => void, string | null]>([
    ['a cancelled picker', () => launch.mockResolvedValueOnce({ canceled: true, assets: null }), null],
    ['a picker with no file', () => launch.mockResolvedValueOnce({ canceled: false, assets: [] }), null],
    [
      'a failing picker',
      () => launch.mockRejectedValueOnce(new Error('no activity')),
      'تعذر اختيار الصورة. يرجى المحاولة مرة أخرى.',
    ],
  ])('%s leaves the preview as it was', async (_case, script, text) => {
    await openEditor({ ...TRAVELLER, avatar_url: 'https://cdn.test/me.png' });
    script();
    fireEvent.press(pickButton());
    await settle();
    expect(screen.getByTestId('preview-image').props.source.uri).toBe('https://cdn.test/me.png');
    expect(pickButton()).toHaveAccessibleName('اختيار صورة جديدة');
    if (text) expect(message()).toHaveTextContent(text);
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('an image picked without a path cannot be sent', async () => {
    const { script } = await openEditor();
    picks(asset({ uri: '' }));
    fireEvent.press(pickButton());
    await settle();
    fireEvent.press(saveButton());
    expect(message()).toHaveTextContent('تعذر قراءة مسار الصورة المختارة. يرجى اختيار صورة أخرى.');
    expect(script.requests).toHaveLength(0);
  });

  it('a picture that fails to load gives way to the person icon', async () => {
    await openEditor({ ...TRAVELLER, photo: 'https://cdn.test/gone.png' });
    expect(screen.getByRole('image', { name: 'الصورة الشخصية' })).toBeOnTheScreen();
    fireEvent(screen.getByTestId('preview-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('preview-placeholder')).toBeOnTheScreen();
  });

  it('each eye button shows and hides its own field', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'إظهار تأكيد كلمة المرور' }));
    expect(field('confirmation').props.secureTextEntry).toBe(false);
    expect(field('password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    fireEvent.press(screen.getByRole('button', { name: 'إخفاء تأكيد كلمة المرور' }));
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(field('confirmation').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeOnTheScreen();
  });
});
