/*
 * Shows one booking at a time on the bookings tab and checks how the card turns its fields into
 * text. `show` scripts a list with that single booking, opens the tab and hands back queries for
 * its card. The tables go through the card line by line: heading, dates, room, office, status
 * labels and cancel button. Many rows feed missing, blank or wrongly typed values, since the card
 * must still draw something sensible from them.
 */
import '../test/tabs/profile';
import '../test/tabs/trips';

import { openShellTab } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import { colors } from '../theme/theme';

import { chipColour, onlyCard } from './fixtures/ordersTab';

// The other tabs stay quiet: no list requests of their own.

describe('the booking card', () => {
  // The reply has to be queued before the tab opens, because opening it loads the list.
  const show = async (order: Record<string, unknown>) => {
    scriptedApi().reply(200, { data: [order] });
    await openShellTab('orders');
    return onlyCard();
  };

  // An empty booking is the extreme case: each line either falls back to a fixed text or is left
  // out, and nothing may throw.
  it('shows every fallback for a booking with no keys', async () => {
    const card = await show({});
    expect(card.getByText('رحلة')).toBeOnTheScreen();
    expect(card.getByText('#-')).toBeOnTheScreen();
    expect(card.getByText('- ← -', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(card.getByText('المكتب الرئيسي')).toBeOnTheScreen();
    // Hidden elements are included so that a placeholder kept from screen readers is still found.
    expect(card.getByTestId('trip-image-placeholder', { includeHiddenElements: true })).toBeTruthy();
    // Without a room type there is no room line, so no price separator may appear either.
    expect(card.queryByText(/\| \$/)).toBeNull();
    expect(card.queryByText('إلغاء الحجز')).toBeNull();
    // The three chips come in a fixed order: payment, documents, travel. With no fields set, each
    // shows its unfinished state.
    expect(card.getAllByTestId('status-chip').map((c) => c.props.accessibilityLabel)).toEqual([
      'غير مدفوع',
      'الأوراق ناقصة',
      'غير جاهز للسفر',
    ]);
  });

  // The heading joins kind and type with ' - '. A type of spaces drops the separator too, giving
  // 'عمرة' alone, while a missing kind becomes 'رحلة'. A trip that is plain text is ignored, even
  // when the text is a valid kind.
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
    // The end date is sent as the number 20270115 and appears digit for digit: dates are neither
    // parsed nor reformatted. The normalizer keeps the spacing exact.
    expect(card.getByText('2027-01-02 ← 20270115', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(card.getByText('#A-7')).toBeOnTheScreen();
  });

  // The three known room types get an Arabic label after trimming; others are shown as sent, and
  // the match is case-sensitive, so 'Double' stays 'Double'. The room price goes before the
  // amount: 10 and 20 give $10, while null and 20 give $20. Only a missing or null price falls
  // through, so a price of 0 is shown as $0.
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
    // No dollar sign anywhere on the card: the price hangs on the room type and is not shown
    // alone, even when it is 100.
    expect(card.queryByText(/\$/)).toBeNull();
  });

  // The office name comes first, then the name, then the head office. A blank office name counts
  // as missing, and an array is not taken for an office even though it holds a name.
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
    ['paid', { payment_status: 'مدفوع' }, 'مدفوع', colors.okText],
    ['unpaid', { payment_status: 'غير مدفوع' }, 'غير مدفوع', colors.pendingText],
    ['refunded', { payment_status: 'مسترد' }, 'مسترد', colors.pendingText],
    ['missing', {}, 'غير مدفوع', colors.pendingText],
    ['documents complete', { documents_upload_complete: true }, 'الأوراق مرفوعة', colors.okText],
    [
      'active card over an issue date',
      { travel_card_status: 'active', travel_card_issued_at: '2026-12-10' },
      'بطاقة السفر فعالة',
      colors.okText,
    ],
    [
      'cancelled card',
      { travel_card_status: 'cancelled', travel_card_issued_at: '2026-12-05' },
      'بطاقة السفر ملغاة',
      colors.pendingText,
    ],
    ['ready without a card', { ready_to_travel: true }, 'بانتظار إصدار البطاقة', colors.pendingText],
  ])('status label for %s', async (_case, order, label, colour) => {
    // Called only to draw the card; the colour is then looked up by the chip's label. The rows
    // show that a refund keeps its own word but has the pending colour, and that the travel card's
    // status outweighs its issue date.
    await show(order);
    expect(chipColour(label)).toBe(colour);
  });

  // Only the boolean `true` offers cancelling. The text "true" and the number 1 do not, so a
  // loosely typed answer never shows the button.
  it.each([
    ['true', true, true],
    ['the text "true"', false, 'true'],
    ['1', false, 1],
    ['null', false, null],
  ])('"can_cancel" %s: cancel button shown %s', async (_case, shown, canCancel) => {
    const card = await show({ id: 1, can_cancel: canCancel });
    // The query gives null when the button is absent, so the comparison checks both presence and
    // absence with one line.
    expect(card.queryByRole('button', { name: 'إلغاء الحجز' }) !== null).toBe(shown);
  });
});
