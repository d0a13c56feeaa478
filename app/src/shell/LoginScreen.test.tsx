/*
 * Drives the app from its login screen against a scripted transport and checks three results of a
 * sign-in: the request body, the token the client is left with and the routes on the stack. A test
 * opens the app through openLogin, scripts an answer or holds the request, presses the button and
 * then waits for a route or a message. Holding a request lets a test navigate while the answer is
 * still due. Answers arrive asynchronously, so a wait comes before the checks that depend on them.
 */
import '../test/tabs/trips';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonText, recordOf } from '../client/records';
import { BAD_TOKEN_MESSAGE, BAD_USER_MESSAGE } from '../frame/signInAnswer';
import { renderApp, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import { greetedUser } from '../test/tabs/standIns';

// The shell's tabs load their own lists; these tests only follow the way into the shell.

const IDENTIFIER = 'البريد أو رقم الموبايل أو الاسم';
const PASSWORD = 'كلمة المرور';
const USER = { id: 7, name: 'أحمد الحلبي', mobile: '0933000000' };

/**
 * Types into both fields exactly as given, so any trimming seen in a request was done by the
 * screen.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(IDENTIFIER), identifier);
  fireEvent.changeText(screen.getByLabelText(PASSWORD), password);
}

/**
 * Matches the idle and the busy label, so one query finds the button in both states.
 */
const signInButton = () => screen.getByRole('button', { name: /^(دخول|جاري الدخول\.\.\.)$/ });

function openLogin() {
  const script = scriptedApi();
  // A known token from before the sign-in tells three outcomes apart: replaced by a new one,
  // cleared to null, or left alone.
  script.api.token = 'stale-token';
  const { navigation } = renderApp('Login');
  return { script, navigation };
}

type Nav = ReturnType<typeof openLogin>['navigation'];
/**
 * Route names from the bottom of the stack up, so ['Login', 'Register'] means registration lies on
 * top.
 */
const stack = (navigation: Nav) => navigation.getRootState()?.routes.map((r) => r.name);

describe('LoginScreen', () => {
  it('sends the identifier trimmed and the password as typed, then replaces itself with the shell', async () => {
    const { script, navigation } = openLogin();
    // The answer is scripted before the press, because pressing sends the request.
    script.reply(200, { token: 'tok-1', user: USER });
    // The identifier loses its spaces and line break and goes as "0933000000"; the password keeps
    // its leading, inner and trailing spaces.
    fill('  0933000000 \n', ' pass word ');
    fireEvent.press(signInButton());

    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(script.jsonBody(0)).toEqual({
      login: '0933000000',
      password: ' pass word ',
      device_name: 'android',
    });
    expect(script.api.token).toBe('tok-1');
    // Replaced, not pushed: nothing to go back to.
    expect(stack(navigation)).toEqual(['Main']);
    expect(navigation.canGoBack()).toBe(false);
    // Compared as JSON text because the record built here is another object than the one made from
    // the answer.
    expect(jsonText(greetedUser()!)).toBe(jsonText(recordOf(USER)));
  });

  // A missing key and a null one count alike. Without a token the client ends with null, not with
  // "stale-token"; without a user the shell opens with nobody.
  it.each([
    ['without "token"', { user: USER }, null, USER],
    ['with a null "token"', { token: null, user: USER }, null, USER],
    ['without "user"', { token: 'tok-2' }, 'tok-2', null],
    ['with a null "user"', { token: 'tok-2', user: null }, 'tok-2', null],
  ])('an answer %s still opens the shell', async (_case, answer, token, user) => {
    const { script, navigation } = openLogin();
    script.reply(200, answer);
    fireEvent.press(signInButton());

    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(script.api.token).toBe(token);
    const given = greetedUser();
    // The && lets null through on both sides, so a case without a user compares null with null
    // instead of serialising it.
    expect(given && jsonText(given)).toBe(user && jsonText(recordOf(user)));
  });

  // The last column shows how far the answer got: the number 12345 is refused before anything is
  // stored, so "stale-token" remains.
  it.each([
    ['"token" is not a text', { token: 12345, user: USER }, BAD_TOKEN_MESSAGE, 'stale-token'],
    // The token is stored before the user record is looked at.
    ['"user" is not a record', { token: 'tok-3', user: 'أحمد' }, BAD_USER_MESSAGE, 'tok-3'],
  ])('fails with a message of its own when %s', async (_case, answer, message, token) => {
    const { script, navigation } = openLogin();
    script.reply(200, answer);
    fill('0933000000', 'secret');
    fireEvent.press(signInButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(script.api.token).toBe(token);
    expect(stack(navigation)).toEqual(['Login']);
    // The anchors matter: the busy label contains the idle one, so a loose pattern would pass
    // while the form is still sending.
    expect(signInButton()).toHaveTextContent(/^دخول$/);
    expect(signInButton()).toBeEnabled();
  });

  // Each row scripts its own outcome through a function, since a refusal is an answer and a lost
  // connection is a rejected request. Where two fields have errors, the first one's message is
  // shown: "login" comes before "password" and, having no label, is called just "the field".
  it.each([
    [
      'a required password',
      (s: ReturnType<typeof scriptedApi>) =>
        s.reply(422, { message: 'validation.required', errors: { password: ['validation.required'] } }),
      'يرجى إدخال كلمة المرور.',
    ],
    [
      'a required "login", a key without a label',
      (s: ReturnType<typeof scriptedApi>) =>
        s.reply(422, {
          message: 'validation.required',
          errors: { login: ['validation.required'], password: ['validation.required'] },
        }),
      'يرجى إدخال الحقل.',
    ],
    [
      'a refusal in plain words',
      (s: ReturnType<typeof scriptedApi>) => s.reply(401, { message: 'بيانات الدخول غير صحيحة.' }),
      'بيانات الدخول غير صحيحة.',
    ],
    [
      'a failure of the connection',
      (s: ReturnType<typeof scriptedApi>) => s.fail(new Error('تعذر الاتصال بالخادم.')),
      'تعذر الاتصال بالخادم.',
    ],
  ])('shows %s in the message bar and stays, fields as typed', async (_case, answer, message) => {
    const { script, navigation } = openLogin();
    answer(script);
    fill('', ' ');
    fireEvent.press(signInButton());

    expect(await screen.findByText(message)).toBeTruthy();
    // Empty and blank input still reaches the server; the refusal comes from the answer, not from
    // a check on the screen.
    expect(script.jsonBody(0)).toEqual({ login: '', password: ' ', device_name: 'android' });
    expect(stack(navigation)).toEqual(['Login']);
    expect(screen.getByLabelText(PASSWORD).props.value).toBe(' ');
    expect(signInButton()).toBeEnabled();
  });

  it('while busy ignores the sign-in button but still opens the registration screen', async () => {
    const { script, navigation } = openLogin();
    // Keeps the request unanswered, so that the busy state lasts until resolve is called.
    const held = script.hold();
    fill('0933000000', 'secret');
    fireEvent.press(signInButton());

    expect(signInButton()).toHaveTextContent('جاري الدخول...');
    expect(signInButton()).toBeDisabled();
    // A second press during the request must send nothing, so the count stays at 1.
    fireEvent.press(signInButton());
    expect(script.requests).toHaveLength(1);

    fireEvent.press(screen.getByText('إنشاء حساب جديد'));
    expect(await screen.findByText('إنشاء حساب')).toBeTruthy();
    expect(stack(navigation)).toEqual(['Login', 'Register']);

    // Covered by the registration screen, the login screen is still mounted.
    held.resolve(401, { message: 'بيانات الدخول غير صحيحة.' });
    // The refusal shows over the registration screen, and the stack stays as it was.
    expect(await screen.findByText('بيانات الدخول غير صحيحة.')).toBeTruthy();
    expect(stack(navigation)).toEqual(['Login', 'Register']);
  });

  it('back from the registration screen returns to the fields as they were', async () => {
    const { navigation } = openLogin();
    fill(' ahmad ', 'x y');
    fireEvent.press(screen.getByText('إنشاء حساب جديد'));
    await screen.findByText('إنشاء حساب');
    fireEvent.press(screen.getByLabelText('رجوع'));

    await waitFor(() => expect(stack(navigation)).toEqual(['Login']));
    // Both texts come back untrimmed, as the login screen keeps its state while registration
    // covers it.
    expect(screen.getByLabelText(IDENTIFIER).props.value).toBe(' ahmad ');
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('x y');
  });

  it('a sign-in answered while the registration screen is on top leaves the shell alone on the stack', async () => {
    const { script, navigation } = openLogin();
    const held = script.hold();
    fill('0933000000', 'secret');
    fireEvent.press(signInButton());
    fireEvent.press(screen.getByText('إنشاء حساب جديد'));
    await screen.findByText('إنشاء حساب');
    expect(stack(navigation)).toEqual(['Login', 'Register']);

    // The success arrives while the login screen is not on top. Replacing only its own route would
    // leave registration on the stack, so the whole stack has to become the shell.
    held.resolve(200, { token: 'tok-4', user: USER });
    await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
    expect(navigation.canGoBack()).toBe(false);
    expect(script.api.token).toBe('tok-4');
  });

  it.each([
    // A late success must not sign the client in behind another traveller's shell.
    ['success', 200, { token: 'tok-late', user: USER }, 'stale-token'],
    ['failure', 401, { message: 'بيانات الدخول غير صحيحة.' }, 'stale-token'],
  ])('closed during the request, drops a %s answer and its token', async (_case, status, body, token) => {
    const { script, navigation } = openLogin();
    const held = script.hold();
    fireEvent.press(signInButton());
    // Resetting the stack to registration alone removes the login screen, unlike the tests above,
    // where it stays mounted beneath.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Register' }] }));
    await screen.findByText('إنشاء حساب');

    held.resolve(status, body);
    // Nothing visible marks a dropped answer, so pending work is let run before checking that
    // nothing changed.
    await settle();

    expect(script.api.token).toBe(token);
    expect(stack(navigation)).toEqual(['Register']);
    expect(screen.queryByText('بيانات الدخول غير صحيحة.')).toBeNull();
  });
});
