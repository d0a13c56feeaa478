/*
 * Checks the account page as a view of the session's record: name, avatar, six rows, and the ways
 * out to the editor and to sign-out. The display cases hand a record to openAccount and read the
 * page through the small helpers below. The later cases follow the effect of an action beyond the
 * page, in the navigation stack, in the greeting of the trips tab and in the requests the scripted
 * service received.
 */
import '../test/tabs/orders';
import '../test/tabs/trips';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransportError } from '../client/errors';
import { recordOf } from '../client/records';
import { renderWithProviders, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

import { openAccount, row, stack, TRAVELLER } from './fixtures/account';
import ProfilePage from './ProfilePage';

/**
 * These helpers read the children prop directly, so spaces and invisible characters are compared
 * exactly as rendered.
 */
const shownName = () => screen.getByTestId('profile-name').props.children;
const letter = () => screen.getByTestId('profile-avatar-letter').props.children;
/**
 * Gives null when no image is rendered, which is how the cases below tell the letter from a
 * picture.
 */
const picture = () => screen.queryByTestId('profile-avatar-image')?.props.source.uri ?? null;
/**
 * Rows are numbered from 1; each comes back as a pair of label and value.
 */
const rows = () => [1, 2, 3, 4, 5, 6].map(row);
/**
 * The greeting belongs to the trips tab, which is hidden while the account page is in front, so
 * the query must include hidden elements.
 */
const greeting = () =>
  screen.getByTestId('greeting', { includeHiddenElements: true }).props.children as string;

// The message bar goes after 4 s: a clock of the test's own keeps a busy machine from outlasting it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProfilePage', () => {
  it('shows the heading, the name trimmed and the six rows of the record', async () => {
    // The later key wins in the spread, so only the name differs from the shared traveller.
    await openAccount(recordOf({ ...TRAVELLER, name: '  سارة الحموي ' }));

    expect(screen.getByRole('header', { name: 'حسابي' })).toBeOnTheScreen();
    expect(screen.getByText('بيانات حساب كنزاب')).toBeOnTheScreen();
    expect(shownName()).toBe('سارة الحموي');
    expect(letter()).toBe('س');
    expect(screen.getByRole('image', { name: 'الصورة الشخصية' })).toBeOnTheScreen();
    // "age" is a number in the record: its digits.
    expect(rows()).toEqual([
      ['رقم الموبايل', '0944111222'],
      ['البريد الإلكتروني', 'sara@kinzab.test'],
      ['العنوان', 'حماة - الحاضر'],
      ['الجنس والعمر', 'أنثى — 29'],
      ['الحالة الاجتماعية', 'عزباء'],
      ['رقم شام', 'SC-1234'],
    ]);
    expect(screen.getByRole('button', { name: 'تعديل الحساب' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeEnabled();
  });

  // Columns: the case, the record, the name line and the avatar letter. An empty name and a null
  // one differ: '' leaves the line empty, while null or a missing key puts 'ك' there; the avatar
  // shows 'ك' in both cases. The letter is a whole visible character, so a letter keeps its marks
  // and a joined family emoji is not split. A leading U+200F stays in the name but is skipped for
  // the letter.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['surrounding spaces', { name: '  أحمد ' }, 'أحمد', 'أ'],
    ['an empty text', { name: '' }, '', 'ك'],
    ['only spaces', { name: '   ' }, '', 'ك'],
    ['null', { name: null }, 'ك', 'ك'],
    ['no "name" key', {}, 'ك', 'ك'],
    ['a first letter with a shadda and a damma', { name: 'مُّحمد' }, 'مُّحمد', 'مُّ'],
    ['a first emoji of several joined ones', { name: '👨‍👩‍👧 عائلة' }, '👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['a number', { name: 42 }, '42', '4'],
    ['a right-to-left mark before it', { name: '\u200Fسارة' }, '\u200Fسارة', 'س'],
    ['invisible characters alone', { name: '\u200F\u200B' }, '\u200F\u200B', 'ك'],
  ])(
    'a name of %s shows as the name line and its first character in the avatar',
    async (_case, record, name, first) => {
      await openAccount(recordOf(record));
      expect(shownName()).toBe(name);
      expect(letter()).toBe(first);
    },
  );

  // The dash replaces a missing or null value only: '' stays empty and spaces are kept. Gender and
  // age share one row, each with its own dash, so a gender without an age reads 'ذكر — -'.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['none of the keys', {}, ['-', '-', '-', '- — -', '-', '-']],
    [
      'nulls, an empty mobile and spaces kept',
      { mobile: '', email: null, address: ' دمشق ', gender: 'ذكر', age: null, m_status: '', sham_id: 5 },
      ['', '-', ' دمشق ', 'ذكر — -', '', '5'],
    ],
    ['only the age', { age: 30 }, ['-', '-', '-', '- — 30', '-', '-']],
  ])(
    'a record with %s shows each value in its text form, "-" only for missing and null',
    async (_c, record, values) => {
      await openAccount(recordOf(record));
      // The labels are dropped here, leaving the values in row order.
      expect(rows().map(([, value]) => value)).toEqual(values);
    },
  );

  // The rows fix the order in which picture keys are tried: "avatar" before "image", "photo_url"
  // before "image_url", whatever their order in the record. A value that is blank, or blank once
  // its braces are removed, as with '{}', does not end the search. In the fourth row the stored
  // text has a backslash before each slash, and both braces and backslashes are gone from the
  // address shown.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      '"avatar" and "image"',
      { avatar: 'https://cdn.test/a.png', image: 'https://cdn.test/i.png' },
      'https://cdn.test/a.png',
    ],
    ['only "image"', { image: 'https://cdn.test/i.png' }, 'https://cdn.test/i.png'],
    ['a blank earlier key', { avatar_url: '  ', photo: 'https://cdn.test/p.png' }, 'https://cdn.test/p.png'],
    [
      'braces and escaped slashes',
      { profile_image_url: '{https:\\/\\/cdn.test\\/b.png}' },
      'https://cdn.test/b.png',
    ],
    [
      '"photo_url" before "image_url"',
      { image_url: 'https://cdn.test/2.png', photo_url: 'https://cdn.test/1.png' },
      'https://cdn.test/1.png',
    ],
    ['only blank picture keys', { avatar_url: '', avatar: ' ', image: '{}', photo: null }, null],
  ])('a record with %s shows the right picture, or the letter', async (_case, record, url) => {
    await openAccount(recordOf({ name: 'سارة', ...record }));
    expect(picture()).toBe(url);
    // The letter is looked up only when no picture is expected, as getByTestId throws if nothing
    // is found.
    if (url === null) expect(letter()).toBe('س');
  });

  it('shows the letter in place of a picture that fails to load', async () => {
    await openAccount(recordOf({ name: 'سارة', avatar_url: 'https://cdn.test/broken.png' }));
    // Nothing is downloaded in a test, so the load failure is raised by hand on the image.
    fireEvent(screen.getByTestId('profile-avatar-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture()).toBeNull();
    expect(letter()).toBe('س');
  });

  it("shows the session's traveller, not the record it was handed, which may change in place", () => {
    scriptedApi();
    const user = recordOf({ name: 'سارة' });
    const { rerender } = renderWithProviders(<ProfilePage />, { user });
    // The change is made on the very object passed in, after the first render.
    user.set('name', 'تغيّر في مكانه');
    // Without a second render the old name would stay on screen whatever the page reads, and the
    // check would prove nothing.
    rerender(<ProfilePage />);
    expect(shownName()).toBe('سارة');
  });

  it('shows the fallback letter with nobody signed in', () => {
    scriptedApi();
    renderWithProviders(<ProfilePage />);
    expect(shownName()).toBe('ك');
  });

  it('opens the editor with its record; back from it changes nothing on the page or in the shell', async () => {
    const user = recordOf(TRAVELLER);
    const { navigation } = await openAccount(user);
    // Taken before the editor opens, to compare with the greeting after the unsaved edit is
    // abandoned.
    const before = greeting();

    fireEvent.press(screen.getByRole('button', { name: 'تعديل الحساب' }));
    await waitFor(() => expect(stack(navigation)).toEqual(['Main', 'EditProfile']));
    expect(screen.getByLabelText('الاسم الكامل')).toHaveDisplayValue('سارة الحموي');
    expect(screen.getByLabelText('رقم الموبايل')).toHaveDisplayValue(TRAVELLER.mobile);
    // Typed but not saved: the text lives in the editor's own state and must vanish with it.
    fireEvent.changeText(screen.getByLabelText('الاسم الكامل'), 'اسم لم يحفظ');

    act(() => navigation.goBack());
    await settle();
    expect(stack(navigation)).toEqual(['Main']);
    expect(shownName()).toBe('سارة الحموي');
    expect(greeting()).toBe(before);
  });

  it('a saved edit shows on the page and in the trips greeting, with the message left on screen', async () => {
    const { script, navigation } = await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'تعديل الحساب' }));
    await waitFor(() => expect(stack(navigation)).toEqual(['Main', 'EditProfile']));

    // The answer carries the traveller's old address while another is typed below, so the row
    // checked at the end shows which side wins.
    script.reply(200, { message: 'تم تحديث الملف الشخصي بنجاح', user: { ...TRAVELLER, name: 'سارة محمد' } });
    fireEvent.changeText(screen.getByLabelText('الاسم الكامل'), ' سارة محمد ');
    fireEvent.changeText(screen.getByLabelText('العنوان'), 'دمشق - المزة');
    fireEvent.press(screen.getByRole('button', { name: 'حفظ التعديلات' }));

    // The bar's text lands a commit after the screen closes: wait for it as well.
    await waitFor(() => {
      expect(stack(navigation)).toEqual(['Main']);
      expect(screen.getByTestId('message-bar')).toHaveTextContent('تم تحديث الملف الشخصي بنجاح');
    });
    expect(shownName()).toBe('سارة محمد');
    // The service's own record wins over the address typed.
    expect(row(3)).toEqual(['العنوان', 'حماة - الحاضر']);
    expect(greeting()).toBe('سارة محمد');
  });

  // Three endings of the same request: accepted, refused with 401, and no connection. All must
  // lead to the same result, so each row supplies only a function that scripts the answer.
  it.each<[string, (script: ReturnType<typeof scriptedApi>) => void]>([
    ['answers', (s) => s.reply(200, { message: 'تم تسجيل الخروج بنجاح' })],
    ['refuses the token', (s) => s.reply(401, { message: 'Unauthenticated.' })],
    ['cannot be reached', (s) => s.fail(new TransportError('تعذر الاتصال بالخادم.'))],
  ])('sign-out ends on the login screen alone when the service %s', async (_case, answer) => {
    const { script, navigation } = await openAccount();
    // Scripted before the press, because the press sends the request.
    answer(script);

    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(stack(navigation)).toEqual(['Login']));

    // The login screen replaced the stack rather than being put on top of it, so back cannot
    // return to the account.
    expect(navigation.canGoBack()).toBe(false);
    // The whole list is compared: exactly one request, so neither the refusal nor the failed
    // connection leads to a second attempt.
    expect(script.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://kinzab.test/api/v1/logout',
    ]);
    // The request still carries the token although the token is null afterwards, so it has to be
    // dropped after the request is built, not before.
    expect(script.requests[0].headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    // Dropped here whatever the service said: the next sign-in starts clean.
    expect(script.api.token).toBeNull();
    // A refused or failed sign-out is not reported to the traveller, who is signed out on this
    // device either way.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
