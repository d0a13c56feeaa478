import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../test/renderApp';
import { scriptedApi, TEST_BASE_URL } from '../test/scriptedTransport';

import { TRIPS_WAIT_MS } from './useSignIn';

const TRIP = { id: 1, kind: 'عمرة', type: 'VIP', price: 1450, start: '2027-02-25', end: '2027-03-11' };
const hidden = { includeHiddenElements: true };

// Signs in with the trips answer held; the bookings answer comes at once.
function signInHoldingTrips() {
  const script = scriptedApi();
  script.reply(200, { token: 'tok', user: { id: 7, name: 'أحمد' } });
  const trips = script.hold();
  script.reply(200, { data: [{ id: 5 }] });
  const { navigation } = renderApp('Login');
  fireEvent.changeText(screen.getByLabelText('البريد أو رقم الموبايل أو الاسم'), '0933000000');
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
  fireEvent.press(screen.getByText('دخول'));
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name);
  const asked = () => script.requests.map((r) => r.url.slice(TEST_BASE_URL.length));
  return { trips, stack, asked };
}

/** Moves the fake clock on by `ms`, running the answers, renders and timers that fall due. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// On a fake clock, so the wait for the trips is measured exactly, however busy the machine.
describe('from the sign-in to the shell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await wait(10_000);
    jest.useRealTimers();
  });

  it('asks for both lists at once and opens the shell with trips that come quickly already drawn', async () => {
    const { trips, stack, asked } = signInHoldingTrips();
    await wait(TRIPS_WAIT_MS - 1);
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
    // Still waiting at the busy button, not at a spinner in the shell.
    expect(stack()).toEqual(['Login']);
    expect(screen.getByText('جاري الدخول...')).toBeTruthy();

    trips.resolve(200, { data: [TRIP] });
    await wait(0);
    expect(stack()).toEqual(['Main']);
    // The shell's first frame: the card, no spinner.
    expect(screen.queryByTestId('trips-loading')).toBeNull();
    expect(screen.getByTestId('trip-card')).toBeTruthy();
    await wait(1000);
    expect(within(screen.getByTestId('tab-orders', hidden)).getByText('#5', hidden)).toBeTruthy();
    // The tabs took the requests handed to them rather than asking again.
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
  });

  it('opens the shell with its spinner when the trips are slow, and then shows that same answer', async () => {
    const { trips, stack, asked } = signInHoldingTrips();
    await wait(TRIPS_WAIT_MS - 1);
    expect(stack()).toEqual(['Login']);
    await wait(1);
    expect(stack()).toEqual(['Main']);
    expect(screen.getByTestId('trips-loading')).toBeTruthy();

    trips.resolve(200, { data: [TRIP] });
    await wait(0);
    expect(screen.getByTestId('trip-card')).toBeTruthy();
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
  });

  it('shows a failed first trips request in the tab without asking again', async () => {
    const { trips, stack, asked } = signInHoldingTrips();
    await wait(0);
    expect(asked()).toHaveLength(3);
    trips.reject(new Error('انقطع الاتصال'));
    await wait(0);
    expect(stack()).toEqual(['Main']);
    expect(screen.getByText(/تعذر تحميل الرحلات/)).toBeTruthy();
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
  });
});
