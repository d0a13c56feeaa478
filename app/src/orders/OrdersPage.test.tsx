/*
 * Drives the bookings tab through the shell against a scripted service and checks its list:
 * loading, empty and failed states, late answers, reloads after the details, and long lists. A
 * reply is queued before the step that asks for it, while hold leaves a request open until the
 * test resolves it. Most checks read the cards on screen, and some also count the list requests.
 */
import '../test/tabs/profile';
import '../test/tabs/trips';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApi } from '../client/api';
import { ApiService } from '../client/ApiService';
import { listElementRanges } from '../client/listScan';
import { openShellTab, settle } from '../test/renderApp';
import { scriptedApi, scriptedTransport, TEST_BASE_URL } from '../test/scriptedTransport';

import { cards, headings, listRequests, onlyCard, ORDERS_URL, pull } from './fixtures/ordersTab';

// The other tabs stay quiet: no list requests of their own.

describe('the bookings list', () => {
  // The ids come as 3 then 1, so sorting by id would show. The second trip has no type, and its
  // heading has no trailing dash.
  it('asks for the bookings once, and shows them in the service’s order', async () => {
    const script = scriptedApi().reply(200, {
      data: [
        { id: 3, trip: { kind: 'حج', type: 'VIP' } },
        { id: 1, trip: { kind: 'عمرة' } },
      ],
    });
    await openShellTab('orders');
    expect(within(screen.getByTestId('tab-orders')).getByText('حجوزاتي')).toBeOnTheScreen();
    expect(screen.getByText('تابع الرحلات والدفع والأوراق من مكان واحد')).toBeOnTheScreen();
    expect(headings()).toEqual(['حج - VIP', 'عمرة']);
    expect(script.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${ORDERS_URL}`]);
  });

  // An empty, absent or null list all mean no bookings, not a failure. The second reply is queued
  // only after the empty text is seen, and the pull consumes it.
  it.each([
    ['an empty list', { data: [] }],
    ['no data', {}],
    ['null data', { data: null }],
  ])('with %s shows the empty text, and a pull reloads it', async (_case, body) => {
    const script = scriptedApi().reply(200, body);
    await openShellTab('orders');
    expect(screen.getByText('لا توجد حجوزات حتى الآن')).toBeOnTheScreen();
    script.reply(200, { data: [{ id: 5 }] });
    await pull();
    await settle();
    expect(onlyCard().getByText('#5')).toBeOnTheScreen();
  });

  it('shows a failure with its full text form, and a pull retries', async () => {
    const script = scriptedApi().reply(500, { message: 'الخادم مشغول' });
    await openShellTab('orders');
    // The default normalizer would turn the line break into a space; the identity one keeps the
    // text as it is, so the break itself is checked.
    expect(
      screen.getByText('تعذر تحميل الحجوزات\nException: الخادم مشغول', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    // Holding the answer keeps the request pending long enough to see the loading view replace the
    // failure.
    const held = script.hold();
    await pull();
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    await act(async () => held.resolve(200, { data: [{ id: 8 }] }));
    await settle();
    expect(onlyCard().getByText('#8')).toBeOnTheScreen();
  });

  // The bare 7 still makes a card, with the number's dash fallback, so one odd element does not
  // fail the list.
  it('reads an element that is not an object as a booking with no keys', async () => {
    scriptedApi().reply(200, { data: [7] });
    await openShellTab('orders');
    expect(onlyCard().getByText('#-')).toBeOnTheScreen();
  });

  // The first hold belongs to the opening load and the second to the pull, and they are answered
  // in reverse. If the older answer were taken, two cards, 1 and 9, would replace booking 2.
  it('follows the newest request only: an older answer arriving late is dropped', async () => {
    const script = scriptedApi();
    const first = script.hold();
    const second = script.hold();
    await openShellTab('orders');
    await pull();
    await act(async () => second.resolve(200, { data: [{ id: 2 }] }));
    await act(async () => first.resolve(200, { data: [{ id: 1 }, { id: 9 }] }));
    await settle();
    expect(onlyCard().getByText('#2')).toBeOnTheScreen();
  });

  it('reloads once the booking details have closed, whatever happened there', async () => {
    const script = scriptedApi().reply(200, { data: [{ id: 41, trip: { kind: 'عمرة' } }] });
    const { navigation } = await openShellTab('orders');
    fireEvent.press(cards()[0]);
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('OrderDetails');
    expect(
      (navigation.getCurrentRoute()?.params as { order: Map<string, unknown> }).order.get('id'),
    ).toBeTruthy();
    // Opening the details sends no list request; the second one comes only after going back.
    expect(listRequests(script)).toBe(1);

    // Queued before going back, because closing the details is what triggers the reload. The new
    // payment status proves that the card was redrawn from the second answer.
    script.reply(200, { data: [{ id: 41, trip: { kind: 'عمرة' }, payment_status: 'مدفوع' }] });
    await act(async () => navigation.goBack());
    await settle();
    expect(listRequests(script)).toBe(2);
    expect(onlyCard().getByText('مدفوع')).toBeOnTheScreen();
  });

  it('a failed reload after the details shows in the list, not in a message', async () => {
    const script = scriptedApi().reply(200, { data: [{ id: 41 }] });
    const { navigation } = await openShellTab('orders');
    fireEvent.press(cards()[0]);
    await settle();
    script.reply(500, { message: 'تعطل' });
    await act(async () => navigation.goBack());
    await settle();
    expect(screen.getByText(/تعذر تحميل الحجوزات/)).toBeOnTheScreen();
    // A string query matches a whole text, so the list's longer failure text does not count, while
    // a message holding only the service's words would.
    expect(screen.queryByText('تعطل')).toBeNull();
  });
});

describe('the browser’s refresh button', () => {
  // The browser's side runs in Chromium, against the real web build.
  it('is not there on a phone, which pulls to refresh', async () => {
    // The failed state is used because a retry matters most there, and even then the phone shows
    // no button.
    scriptedApi().reply(500, { message: 'تعطل' });
    await openShellTab('orders');
    expect(screen.getByText(/تعذر تحميل الحجوزات/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('تحديث الحجوزات')).toBeNull();
  });
});

describe('a long bookings list', () => {
  it('shows its first bookings in order, its cards built as they come into view', async () => {
    const script = scriptedTransport();
    // Vouches for the answer as the browser's checker does for a valid one.
    const checker = { warm() {}, check: async (bytes: Uint8Array) => listElementRanges(bytes) };
    // The API is built by hand here so that it can take this checker.
    setApi(new ApiService(TEST_BASE_URL, script.transport, checker));
    // The notes alone are 400 × 200 two-byte letters, 160,000 bytes in UTF-8, so the answer is
    // long in size as well as in count.
    const data = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      trip: { kind: 'عمرة' },
      note: 'م'.repeat(200),
    }));
    script.reply(200, { data });
    await openShellTab('orders');
    const shown = cards().map((c) => within(c).getByText(/^#/).props.children);
    expect(shown.slice(0, 3)).toEqual(['#1', '#2', '#3']);
    // Only a bound is checked, as the exact number built depends on the list's window; building
    // all 400 would fail it.
    expect(shown.length).toBeLessThan(50);
  });
});
