/*
 * Drives the app through a table of cases and holds each to the same closing checks on token,
 * stack, greeting, bookings and requests. A case keeps the handle of a held answer, brings Layla
 * in, and resolves the handle inside `act`. Answers are queued in the order the requests go out,
 * so the held request must be sent before the account change queues its own answers. The two cases
 * that start at the login screen bring Layla in by registration; the others start in Sara's shell
 * and go through a sign-out.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';

import { recordOf } from '../client/records';
import { renderApp, settle } from '../test/renderApp';
import { type Held, scriptedApi } from '../test/scriptedTransport';

// Every answer belongs to the sign-in that asked for it. Each case below leaves an answer
// on its way, lets the account change (a sign-out and another traveller's sign-in), and
// then lets that answer land: it must change nothing.

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The sign-in waits a moment for the trips list: the clock moves only when a test moves it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Script = ReturnType<typeof scriptedApi>;
type Navigation = ReturnType<typeof renderApp>['navigation'];

const SARA = { id: 1, name: 'سارة', mobile: '0944111222', email: 'sara@kinzab.test' };
const LAYLA = { id: 2, name: 'ليلى', mobile: '0933000000', email: 'layla@kinzab.test' };
const TRIP = { id: 12, kind: 'عمرة', room_prices: { quad: 300 } };
const SARAS_ORDER = { id: 5, trip: { kind: 'عمرة' }, can_cancel: true };
/**
 * The ids 5 and 9 tell the two accounts' bookings apart: the closing checks want #9 in the orders
 * tab and no #5.
 */
const LAYLAS_ORDER = { id: 9, trip: { kind: 'حج' } };

/**
 * Route names from the bottom of the stack up, so `['Login', 'Register']` means the registration
 * screen lies over the login screen.
 */
const stack = (navigation: Navigation) => navigation.getRootState()?.routes.map((r) => r.name);
/**
 * Queries skip elements hidden from accessibility by default; the tabs that are not selected are
 * still mounted and are looked into with this.
 */
const hidden = { includeHiddenElements: true };

/**
 * The async `act` also lets promise work started by the press run before the next step looks for
 * its text.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Sara's shell, her lists answered; the client holds her token. */
async function saraInShell(script: Script) {
  script.api.token = 'tok-sara';
  // Trips first, then bookings: the shell asks for its lists in that order.
  script.reply(200, { data: [TRIP] }).reply(200, { data: [SARAS_ORDER] });
  const { navigation } = renderApp('Main', undefined, { user: recordOf(SARA) });
  await settle();
  return navigation;
}

/** Back to the shell, its account tab, and out: the service answers the sign-out. */
async function signOut(script: Script, navigation: Navigation) {
  // Booking, upload and profile cases leave a screen above the shell; with the shell alone there
  // is nothing to pop and the step is skipped.
  if (navigation.canGoBack()) act(() => navigation.dispatch(StackActions.popToTop()));
  fireEvent.press(screen.getByLabelText('حسابي'));
  // Queued only now, after the case's held request has gone out, so the sign-out gets this answer
  // and not the held one.
  script.reply(200, {});
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
  });
  await waitFor(() => expect(stack(navigation)).toEqual(['Login']));
}

/** Layla signs in on the login screen and her shell opens with her lists. */
async function laylaSignsIn(script: Script, navigation: Navigation) {
  // Three answers for three requests in order: the sign-in, the trips (none), then the bookings.
  script
    .reply(200, { token: 'tok-layla', user: LAYLA })
    .reply(200, { data: [] })
    .reply(200, { data: [LAYLAS_ORDER] });
  fireEvent.changeText(screen.getByLabelText('البريد أو رقم الموبايل أو الاسم'), '0933000000');
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
  fireEvent.press(screen.getByText('دخول'));
  await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
  await settle();
}

/** Layla registers on the registration screen opened above the login screen. */
function laylaRegisters(script: Script, trips: 'answered' | 'held'): Held | null {
  script.reply(201, { token: 'tok-layla', user: LAYLA });
  // Either way the trips answer takes its place between the registration and the bookings. The
  // comma expression queues an empty list and gives null, so a handle comes back only for
  // `'held'`.
  const held = trips === 'held' ? script.hold() : (script.reply(200, { data: [] }), null);
  script.reply(200, { data: [LAYLAS_ORDER] });
  fireEvent.press(screen.getByText('إنشاء حساب جديد'));
  fireEvent.changeText(screen.getByLabelText('الاسم *'), 'ليلى');
  fireEvent.changeText(screen.getByLabelText('رقم الموبايل *'), '0933000000');
  fireEvent.changeText(screen.getByLabelText('كلمة المرور *'), 'secret');
  fireEvent.press(screen.getByText('تسجيل'));
  // Returns without waiting for the registration to be answered; the caller settles or waits for
  // the stack.
  return held;
}

/**
 * Call this only once the request under test has been sent and has taken its held answer.
 */
async function changeAccount(script: Script, navigation: Navigation) {
  await signOut(script, navigation);
  await laylaSignsIn(script, navigation);
}

interface Case {
  name: string;
  /** Leaves Sara's answer on its way, changes the account, lets the answer land; gives the stack. */
  run(script: Script): Promise<Navigation>;
}

/**
 * Each `run` must end with Layla signed in, her shell alone on the stack and order 9 listed, since
 * the closing checks are shared.
 */
const cases: Case[] = [
  {
    name: 'a sign-in',
    async run(script) {
      const { navigation } = renderApp('Login');
      const held = script.hold();
      fireEvent.changeText(screen.getByLabelText('البريد أو رقم الموبايل أو الاسم'), '0944111222');
      fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
      fireEvent.press(screen.getByText('دخول'));
      // No sign-out here: Sara's sign-in is still unanswered, and the registration screen is
      // opened from the same login screen.
      laylaRegisters(script, 'answered');
      await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
      await settle();
      await act(async () => held.resolve(200, { token: 'tok-sara', user: SARA }));
      return navigation;
    },
  },
  {
    name: 'a sign-in waiting for its trips while a registration signs in',
    async run(script) {
      const { navigation } = renderApp('Login');
      script.reply(200, { token: 'tok-sara', user: SARA });
      const sarasTrips = script.hold();
      script.reply(200, { data: [SARAS_ORDER] });
      fireEvent.changeText(screen.getByLabelText('البريد أو رقم الموبايل أو الاسم'), '0944111222');
      fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
      fireEvent.press(screen.getByText('دخول'));
      // Lets Sara's sign-in be answered and her two list requests take their answers, before
      // Layla's are queued behind them.
      await settle();
      const laylasTrips = laylaRegisters(script, 'held')!;
      // Layla's registration is answered here and her own trips are awaited, so both sign-ins are
      // now waiting at once.
      await settle();
      // Sara's wait ends first: her lists and her shell must not open for Layla.
      await act(async () => sarasTrips.resolve(200, { data: [TRIP] }));
      await settle();
      expect(stack(navigation)).toEqual(['Login', 'Register']);
      await act(async () => laylasTrips.resolve(200, { data: [] }));
      await waitFor(() => expect(stack(navigation)).toEqual(['Main']));
      await settle();
      return navigation;
    },
  },
  {
    name: 'a second sign-out',
    async run(script) {
      const navigation = await saraInShell(script);
      fireEvent.press(screen.getByLabelText('حسابي'));
      const held = script.hold();
      const signOutButton = screen.getByRole('button', { name: 'تسجيل الخروج' });
      fireEvent.press(signOutButton);
      // Pressed again before the first answer: only one `/logout` request may go out, which the
      // count below checks.
      fireEvent.press(signOutButton);
      await act(async () => held.resolve(200, {}));
      await waitFor(() => expect(stack(navigation)).toEqual(['Login']));
      expect(script.requests.filter((r) => r.url.endsWith('/logout'))).toHaveLength(1);
      // This case has signed out by itself, so it calls the sign-in alone and not `changeAccount`.
      await laylaSignsIn(script, navigation);
      return navigation;
    },
  },
  {
    name: 'a booking',
    async run(script) {
      const navigation = await saraInShell(script);
      act(() => navigation.navigate('TripDetails', { trip: recordOf(TRIP) }));
      // Queued before the three presses that lead to the booking request, which is the one left
      // unanswered.
      const held = script.hold();
      await press('اختيار الغرفة وطريقة الحجز');
      await press('غرفة رباعية');
      await press('حجز مباشر بالمكتب الرئيسي');
      await changeAccount(script, navigation);
      // The late answer carries a message, so a screen that still acted on it could show it in the
      // message bar, which must be absent at the end.
      await act(async () => held.resolve(201, { message: 'تم إنشاء الحجز رقم 56' }));
      return navigation;
    },
  },
  {
    name: 'a cancellation',
    async run(script) {
      const navigation = await saraInShell(script);
      fireEvent.press(screen.getByLabelText('حجوزاتي'));
      const held = script.hold();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'إلغاء الحجز' }));
      });
      // The first press only opens the question; this confirmation sends the request that takes
      // the held answer.
      await press('نعم، إلغاء الحجز');
      await changeAccount(script, navigation);
      await act(async () => held.resolve(200, { message: 'تم إلغاء حجزك بنجاح' }));
      return navigation;
    },
  },
  {
    name: 'an upload',
    async run(script) {
      const navigation = await saraInShell(script);
      act(() => navigation.navigate('OrderDetails', { order: recordOf(SARAS_ORDER) }));
      // Stands for the traveller choosing one file, for a single call of the picker; the save
      // below then has something to send.
      jest.mocked(getDocumentAsync).mockResolvedValueOnce({
        canceled: false,
        assets: [{ name: 'جواز.pdf', uri: 'file:///cache/جواز.pdf', lastModified: 0 }],
      });
      await act(async () => {
        fireEvent.press(screen.getByTestId('pick-passport'));
      });
      const held = script.hold();
      await act(async () => {
        fireEvent.press(screen.getByTestId('save-documents'));
      });
      await changeAccount(script, navigation);
      await act(async () =>
        held.resolve(200, { message: 'تم رفع الأوراق', data: { passport_uploaded: true } }),
      );
      return navigation;
    },
  },
  {
    name: 'a profile save',
    async run(script) {
      const navigation = await saraInShell(script);
      fireEvent.press(screen.getByLabelText('حسابي'));
      fireEvent.press(screen.getByRole('button', { name: 'تعديل الحساب' }));
      await waitFor(() => expect(stack(navigation)).toEqual(['Main', 'EditProfile']));
      const held = script.hold();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'حفظ التعديلات' }));
      });
      await changeAccount(script, navigation);
      // The answer holds Sara's record under a changed name. Were it stored, the greeting and the
      // profile tab would no longer read ليلى.
      await act(async () =>
        held.resolve(200, { message: 'تم تحديث الحساب', user: { ...SARA, name: 'سارة م' } }),
      );
      return navigation;
    },
  },
];

describe('an answer that comes after the account changed', () => {
  // The name is listed beside its case because `%s` in the title takes the first element of each
  // row.
  it.each(cases.map((c) => [c.name, c] as const))('%s changes nothing', async (_name, { run }) => {
    const script = scriptedApi();
    const navigation = await run(script);
    // Counted after the late answer has landed, so the case's own requests are included; the last
    // check then compares against what `settle` lets through.
    const asked = script.requests.length;
    await settle();

    // Layla's session, as her sign-in left it: her token, her shell alone, her bookings.
    expect(script.api.token).toBe('tok-layla');
    expect(stack(navigation)).toEqual(['Main']);
    expect(screen.getByTestId('hero-greeting').props.children).toBe('أهلاً ليلى');
    expect(within(screen.getByTestId('tab-profile', hidden)).getByText('ليلى', hidden)).toBeTruthy();
    const orders = within(screen.getByTestId('tab-orders', hidden));
    expect(orders.getByText('#9', hidden)).toBeTruthy();
    expect(orders.queryByText('#5', hidden)).toBeNull();
    // No message, and nothing asked for on Sara's behalf.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(script.requests).toHaveLength(asked);
  });
});
