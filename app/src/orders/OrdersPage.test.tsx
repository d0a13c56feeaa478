import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ApiService } from '../client/ApiService';
import { setApi } from '../client/api';
import { listElementRanges } from '../client/listScan';
import { openShellTab, settle } from '../test/renderApp';
import { scriptedApi, scriptedTransport, TEST_BASE_URL } from '../test/scriptedTransport';
import { OK_GREEN_TEXT, PENDING_ORANGE_TEXT } from '../theme/theme';

// The other tabs stay quiet: no list requests of their own.
jest.mock('../trips/TripsPage', () => ({ __esModule: true, default: () => mockTab('قائمة الرحلات') }));
jest.mock('../profile/ProfilePage', () => ({ __esModule: true, default: () => mockTab('الحساب') }));
function mockTab(title: string) {
  return <Text>{title}</Text>;
}

const ORDERS_URL = 'https://kinzab.test/api/v1/orders';
const QUESTION = 'هل أنت متأكد من إلغاء هذا الحجز؟ سيتم تحرير المقعد ليصبح متاحًا من جديد.';

const cards = () => screen.queryAllByTestId('order-card');
const onlyCard = () => {
  expect(cards()).toHaveLength(1);
  return within(cards()[0]);
};
const pull = () =>
  act(async () => void screen.getByTestId('orders-list').props.refreshControl.props.onRefresh());
const listRequests = (script: { requests: { method: string; url: string }[] }) =>
  script.requests.filter((r) => r.method === 'GET' && r.url === ORDERS_URL).length;
const headings = () => cards().map((c) => within(c).getAllByText(/./)[0].props.children);
const chipColour = (label: string) =>
  StyleSheet.flatten(within(screen.getByLabelText(label)).getByText(label).props.style).color;

describe('the bookings list', () => {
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
    expect(
      screen.getByText('تعذر تحميل الحجوزات\nException: الخادم مشغول', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    const held = script.hold();
    await pull();
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    await act(async () => held.resolve(200, { data: [{ id: 8 }] }));
    await settle();
    expect(onlyCard().getByText('#8')).toBeOnTheScreen();
  });

  it('reads an element that is not an object as a booking with no keys', async () => {
    scriptedApi().reply(200, { data: [7] });
    await openShellTab('orders');
    expect(onlyCard().getByText('#-')).toBeOnTheScreen();
  });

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
    expect(listRequests(script)).toBe(1);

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
    expect(screen.queryByText('تعطل')).toBeNull();
  });
});

describe('the booking card', () => {
  const show = async (order: Record<string, unknown>) => {
    scriptedApi().reply(200, { data: [order] });
    await openShellTab('orders');
    return onlyCard();
  };

  it('shows every fallback for a booking with no keys', async () => {
    const card = await show({});
    expect(card.getByText('رحلة')).toBeOnTheScreen();
    expect(card.getByText('#-')).toBeOnTheScreen();
    expect(card.getByText('- ← -', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(card.getByText('المكتب الرئيسي')).toBeOnTheScreen();
    expect(card.getByTestId('trip-image-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(card.queryByText(/\| \$/)).toBeNull();
    expect(card.queryByText('إلغاء الحجز')).toBeNull();
    expect(card.getAllByTestId('status-chip').map((c) => c.props.accessibilityLabel)).toEqual([
      'غير مدفوع',
      'الأوراق ناقصة',
      'غير جاهز للسفر',
    ]);
  });

  it.each([
    ['kind and type', { kind: 'عمرة', type: 'اقتصادية' }, 'عمرة - اقتصادية'],
    ['a type of spaces', { kind: 'عمرة', type: '   ' }, 'عمرة'],
    ['a type with spaces around it', { kind: 'حج', type: ' VIP ' }, 'حج - VIP'],
    ['no kind', { type: 'عائلية' }, 'رحلة - عائلية'],
    ['a trip that is not an object', 'عمرة', 'رحلة'],
  ])('heads the card from %s', async (_case, trip, heading) => {
    const card = await show({ id: 1, trip });
    expect(card.getByText(heading, { exact: true })).toBeOnTheScreen();
  });

  it('shows the dates of the trip and the booking number as sent', async () => {
    const card = await show({ id: 'A-7', trip: { start: '2027-01-02', end: 20270115 } });
    expect(card.getByText('2027-01-02 ← 20270115', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(card.getByText('#A-7')).toBeOnTheScreen();
  });

  it.each([
    ['double with its price', { room_type: 'double', room_price: 1450 }, 'غرفة ثنائية - شخصان | $1450'],
    ['triple trimmed', { room_type: ' triple ', amount: '975.5' }, 'غرفة ثلاثية - 3 أشخاص | $975.5'],
    ['quad without a price', { room_type: 'quad' }, 'غرفة رباعية - 4 أشخاص'],
    ['an unknown type unchanged', { room_type: 'vip', room_price: 2400 }, 'vip | $2400'],
    ['a type in another case unchanged', { room_type: 'Double' }, 'Double'],
    ['a price of 0', { room_type: 'double', room_price: 0 }, 'غرفة ثنائية - شخصان | $0'],
    [
      'the room price before the amount',
      { room_type: 'quad', room_price: 10, amount: 20 },
      'غرفة رباعية - 4 أشخاص | $10',
    ],
    [
      'the amount when the room price is null',
      { room_type: 'quad', room_price: null, amount: 20 },
      'غرفة رباعية - 4 أشخاص | $20',
    ],
  ])('room line: %s', async (_case, order, line) => {
    const card = await show(order);
    expect(card.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['empty', { room_type: '', room_price: 100 }],
    ['of spaces', { room_type: '  ', room_price: 100 }],
    ['missing', { amount: 100 }],
  ])('a room type %s leaves the room line out, price or not', async (_case, order) => {
    const card = await show(order);
    expect(card.queryByText(/\$/)).toBeNull();
  });

  it.each([
    ['its office name', { office_name: 'مكتب حلب', name: 'حلب للسفر' }, 'مكتب حلب'],
    ['its name without an office name', { office_name: null, name: 'حلب للسفر' }, 'حلب للسفر'],
    ['its name when the office name is blank', { office_name: '  ', name: 'حلب للسفر' }, 'حلب للسفر'],
    ['the head office for an office that is not an object', ['مكتب'], 'المكتب الرئيسي'],
  ])('office line: %s', async (_case, office, line) => {
    const card = await show({ office });
    expect(card.getByText(line)).toBeOnTheScreen();
  });

  // The label's text in the darker shade of its status colour, for contrast on the fill.
  it.each([
    ['paid', { payment_status: 'مدفوع' }, 'مدفوع', OK_GREEN_TEXT],
    ['unpaid', { payment_status: 'غير مدفوع' }, 'غير مدفوع', PENDING_ORANGE_TEXT],
    ['refunded', { payment_status: 'مسترد' }, 'مسترد', PENDING_ORANGE_TEXT],
    ['missing', {}, 'غير مدفوع', PENDING_ORANGE_TEXT],
    ['documents complete', { documents_upload_complete: true }, 'الأوراق مرفوعة', OK_GREEN_TEXT],
    [
      'active card over an issue date',
      { travel_card_status: 'active', travel_card_issued_at: '2026-12-10' },
      'بطاقة السفر فعالة',
      OK_GREEN_TEXT,
    ],
    [
      'cancelled card',
      { travel_card_status: 'cancelled', travel_card_issued_at: '2026-12-05' },
      'بطاقة السفر ملغاة',
      PENDING_ORANGE_TEXT,
    ],
    ['ready without a card', { ready_to_travel: true }, 'بانتظار إصدار البطاقة', PENDING_ORANGE_TEXT],
  ])('status label for %s', async (_case, order, label, colour) => {
    await show(order);
    expect(chipColour(label)).toBe(colour);
  });

  it.each([
    ['true', true, true],
    ['the text "true"', false, 'true'],
    ['1', false, 1],
    ['null', false, null],
  ])('"can_cancel" %s: cancel button shown %s', async (_case, shown, canCancel) => {
    const card = await show({ id: 1, can_cancel: canCancel });
    expect(card.queryByRole('button', { name: 'إلغاء الحجز' }) !== null).toBe(shown);
  });
});

describe('cancelling a booking', () => {
  const cancellable = { id: 7, trip: { kind: 'عمرة' }, can_cancel: true };
  const pressCancel = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'إلغاء الحجز' }));
    });
  const question = () => {
    const view = screen.getByTestId('confirm-question');
    expect(view.props.role).toBe('alertdialog');
    return view;
  };
  const answer = (label: string) =>
    act(async () => {
      fireEvent.press(within(question()).getByText(label));
    });

  it('asks first; yes cancels, shows the service’s message and reloads the list', async () => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    const dialog = within(question());
    expect(dialog.getByText('إلغاء الحجز')).toBeOnTheScreen();
    expect(dialog.getByText(QUESTION)).toBeOnTheScreen();
    expect(
      dialog
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? within(b).getByText(/./).props.children),
    ).toEqual(['تراجع', 'نعم، إلغاء الحجز']);
    expect(script.requests).toHaveLength(1);

    script.reply(200, { message: 'تم إلغاء حجزك بنجاح', data: { id: 7 } }).reply(200, { data: [] });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(script.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${ORDERS_URL}`,
      `POST ${ORDERS_URL}/7/cancel`,
      `GET ${ORDERS_URL}`,
    ]);
    expect(screen.getByText('تم إلغاء حجزك بنجاح')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-question')).toBeNull();
    expect(screen.getByText('لا توجد حجوزات حتى الآن')).toBeOnTheScreen();
  });

  it.each([
    ['no message', {}],
    ['a blank message', { message: '  ' }],
    ['an empty body', ''],
  ])('with %s the success reads the fixed text', async (_case, body) => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    script.reply(200, body).reply(200, { data: [] });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(screen.getByText('تم إلغاء الحجز')).toBeOnTheScreen();
  });

  it.each([
    ['"تراجع"', () => answer('تراجع')],
    [
      'tapping outside',
      () => act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))),
    ],
  ])('%s closes the question and calls nothing', async (_case, dismiss) => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    await dismiss();
    await settle();
    expect(screen.queryByTestId('confirm-question')).toBeNull();
    expect(script.requests).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['a word', 'abc'],
    ['a number with a fraction', 7.5],
    ['a whole number written with a fraction', '7.0'],
    ['null', null],
  ])('an id that is %s makes the button do nothing', async (_case, id) => {
    const order: Record<string, unknown> = { can_cancel: true };
    if (id !== undefined) order.id = id;
    const script = scriptedApi().reply(200, { data: [order] });
    await openShellTab('orders');
    await pressCancel();
    expect(screen.queryByTestId('confirm-question')).toBeNull();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(script.requests).toHaveLength(1);
  });

  it('an id given as text is used', async () => {
    const script = scriptedApi().reply(200, { data: [{ ...cancellable, id: ' 12 ' }] });
    await openShellTab('orders');
    await pressCancel();
    script.reply(200, { message: 'تم' }).reply(200, { data: [] });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(script.requests[1].url).toBe(`${ORDERS_URL}/12/cancel`);
  });

  it('a refusal shows its message without "Exception: " and keeps the list', async () => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    script.reply(422, { message: 'لا يمكن إلغاء حجز مدفوع' });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(screen.getByText('لا يمكن إلغاء حجز مدفوع')).toBeOnTheScreen();
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(script.requests).toHaveLength(2);
    expect(onlyCard().getByRole('button', { name: 'إلغاء الحجز' })).toBeEnabled();
  });

  it('a failed reload after cancelling shows the success, then the list’s error view, and no second message', async () => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    script.reply(200, { message: 'أُلغي' }).reply(500, { message: 'تعطل الخادم' });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(screen.getByText('أُلغي')).toBeOnTheScreen();
    expect(
      screen.getByText('تعذر تحميل الحجوزات\nException: تعطل الخادم', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('تعطل الخادم')).toBeNull();
  });

  it.each([
    [
      'an answer',
      (held: { resolve(s: number, b: unknown): void }) => held.resolve(200, { message: 'أُلغي' }),
    ],
    [
      'a failure',
      (held: { resolve(s: number, b: unknown): void }) => held.resolve(422, { message: 'مرفوض' }),
    ],
  ])('%s that arrives after the card has left the screen shows nothing', async (_case, settleHeld) => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    const held = script.hold();
    await answer('نعم، إلغاء الحجز');
    script.reply(200, { data: [] });
    await pull();
    await settle();
    expect(cards()).toHaveLength(0);
    await act(async () => settleHeld(held));
    await settle();
    expect(screen.queryByText('أُلغي')).toBeNull();
    expect(screen.queryByText('مرفوض')).toBeNull();
    expect(script.requests).toHaveLength(3);
  });
});

describe('the browser’s refresh button', () => {
  // The browser's side runs in Chromium, against the real web build.
  it('is not there on a phone, which pulls to refresh', async () => {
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
    setApi(new ApiService(TEST_BASE_URL, script.transport, checker));
    const data = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      trip: { kind: 'عمرة' },
      note: 'م'.repeat(200),
    }));
    script.reply(200, { data });
    await openShellTab('orders');
    const shown = cards().map((c) => within(c).getByText(/^#/).props.children);
    expect(shown.slice(0, 3)).toEqual(['#1', '#2', '#3']);
    expect(shown.length).toBeLessThan(50);
  });
});
