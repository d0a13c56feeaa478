/*
 * Checks the status labels of a booking on plain records, without rendering. The tables pair a
 * stored value with the expected label and `ok` flag; `toMatchObject` compares just those two, so
 * a changed icon fails no test here.
 */
import { recordOf } from '../client/records';

import { documentsStatus, orderStatusLabels, paymentStatus, travelStatus } from './orderStatus';

describe('payment label', () => {
  // `ok` needs the paid word without the word for "not": 'غير مدفوع' contains the paid word and
  // still fails. The label keeps its padding, and the number 450 turns into text.
  it.each([
    ['مدفوع', 'مدفوع', true],
    ['غير مدفوع', 'غير مدفوع', false],
    ['مسترد', 'مسترد', false],
    ['بانتظار المراجعة', 'بانتظار المراجعة', false],
    ['  مدفوع بالكامل ', '  مدفوع بالكامل ', true],
    [null, 'غير مدفوع', false],
    [undefined, 'غير مدفوع', false],
    [450, '450', false],
  ])('%j reads %j, ok %s', (value, label, ok) => {
    // An undefined row leaves the key out, which keeps a missing field apart from a stored null.
    const order = value === undefined ? recordOf({}) : recordOf({ payment_status: value });
    expect(paymentStatus(order)).toMatchObject({ label, ok });
  });
});

describe('documents label', () => {
  // Of these values just the boolean `true` counts; the text 'true' and the number 1 read as
  // incomplete.
  it.each([
    [true, 'الأوراق مرفوعة', true],
    ['true', 'الأوراق ناقصة', false],
    [1, 'الأوراق ناقصة', false],
    [false, 'الأوراق ناقصة', false],
    [null, 'الأوراق ناقصة', false],
  ])('complete = %j reads %j', (value, label, ok) => {
    expect(documentsStatus(recordOf({ documents_upload_complete: value }))).toMatchObject({ label, ok });
  });
});

describe('travel label', () => {
  // The status is trimmed but its case matters: ' active ' is active, while 'Active' with an issue
  // date reads as cancelled. An issue date of spaces counts as none, so that booking goes on to
  // the ready check.
  it.each([
    [
      'active card over an issue date',
      { travel_card_status: ' active ', travel_card_issued_at: '2025-01-01' },
      'بطاقة السفر فعالة',
      true,
    ],
    ['active card without a date', { travel_card_status: 'active' }, 'بطاقة السفر فعالة', true],
    [
      'issued card of another status',
      { travel_card_status: 'revoked', travel_card_issued_at: '2025-01-01', ready_to_travel: true },
      'بطاقة السفر ملغاة',
      false,
    ],
    ['issued card with no status', { travel_card_issued_at: '2025-01-01' }, 'بطاقة السفر ملغاة', false],
    [
      'status in another case',
      { travel_card_status: 'Active', travel_card_issued_at: 'x' },
      'بطاقة السفر ملغاة',
      false,
    ],
    [
      'blank issue date, ready',
      { travel_card_issued_at: '   ', ready_to_travel: true },
      'بانتظار إصدار البطاقة',
      false,
    ],
    ['ready given as text', { ready_to_travel: 'true' }, 'غير جاهز للسفر', false],
    ['nothing at all', {}, 'غير جاهز للسفر', false],
  ])('%s', (_case, order, label, ok) => {
    expect(travelStatus(recordOf(order))).toMatchObject({ label, ok });
  });
});

// The other two labels come from fallbacks, so a record with nothing but a payment still yields
// three.
it('labels come in the order payment, documents, travel', () => {
  expect(orderStatusLabels(recordOf({ payment_status: 'مدفوع' })).map((s) => s.label)).toEqual([
    'مدفوع',
    'الأوراق ناقصة',
    'غير جاهز للسفر',
  ]);
});
