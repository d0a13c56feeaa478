/*
 * Opens a booking's details with chosen fields and reads the documents section back as the user
 * sees it. The first table checks the hint and the two pick buttons, which follow the upload
 * flags. The second checks the review card's icon colour, title and subtitle, which follow the
 * status fields together with the passport flag. No case picks or uploads a file.
 */
import { screenTexts } from '../test/screenTexts';
import { colors } from '../theme/theme';

import { between, iconColour, open, type Plain } from './fixtures/orderDetails';

// The picker is replaced by a bare mock, so the screen can load without the native module.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

describe('the documents', () => {
  // Each row gives the order's fields, then the hint, the passport label and the identity label.
  // Only a real `true` counts as on file: the text 'true' and the number 1 read the same as no
  // flag at all.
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
  // Each row gives the order's fields, then the icon colour, the title and the subtitle. A missing
  // passport decides the title and colour but not the subtitle, so an approved order without one
  // shows an orange request for the passport above an approved status. Approval in either field
  // wins: the key 'rejected' with the status 'معتمد' is still green. An unknown key such as
  // 'approved?' counts as waiting.
  it.each<[string, Plain, string, string, string]>([
    [
      'no passport, though approved',
      { documents_status_key: 'approved' },
      colors.signalOrange,
      'الطلب يحتاج إلى جواز السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      'approved by key',
      { passport_uploaded: true, documents_status_key: ' approved ' },
      colors.signalGreen,
      'تم اعتماد أوراق السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      '"مكتمل" without a key',
      { passport_uploaded: true, documents_status: ' مكتمل ' },
      colors.signalGreen,
      'تم اعتماد أوراق السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      'key "rejected" with status "معتمد"',
      { passport_uploaded: true, documents_status_key: 'rejected', documents_status: 'معتمد' },
      colors.signalGreen,
      'تم اعتماد أوراق السفر',
      'حالة المراجعة: معتمد',
    ],
    [
      'rejected, with the office note',
      { passport_uploaded: true, documents_status: 'مرفوض', documents_note: ' جواز منتهي ' },
      colors.signalRed,
      'الأوراق تحتاج إلى تعديل',
      'حالة المراجعة: مرفوض\nملاحظة الإدارة: جواز منتهي',
    ],
    [
      'no passport, rejected',
      { documents_status_key: 'rejected' },
      colors.signalOrange,
      'الطلب يحتاج إلى جواز السفر',
      'حالة المراجعة: مرفوض',
    ],
    [
      'waiting',
      { passport_uploaded: true, documents_status_key: 'pending', documents_note: ' ' },
      colors.signalOrange,
      'الأوراق بانتظار مراجعة الإدارة',
      PENDING,
    ],
    [
      'an unknown key',
      { passport_uploaded: true, documents_status_key: 'approved?' },
      colors.signalOrange,
      'الأوراق بانتظار مراجعة الإدارة',
      PENDING,
    ],
  ])('the review card: %s', (_case, order, colour, title, subtitle) => {
    open(order);
    const all = screenTexts();
    // The review card is the last text on the screen, read as its title and subtitle joined by a
    // line break.
    expect(all[all.length - 1]).toBe(`${title}\n${subtitle}`);
    expect(iconColour('review-card')).toHaveStyle({ color: colour });
  });
});
