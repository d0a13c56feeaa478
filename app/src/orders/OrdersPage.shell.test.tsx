/*
 * Runs the bookings tab inside the whole shell to check when it asks the service for its list.
 * Opening the shell loads trips and bookings together, so answers are matched by path rather than
 * by turn. The tests then switch tabs, make a booking, and count the requests for the bookings
 * list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openShellTab, settle } from '../test/renderApp';
import { scriptedApi, TEST_BASE_URL } from '../test/scriptedTransport';

/** A service that answers by path, as the shell asks for trips and bookings at once. */
function routedApi(answers: Record<string, unknown>) {
  // The requests array keeps filling after this call, so ordersRequests filters it anew each time.
  // Matching the end of the address keeps /trips/12/book out of the count.
  const { requests } = scriptedApi().byPath(answers);
  return { ordersRequests: () => requests.filter((r) => r.url.endsWith('/orders')).length, requests };
}

/**
 * The id 12 gives the booking path used below, and the quad price supplies the room that the test
 * picks.
 */
const TRIP = { id: 12, kind: 'عمرة', type: 'رمضان', room_prices: { quad: 300 } };

const selectTab = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

/**
 * The async act lets the work started by a tap finish its pending promises before the next text is
 * looked up.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('the bookings tab inside the shell', () => {
  it('asks for its bookings when the shell opens, before it is ever selected', async () => {
    const api = routedApi({ '/trips': { data: [TRIP] }, '/orders': { data: [{ id: 5 }] } });
    await openShellTab('trips');
    // The paths are sorted because the two requests may start in either order; the exact list also
    // rules out a third request.
    expect(api.requests.map((r) => r.url.slice(TEST_BASE_URL.length)).sort()).toEqual(['/orders', '/trips']);
    // The answer is drawn while the tab is hidden, not left for when it is chosen.
    const hidden = { includeHiddenElements: true };
    expect(within(screen.getByTestId('tab-orders', hidden)).getByText('#5', hidden)).toBeTruthy();
    await selectTab('حجوزاتي');
    expect(within(screen.getByTestId('tab-orders')).getByText('#5')).toBeOnTheScreen();
    expect(api.ordersRequests()).toBe(1);
  });

  it('does not reload on tab switches; after a booking from the trips tab it reloads quietly once', async () => {
    const api = routedApi({
      '/trips': { data: [TRIP] },
      '/orders': { data: [{ id: 5 }] },
      '/trips/12/book': { message: 'تم الحجز بنجاح' },
    });
    await openShellTab('trips');
    await selectTab('حجوزاتي');
    await selectTab('حسابي');
    await selectTab('الرئيسية');
    await selectTab('حجوزاتي');
    await selectTab('الرئيسية');
    // Five tab switches, two of them onto the bookings, have added nothing to the one request made
    // at opening.
    expect(api.ordersRequests()).toBe(1);

    fireEvent.press(screen.getByTestId('trip-card'));
    await settle();
    await press('اختيار الغرفة وطريقة الحجز');
    await press('غرفة رباعية');
    await press('حجز مباشر بالمكتب الرئيسي');
    // The details screen closes only after the booking is answered, so the tabs are used again
    // only once it has gone.
    await waitFor(() => expect(screen.queryByText('تفاصيل الرحلة')).toBeNull());
    expect(api.requests.some((r) => r.url.endsWith('/trips/12/book'))).toBe(true);
    // Stale since the booking: on screen again, it asks once more and keeps its cards meanwhile.
    await selectTab('حجوزاتي');
    expect(api.ordersRequests()).toBe(2);
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(within(screen.getByTestId('tab-orders')).getByText('#5')).toBeOnTheScreen();
    await selectTab('الرئيسية');
    await selectTab('حجوزاتي');
    // One reload uses up the stale mark, so leaving and returning again stays at two requests.
    expect(api.ordersRequests()).toBe(2);
  });
});
