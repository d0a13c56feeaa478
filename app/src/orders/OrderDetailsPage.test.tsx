import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recordOf } from '../client/records';
import { settle, renderApp } from '../test/renderApp';
import { screenTexts } from '../test/screenTexts';
import { DANGER_RED, NAVY, SIGNAL_BLUE_GREY, SIGNAL_GREEN, SIGNAL_ORANGE, SIGNAL_RED } from '../theme/theme';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

type Plain = Record<string, unknown>;

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const open = (order: Plain) => renderApp('OrderDetails', { order: recordOf(order) });

/** The texts strictly between two texts of the screen. */
function between(first: string, last: string): string[] {
  const all = screenTexts();
  const start = all.indexOf(first);
  const end = all.indexOf(last, start + 1);
  if (start < 0 || end < 0) throw new Error(`"${first}" … "${last}" not both on screen: ${all.join(' | ')}`);
  return all.slice(start + 1, end);
}

/** After the title bar, up to the office heading. */
function summary(): string[] {
  const all = screenTexts();
  return all.slice(1, all.indexOf('مكتب الحجز'));
}
const travel = () => between('حالة السفر', 'الدفع عبر شام كاش');
const payment = () => between('الدفع عبر شام كاش', 'إكمال الأوراق');
// The icons are hidden from screen readers, which read the card's text.
const iconColour = (testID: string) => screen.getByTestId(`${testID}-icon`, { includeHiddenElements: true });

const UNPAID = 'بعد التحويل عبر شام كاش ارفع صورة إثبات الدفع.';
const NOT_READY = 'يجب اكتمال الدفع والأوراق والجواز واعتماد التأشيرة قبل إصدار البطاقة.';
const READY = 'الدفع والأوراق والجواز والتأشيرة مكتملة. تنتظر إصدار البطاقة من الإدارة.';
const ACTIVE = 'يمكنك فتح بطاقة المسافر النهائية وإظهار QR عند الحاجة.';

describe('the booking summary', () => {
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
    expect(payment().slice(0, 2)).toEqual(['المبلغ المطلوب: 450 $', 'مرجع الدفع: SC-7']);
  });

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
    expect(within(screen.getByTestId('office-card')).queryByText('اختيار هذا المكتب')).toBeNull();
  });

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

  it.each<[string, string, string | null]>([
    ['a known room type', 'quad', 'غرفة رباعية - 4 أشخاص'],
    ['any other room type as it is', 'vip', 'vip'],
    ['a blank room type', '  ', null],
  ])('%s', (_case, roomType, label) => {
    open({ room_type: roomType });
    if (label === null) expect(summary()).not.toContain('نوع الغرفة');
    else expect(summary()).toEqual(expect.arrayContaining(['نوع الغرفة', label]));
  });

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
    expect(payment().slice(2)).toEqual(['تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.']);
    expect(screen.queryByTestId('send-proof')).toBeNull();
  });

  it.each<[string, Plain, string]>([
    ['the room price', { room_price: 800, amount: 900 }, '800 $'],
    ['the amount', { amount: 900 }, '900 $'],
    ['nothing', {}, '- $'],
  ])('a refund without its own amount shows %s', (_case, order, shown) => {
    open({ payment_status: ' مسترد ', refund_reason: '  ', ...order });
    const lines = summary();
    expect(lines.slice(lines.indexOf('المبلغ المسترد'))).toEqual(['المبلغ المسترد', shown]);
  });
});

describe('links opened outside the app', () => {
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

  it('a launcher that refuses shows nothing', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    open({ travel_card_url: 'https://kinzab.test/card/1', travel_card_issued_at: '2026-12-10' });
    fireEvent.press(screen.getByTestId('travel-card-button'));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://kinzab.test/card/1');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('the travel status', () => {
  it.each<[string, Plain, string, string, string]>([
    [
      'an active card',
      { travel_card_status: ' active ', travel_card_issued_at: '2026-12-10', ready_to_travel: true },
      SIGNAL_GREEN,
      'جاهز للسفر - بطاقة السفر فعالة',
      ACTIVE,
    ],
    [
      'a cancelled card of a ready booking',
      { travel_card_status: 'cancelled', travel_card_issued_at: '2026-12-05', ready_to_travel: true },
      SIGNAL_RED,
      'بطاقة السفر ملغاة / غير صالحة',
      READY,
    ],
    [
      'a cancelled card of a booking no longer ready',
      { travel_card_issued_at: '2026-12-05' },
      SIGNAL_RED,
      'بطاقة السفر ملغاة / غير صالحة',
      NOT_READY,
    ],
    ['ready', { ready_to_travel: true }, SIGNAL_ORANGE, 'جاهز للإصدار - بانتظار بطاقة السفر', READY],
    [
      'ready as a text',
      { ready_to_travel: 'true' },
      SIGNAL_BLUE_GREY,
      'لم تكتمل شروط الجاهزية للسفر',
      NOT_READY,
    ],
    [
      'a blank issue date',
      { travel_card_issued_at: '  ' },
      SIGNAL_BLUE_GREY,
      'لم تكتمل شروط الجاهزية للسفر',
      NOT_READY,
    ],
  ])('%s', (_case, order, colour, headline, explanation) => {
    open(order);
    expect(travel()[0]).toBe(`${headline}\n${explanation}`);
    expect(iconColour('readiness-card')).toHaveStyle({ color: colour });
  });

  const DETAILS: Plain = {
    bus: { number: ' 12 ', leader: ' محمد ', leader_mobile: ' 0955 ' },
    travel_room_number: ' 214 ',
    travel_group_number: 'ب-3',
    gathering_point: 'ساحة الأمويين',
    gathering_at: '2025-05-01T08:30:00+03:00',
    travel_notes: ' جواز أصلي ',
  };

  it('a cancelled card shows every travel line and the red open-card button', () => {
    open({
      ...DETAILS,
      travel_card_status: 'cancelled',
      travel_card_issued_at: '2026-12-05',
      travel_card_url: 'https://kinzab.test/card/8',
    });
    expect(travel().slice(1)).toEqual([
      'رقم الباص',
      ' 12 ',
      'مسؤول الباص',
      'محمد - 0955',
      'رقم الغرفة',
      '214',
      'المجموعة',
      'ب-3',
      'نقطة التجمع',
      'ساحة الأمويين',
      'موعد التجمع',
      '2025-05-01 08:30:00',
      'تعليمات السفر',
      'جواز أصلي',
      'فتح البطاقة الملغاة',
    ]);
    expect(screen.getByTestId('travel-card-button-container')).toHaveStyle({ backgroundColor: DANGER_RED });
  });

  it('an active card with an issue date opens on navy', () => {
    open({
      travel_card_status: 'active',
      travel_card_issued_at: '2026-12-10',
      travel_card_url: 'https://k.test/c',
    });
    expect(travel().slice(1)).toEqual(['فتح بطاقة السفر النهائية / QR']);
    expect(screen.getByTestId('travel-card-button-container')).toHaveStyle({ backgroundColor: NAVY });
  });

  it.each<[string, Plain]>([
    [
      'an active card with no issue date and no details',
      { travel_card_status: 'active', travel_card_url: 'https://k.test/c', travel_notes: 'x' },
    ],
    [
      'only a bus leader and travel notes',
      { bus: { leader: 'محمد', leader_mobile: '09' }, travel_notes: 'x' },
    ],
    ['details given blank', { bus: { number: ' ' }, travel_room_number: '', gathering_at: '  ' }],
    ['a bus that is not a record', { bus: '12', travel_notes: 'x' }],
  ])('%s: no travel lines', (_case, order) => {
    open(order);
    expect(travel()).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['2025-05-01T08:30:00+03:00', '2025-05-01 08:30:00'],
    ['2025-05-01 08:30', '2025-05-01 08:30'],
    ['2025-05-01T05:30:00Z', '2025-05-01 05:30:00Z'],
    ['2025-05-01T08:30:00-04:00', '2025-05-01 08:30:00-04:00'],
    [' 2025-05-01T08:30+03:00+1 ', '2025-05-01 08:30'],
    ['TT+', ' T'],
  ])('"gathering_at" %p shows %p', (stored, shown) => {
    open({ gathering_at: stored });
    expect(travel().slice(1)).toEqual(['موعد التجمع', shown]);
  });

  it('a bus leader without a mobile, and a number as a number', () => {
    open({ bus: { number: 7, leader: 'سامر', leader_mobile: '  ' } });
    expect(travel().slice(1)).toEqual(['رقم الباص', '7', 'مسؤول الباص', 'سامر']);
  });
});

describe('the payment card', () => {
  it.each<[string, Plain, string, string | null]>([
    [
      'paid, with the review rejected',
      { payment_status: 'مدفوع', payment_review_status: 'rejected' },
      'تم اعتماد الدفع',
      null,
    ],
    [
      'a proof under review',
      { payment_review_status: ' pending ' },
      'إثبات الدفع بانتظار مراجعة الإدارة',
      'استبدال إثبات الدفع',
    ],
    [
      'a proof refused',
      { payment_review_status: 'rejected' },
      'تم رفض إثبات الدفع، يرجى إعادة الرفع',
      'استبدال إثبات الدفع',
    ],
    [
      'approved while unpaid',
      { payment_status: 'غير مدفوع', payment_review_status: 'approved' },
      UNPAID,
      'استبدال إثبات الدفع',
    ],
    ['a proof on file, no review yet', { payment_proof_uploaded: true }, UNPAID, 'استبدال إثبات الدفع'],
    [
      'no review',
      { payment_review_status: 'none', payment_proof_uploaded: 'true' },
      UNPAID,
      'اختيار إثبات الدفع',
    ],
    ['an unknown review status', { payment_review_status: 'later' }, UNPAID, 'اختيار إثبات الدفع'],
    ['a missing payment status', {}, UNPAID, 'اختيار إثبات الدفع'],
  ])('%s', (_case, order, state, pickLabel) => {
    open(order);
    expect(screen.getByTestId('payment-state')).toHaveTextContent(state, { exact: true });
    if (pickLabel === null) {
      expect(screen.queryByTestId('pick-proof')).toBeNull();
      expect(screen.queryByTestId('send-proof')).toBeNull();
    } else {
      expect(screen.getByTestId('pick-proof')).toHaveTextContent(pickLabel, { exact: false });
      expect(screen.getByTestId('send-proof')).toHaveTextContent('إرسال إثبات الدفع للمراجعة', {
        exact: false,
      });
    }
  });

  it('shows the amount due, the reference and the office note in red', () => {
    open({ amount: 450, payment_reference: 'SC-1', payment_review_note: ' غير واضح ' });
    expect(payment().slice(0, 4)).toEqual([
      'المبلغ المطلوب: 450 $',
      'مرجع الدفع: SC-1',
      UNPAID,
      'ملاحظة الإدارة: غير واضح',
    ]);
    expect(screen.getByText('ملاحظة الإدارة: غير واضح')).toHaveStyle({ color: SIGNAL_RED });
  });

  it('a trip price does not count as the amount due', () => {
    open({ trip: { price: 700 } });
    expect(payment()[0]).toBe('المبلغ المطلوب: - $');
  });
});

describe('the documents', () => {
  it.each<[string, Plain, string, string, string]>([
    [
      'no passport on file',
      {},
      'جواز السفر مطلوب لاكتمال أوراق الحجز. الحد الأقصى 5MB وصيغ JPG/PNG/PDF.',
      'اختيار جواز السفر',
      'إضافة الهوية (اختياري)',
    ],
    [
      'both on file',
      { passport_uploaded: true, identity_uploaded: true },
      'تم رفع جواز السفر. يمكنك استبداله عند الحاجة.',
      'استبدال جواز السفر',
      'استبدال الهوية (اختياري)',
    ],
    [
      'flags given as texts',
      { passport_uploaded: 'true', identity_uploaded: 1 },
      'جواز السفر مطلوب لاكتمال أوراق الحجز. الحد الأقصى 5MB وصيغ JPG/PNG/PDF.',
      'اختيار جواز السفر',
      'إضافة الهوية (اختياري)',
    ],
  ])('%s', (_case, order, hint, passport, identity) => {
    open(order);
    expect(between('إكمال الأوراق', 'حفظ الأوراق')).toEqual([hint, passport, identity]);
  });

  const PENDING = 'حالة المراجعة: بانتظار المراجعة';
  it.each<[string, Plain, string, string, string]>([
    [
      'no passport, though approved',
      { documents_status_key: 'approved' },
      SIGNAL_ORANGE,
      'الطلب يحتاج إلى جواز السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      'approved by key',
      { passport_uploaded: true, documents_status_key: ' approved ' },
      SIGNAL_GREEN,
      'تم اعتماد أوراق السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      '"مكتمل" without a key',
      { passport_uploaded: true, documents_status: ' مكتمل ' },
      SIGNAL_GREEN,
      'تم اعتماد أوراق السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      'key "rejected" with status "معتمد"',
      { passport_uploaded: true, documents_status_key: 'rejected', documents_status: 'معتمد' },
      SIGNAL_GREEN,
      'تم اعتماد أوراق السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      'rejected, with the office note',
      { passport_uploaded: true, documents_status: 'مرفوض', documents_note: ' جواز منتهي ' },
      SIGNAL_RED,
      'الأوراق تحتاج إلى تعديل',
      'حالة المراجعة: مرفوض\nملاحظة الإدارة: جواز منتهي',
    ],
    [
      'no passport, rejected',
      { documents_status_key: 'rejected' },
      SIGNAL_ORANGE,
      'الطلب يحتاج إلى جواز السفر',
      'حالة المراجعة: مرفوض',
    ],
    [
      'waiting',
      { passport_uploaded: true, documents_status_key: 'pending', documents_note: ' ' },
      SIGNAL_ORANGE,
      'الأوراق بانتظار مراجعة الإدارة',
      PENDING,
    ],
    [
      'an unknown key',
      { passport_uploaded: true, documents_status_key: 'approved?' },
      SIGNAL_ORANGE,
      'الأوراق بانتظار مراجعة الإدارة',
      PENDING,
    ],
  ])('the review card: %s', (_case, order, colour, title, subtitle) => {
    open(order);
    const all = screenTexts();
    expect(all[all.length - 1]).toBe(`${title}\n${subtitle}`);
    expect(iconColour('review-card')).toHaveStyle({ color: colour });
  });
});

describe('for screen readers', () => {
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
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual(
      expect.arrayContaining(['مكتب الحجز', 'حالة السفر', 'الدفع عبر شام كاش', 'إكمال الأوراق']),
    );
  });
});
