/*
 * Checks what the profile editor shows when it opens, what it refuses before any request is made,
 * and how the password eyes behave. The cases go through the shared editor fixtures, which render
 * the screen with a given record and find fields by label. No answer is scripted, because none of
 * these paths should reach the service; the refusal cases check that by counting requests.
 */
import '../test/tabs/orders';
import '../test/tabs/trips';
import { fireEvent, screen } from '@testing-library/react-native';

import { TRAVELLER } from './fixtures/account';
import {
  field,
  LABELS,
  type Label,
  launch,
  message,
  openEditor,
  pickButton,
  saveButton,
  typeInto,
} from './fixtures/editor';

// No case here presses the picker, but the screen's imports still lead to the module, so a fake
// takes its place.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The tabs below the editor stay quiet.

beforeEach(() => {
  launch.mockReset();
});

// The message bar goes after 4 s: a clock of the test's own keeps a busy machine from outlasting it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditProfileScreen', () => {
  // The name opens with its spaces, since trimming belongs to the save, and the number 30 opens as
  // the text '30'. In the second row null and missing both open as empty, and "maritalStatus",
  // "status" and "sham" fill nothing: the record's keys for those fields are "m_status" and
  // "sham_id".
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
    // Built from LABELS, so a field added there fails this comparison until both rows say what it
    // opens with.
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

  // Each row edits a valid record, and a field not named in the edits keeps its opened text. The
  // rows with two faults fix the order of the checks: name before mobile, e-mail before password.
  // The password is compared untrimmed, so 'secret-123 ' and 'secret-123' do not match.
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

    // No waiting is needed: the validation runs within the press itself, before anything
    // asynchronous starts.
    expect(message()).toHaveTextContent(text);
    expect(script.requests).toHaveLength(0);
    // A refusal returns before the submit begins, so the form is not left busy and can be
    // corrected at once.
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveAccessibleName('حفظ التعديلات');
  });

  // A button's name changes with its state, so finding one by its "إخفاء" name already proves that
  // its field is showing. Both eyes are turned in opposite directions in the middle of the case,
  // which would expose a state shared between the two fields.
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
