/*
 * Renders the booking details screen from plain records and checks what a reader sees, what a tap
 * opens and what a screen reader hears. The fixture helpers do the common work: open shows one
 * booking, while summary, payment and between return the texts of one part of the screen as an
 * array. Expectations therefore compare order as well as content, and an extra or missing line
 * fails them. Link cases replace Linking.openURL with a spy, so nothing leaves the test, and call
 * settle after a tap before looking at the result.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settle } from '../test/renderApp';
import { screenTexts } from '../test/screenTexts';

import { between, open, payment, type Plain, READY, summary } from './fixtures/orderDetails';

// The picker is replaced by a bare mock, so the screen loads without the native module and no file
// is ever chosen here.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

let openURL: jest.SpyInstance;
// A fresh spy for each test answers true by default; a test that needs a refusal overrides it
// after this hook has run. Restoring it afterwards keeps one test's calls from counting in the
// next, which the not-called checks depend on.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('the booking summary', () => {
  // Three prices are given to show which one wins: room_price 450 is displayed, not amount 500 or
  // the trip's 999. The padded room type still finds its Arabic label.
  it('shows a full booking in order, the title bar with its number', () => {
    open({
      id: 7,
      trip: { kind: 'عمرة', type: 'رمضان', start: '2026-03-01', end: '2026-03-15', price: 999 },
      room_type: ' double ',
      room_price: 450,
      amount: 500,
      payment_reference: 'SC-7',
      payment_status: 'غير مدفوع',
      receipt_url: ' https://kinzab.test/r/7 ',
    });
    expect(screenTexts()[0]).toBe('تفاصيل الحجز #7');
    expect(summary()).toEqual([
      'صورة الرحلة غير متاحة',
      'عمرة - رمضان',
      'التاريخ',
      '2026-03-01 ← 2026-03-15',
      'نوع الغرفة',
      'غرفة ثنائية - شخصان',
      'المبلغ',
      '450',
      'مرجع الدفع',
      'SC-7',
      'حالة الدفع',
      'غير مدفوع',
      'عرض وطباعة الإيصال / QR',
    ]);
    // The payment card must agree with the summary, so the same 450 and reference are expected
    // there too.
    expect(payment().slice(0, 2)).toEqual(['المبلغ المطلوب: 450 $', 'مرجع الدفع: SC-7']);
  });

  // With no keys at all, missing values become dashes, the kind falls back to a general word, and
  // the room line is left out instead of showing a dash.
  it('an empty record shows every fallback and the office card with its defaults', () => {
    open({});
    expect(screenTexts()[0]).toBe('تفاصيل الحجز #-');
    expect(summary()).toEqual([
      'صورة الرحلة غير متاحة',
      'رحلة - ',
      'التاريخ',
      '- ← -',
      'المبلغ',
      '-',
      'مرجع الدفع',
      '-',
      'حالة الدفع',
      '-',
    ]);
    expect(between('مكتب الحجز', 'حالة السفر')).toEqual([
      'مكتب كنزاب',
      'لم تُضف وسائل التواصل لهذا المكتب بعد.',
    ]);
    // The office is only displayed on this screen, so its card must not offer the button for
    // choosing an office.
    expect(within(screen.getByTestId('office-card')).queryByText('اختيار هذا المكتب')).toBeNull();
  });

  // The title keeps its " - " even when the type is missing, unlike the heading on the list's
  // card. The amounts show that 0 counts as a present value and stops the fallback before the
  // trip's 9, and that numbers and text are printed as they came, so "1,200" keeps its comma.
  it.each<[string, Plain, string, string]>([
    ['a trip without a type', { trip: { kind: 'حج' } }, 'حج - ', '-'],
    ['the amount when there is no room price', { amount: 0, trip: { price: 9 } }, 'رحلة - ', '0'],
    ['the trip price last', { trip: { price: '1,200' } }, 'رحلة - ', '1,200'],
    ['a fraction as written', { room_price: 975.5 }, 'رحلة - ', '975.5'],
  ])('%s', (_case, order, title, amount) => {
    open(order);
    const lines = summary();
    expect(lines[1]).toBe(title);
    expect(lines[lines.indexOf('المبلغ') + 1]).toBe(amount);
  });

  // A null label means that the whole room line, caption included, is absent. An unknown code such
  // as vip is shown unchanged, so a new room type stays readable.
  it.each<[string, string, string | null]>([
    ['a known room type', 'quad', 'غرفة رباعية - 4 أشخاص'],
    ['any other room type as it is', 'vip', 'vip'],
    ['a blank room type', '  ', null],
  ])('%s', (_case, roomType, label) => {
    open({ room_type: roomType });
    if (label === null) expect(summary()).not.toContain('نوع الغرفة');
    else expect(summary()).toEqual(expect.arrayContaining(['نوع الغرفة', label]));
  });

  // The refund's own 1100 wins over the room price of 1250. The reason keeps its outer spaces, and
  // the receipt button changes its label.
  it('a refunded booking shows its refund lines, the refund text and no payment buttons', () => {
    open({
      payment_status: 'مسترد',
      room_price: 1250,
      refund_amount: 1100,
      refund_reason: ' ظروف صحية ',
      receipt_url: 'https://kinzab.test/r/5',
    });
    expect(summary().slice(-5)).toEqual([
      'المبلغ المسترد',
      '1100 $',
      'سبب الاسترداد',
      ' ظروف صحية ',
      'عرض إيصال الاسترداد / QR',
    ]);
    // Everything after the amount and reference is compared, so one extra text, such as a button's
    // label, would fail here.
    expect(payment().slice(2)).toEqual(['تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.']);
    expect(screen.queryByTestId('send-proof')).toBeNull();
  });

  // Without refund_amount the line falls back to the room price, then the amount, then a dash.
  // With both 800 and 900 present, 800 is shown.
  it.each<[string, Plain, string]>([
    ['the room price', { room_price: 800, amount: 900 }, '800 $'],
    ['the amount', { amount: 900 }, '900 $'],
    ['nothing', {}, '- $'],
  ])('a refund without its own amount shows %s', (_case, order, shown) => {
    open({ payment_status: ' مسترد ', refund_reason: '  ', ...order });
    const lines = summary();
    // Slicing to the end of the summary also proves that a blank reason adds no line. The padded
    // status must still count as refunded for this caption to exist.
    expect(lines.slice(lines.indexOf('المبلغ المسترد'))).toEqual(['المبلغ المسترد', shown]);
  });
});

describe('links opened outside the app', () => {
  // A null third value means the launcher must not be called at all. The accepted addresses are
  // opened trimmed and cleaned, and even a refused one leaves the message bar absent.
  it.each<[string, string, string | null]>([
    ['a receipt address', ' https://kinzab.test/r/1 ', 'https://kinzab.test/r/1'],
    ['braces and escaped slashes cleaned', '{https:\\/\\/kinzab.test\\/r\\/2}', 'https://kinzab.test/r/2'],
    ['a script address never', 'javascript:alert(1)', null],
    ['an address without a host never', 'https:///r/3', null],
    ['a relative path never', '/receipts/4', null],
  ])('%s', async (_case, address, opened) => {
    open({ receipt_url: address });
    fireEvent.press(screen.getByTestId('receipt-button'));
    await settle();
    if (opened === null) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(opened);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // The rejection must be swallowed: the address was handed over, yet no message appears and the
  // rejected promise does not surface.
  it('a launcher that refuses shows nothing', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    open({ travel_card_url: 'https://kinzab.test/card/1', travel_card_issued_at: '2026-12-10' });
    fireEvent.press(screen.getByTestId('travel-card-button'));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://kinzab.test/card/1');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('for screen readers', () => {
  // A status card carries one label joining its title and text with a full stop, so it is found by
  // that whole sentence. The trip picture is named by its heading and the office picture by the
  // office name.
  it('the pictures have Arabic names and the status cards read as one sentence each', () => {
    open({
      trip: { kind: 'عمرة رمضان', type: 'اقتصادية', image_url: 'https://cdn.kinzab.test/t.jpg' },
      office: { office_name: 'مكتب حلب', office_image_url: 'https://cdn.kinzab.test/o.jpg' },
      ready_to_travel: true,
    });
    expect(screen.getByRole('image', { name: 'عمرة رمضان - اقتصادية' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'صورة مكتب حلب' })).toBeOnTheScreen();
    expect(screen.getByLabelText(`جاهز للإصدار - بانتظار بطاقة السفر. ${READY}`)).toBeOnTheScreen();
    expect(
      screen.getByLabelText('الطلب يحتاج إلى جواز السفر. حالة المراجعة: بانتظار المراجعة'),
    ).toBeOnTheScreen();
    // arrayContaining allows for other headers on the screen, so only the presence of these four
    // is required, not their order.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual(
      expect.arrayContaining(['مكتب الحجز', 'حالة السفر', 'الدفع عبر شام كاش', 'إكمال الأوراق']),
    );
  });
});
