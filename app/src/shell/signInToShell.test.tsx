import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, settle } from '../test/renderApp';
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

describe('from the sign-in to the shell', () => {
  it('asks for both lists at once and opens the shell with trips that come quickly already drawn', async () => {
    const { trips, stack, asked } = signInHoldingTrips();
    await waitFor(() => expect(asked()).toEqual(['/login', '/trips', '/orders']));
    await settle();
    // Still waiting at the busy button, not at a spinner in the shell.
    expect(stack()).toEqual(['Login']);
    expect(screen.getByText('جاري الدخول...')).toBeTruthy();

    trips.resolve(200, { data: [TRIP] });
    await waitFor(() => expect(stack()).toEqual(['Main']));
    // The shell's first frame: the card, no spinner.
    expect(screen.queryByTestId('trips-loading')).toBeNull();
    expect(screen.getByTestId('trip-card')).toBeTruthy();
    await settle();
    expect(within(screen.getByTestId('tab-orders', hidden)).getByText('#5', hidden)).toBeTruthy();
    // The tabs took the requests handed to them rather than asking again.
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
  });

  it('opens the shell with its spinner when the trips are slow, and then shows that same answer', async () => {
    const { trips, stack, asked } = signInHoldingTrips();
    await waitFor(() => expect(stack()).toEqual(['Main']), { timeout: TRIPS_WAIT_MS * 5 });
    expect(screen.getByTestId('trips-loading')).toBeTruthy();

    trips.resolve(200, { data: [TRIP] });
    expect(await screen.findByTestId('trip-card')).toBeTruthy();
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
  });

  it('shows a failed first trips request in the tab without asking again', async () => {
    const { trips, stack, asked } = signInHoldingTrips();
    await waitFor(() => expect(asked()).toHaveLength(3));
    trips.reject(new Error('انقطع الاتصال'));
    await waitFor(() => expect(stack()).toEqual(['Main']));
    expect(screen.getByText(/تعذر تحميل الرحلات/)).toBeTruthy();
    expect(asked()).toEqual(['/login', '/trips', '/orders']);
  });
});
