/*
 * Checks which state text and which buttons the payment card shows for each mix of payment status,
 * review status and proof on file, then its amount and office note. Bookings are opened on the
 * full details screen, so the raw fields pass through the same facts as in use.
 */
import { screen } from '@testing-library/react-native';

import { colors } from '../theme/theme';

import { open, payment, type Plain, UNPAID } from './fixtures/orderDetails';

// Stands in for the native picker, which the details screen would otherwise load.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

describe('the payment card', () => {
  // A null label means neither button may exist. Paid wins over a rejected review, and a padded
  // pending still counts. An approved review on an unpaid booking keeps the upload text but offers
  // a replacement. The text 'true' does not count as a proof on file, while the boolean does.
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

  // The note is trimmed, unlike the refund reason in the summary, and follows the state text.
  it('shows the amount due, the reference and the office note in red', () => {
    open({ amount: 450, payment_reference: 'SC-1', payment_review_note: ' غير واضح ' });
    expect(payment().slice(0, 4)).toEqual([
      'المبلغ المطلوب: 450 $',
      'مرجع الدفع: SC-1',
      UNPAID,
      'ملاحظة الإدارة: غير واضح',
    ]);
    expect(screen.getByText('ملاحظة الإدارة: غير واضح')).toHaveStyle({ color: colors.signalRed });
  });

  // The summary falls back to the trip's price, but here 700 must not appear as a sum to transfer.
  it('a trip price does not count as the amount due', () => {
    open({ trip: { price: 700 } });
    expect(payment()[0]).toBe('المبلغ المطلوب: - $');
  });
});
