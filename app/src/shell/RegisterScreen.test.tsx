/*
 * Follows registration from the login screen into the shell against a scripted transport. The
 * tests check how the four fields are sent, how refusals are worded, and what the token and the
 * stack are after a success, a failure or leaving early. The screen is opened through the login
 * screen, so both routes are on the stack at the start, and a success has to remove both.
 */
import '../test/tabs/trips';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonText, recordOf } from '../client/records';
import { renderApp, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import { greetedUser } from '../test/tabs/standIns';

// The shell's tabs load their own lists; these tests only follow the way into the shell.

const LABELS = {
  name: 'الاسم *',
  mobile: 'رقم الموبايل *',
  email: 'البريد الإلكتروني (اختياري)',
  password: 'كلمة المرور *',
};
/**
 * The null e-mail stands for a traveller who gave none.
 */
const USER = { id: 21, name: 'سارة', mobile: '0944111222', email: null };

/**
 * Derived from the labels, so a field added there must be given a text in each call of fill.
 */
type Fields = Record<keyof typeof LABELS, string>;

function fill(fields: Fields) {
  for (const key of Object.keys(LABELS) as (keyof Fields)[]) {
    fireEvent.changeText(screen.getByLabelText(LABELS[key]), fields[key]);
  }
}

/**
 * Finds the button by either label, idle or busy.
 */
const registerButton = () => screen.getByRole('button', { name: /^(تسجيل|جاري التسجيل\.\.\.)$/ });

/** Opens the registration screen the way a traveller does, above the login screen. */
async function openRegister() {
  const script = scriptedApi();
  // Set before the app is drawn, so a token cleared to null differs from one never touched.
  script.api.token = 'stale-token';
  const { navigation } = renderApp('Login');
  fireEvent.press(screen.getByText('إنشاء حساب جديد'));
  await screen.findByLabelText(LABELS.name);
  return { script, navigation };
}

type Nav = Awaited<ReturnType<typeof openRegister>>['navigation'];
/**
 * Route names, the bottom screen first.
 */
const stack = (navigation: Nav) => navigation.getRootState()?.routes.map((r) => r.name);

describe('RegisterScreen', () => {
  // A blank e-mail of spaces and a tab trims to nothing and goes as null; one with text only loses
  // its outer spaces.
  it.each([
    ['of blanks goes as null', ' \t ', null],
    ['with surrounding spaces goes trimmed', '  sara@kinzab.test ', 'sara@kinzab.test'],
  ])('sends the fields trimmed; an e-mail %s', async (_case, email, sentEmail) => {
    const { script } = await openRegister();
    script.reply(201, { token: 'tok-r', user: USER });
    fill({ name: '  سارة ', mobile: ' 0944111222 ', email, password: ' pw 1 ' });
    fireEvent.press(registerButton());

    // This label belongs to a tab of the shell, so finding it means the registration went through.
    await screen.findByLabelText('حسابي');
    expect(script.requests[0].url).toMatch(/\/register$/);
    // The password goes untrimmed, and its confirmation is the same text, as the form asks for it
    // only once.
    expect(script.jsonBody(0)).toEqual({
      name: 'سارة',
      mobile: '0944111222',
      email: sentEmail,
      password: ' pw 1 ',
      password_confirmation: ' pw 1 ',
      device_name: 'android',
    });
  });

  it('on success stores the token and leaves the shell as the only screen', async () => {
    const { script, navigation } = await openRegister();
    script.reply(201, { token: 'tok-r', user: USER });
    fill({ name: 'سارة', mobile: '0944111222', email: '', password: 'secret' });
    fireEvent.press(registerButton());

    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(script.api.token).toBe('tok-r');
    // Back from the shell leaves the app: neither login nor registration is beneath it.
    expect(navigation.canGoBack()).toBe(false);
    // Compared by content, since the shell's record was made from the answer and not from this
    // constant.
    const user = greetedUser();
    expect(jsonText(user!)).toBe(jsonText(recordOf(USER)));
  });

  it('an answer without "token" or "user" opens the shell with neither', async () => {
    const { script, navigation } = await openRegister();
    // The fields stay empty here: the scripted answer decides the outcome, whatever was sent.
    script.reply(201, { message: 'ok' });
    fireEvent.press(registerButton());

    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    // Null rather than "stale-token": a success without a token still replaces the old one.
    expect(script.api.token).toBeNull();
    expect(greetedUser()).toBeNull();
  });

  // Only one message is expected even when two fields are refused, that of the first listed: the
  // name before the mobile number, the mobile number before the e-mail.
  it.each([
    [
      '"name" required first',
      { name: ['validation.required'], mobile: ['validation.required'] },
      'يرجى إدخال الاسم.',
    ],
    [
      'the mobile number in use',
      { mobile: ['validation.unique'], email: ['validation.unique'] },
      'رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.',
    ],
    [
      'the e-mail in use',
      { email: ['validation.unique'] },
      'البريد الإلكتروني مستخدم مسبقاً، يرجى إدخال بريد آخر.',
    ],
  ])('shows %s and keeps what was typed', async (_case, errors, message) => {
    const { script, navigation } = await openRegister();
    script.reply(422, { message: 'validation.failed', errors });
    // The name is a single space: it is trimmed in the request, but the field must still show the
    // space afterwards.
    const typed = { name: ' ', mobile: '0933000000', email: 'x@y.z', password: 'p' };
    fill(typed);
    fireEvent.press(registerButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack(navigation)).toEqual(['Login', 'Register']);
    for (const key of Object.keys(LABELS) as (keyof Fields)[]) {
      expect(screen.getByLabelText(LABELS[key]).props.value).toBe(typed[key]);
    }
    // Anchored so that the busy label, which contains the idle one, does not pass.
    expect(registerButton()).toHaveTextContent(/^تسجيل$/);
    expect(registerButton()).toBeEnabled();
  });

  // The form has no check of its own for required fields, so the request goes out and the server
  // names the missing one.
  it('sends empty required fields as empty texts and the e-mail as null', async () => {
    const { script } = await openRegister();
    script.reply(422, { message: 'validation.required', errors: { name: ['validation.required'] } });
    fireEvent.press(registerButton());

    expect(await screen.findByText('يرجى إدخال الاسم.')).toBeTruthy();
    expect(script.jsonBody(0)).toMatchObject({ name: '', mobile: '', email: null, password: '' });
  });

  it('while busy ignores the button; leaving drops the answer and its token', async () => {
    const { script, navigation } = await openRegister();
    // The answer is held back, which keeps the form busy until the screen has been left.
    const held = script.hold();
    fireEvent.press(registerButton());

    expect(registerButton()).toHaveTextContent('جاري التسجيل...');
    expect(registerButton()).toBeDisabled();
    // The disabled button must not send a second registration.
    fireEvent.press(registerButton());
    expect(script.requests).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitFor(() => expect(stack(navigation)).toEqual(['Login']));
    // A success that comes after the screen has closed. Its token must not be stored, nor the
    // shell opened over the login screen.
    held.resolve(201, { token: 'tok-late', user: USER });
    // Gives the late answer time to take effect before the checks that it had none.
    await settle();

    expect(script.api.token).toBe('stale-token');
    expect(stack(navigation)).toEqual(['Login']);
  });
});
