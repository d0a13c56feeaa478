/*
 * Checks the travel part of a booking by opening an order record and reading back what is on
 * screen. `travel()` gives the section's texts in display order: first the readiness card, its
 * headline and explanation joined by a line break, then labels, values and the card button. The
 * tests cover which of the four readiness states wins, when the travel lines appear at all, and
 * how stored values turn into shown text.
 */
import { screen } from '@testing-library/react-native';

import { colors } from '../theme/theme';

import { ACTIVE, iconColour, NOT_READY, open, type Plain, READY, travel } from './fixtures/orderDetails';

// The factory replaces the native picker module, so opening the screen needs no real document
// picker.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

describe('the travel status', () => {
  // The states are tried in the order active, issued, ready, none. A cancelled card keeps its red
  // headline whether or not the booking is ready; just the explanation below it changes. Readiness
  // must be a real `true`: the text 'true' counts as not ready.
  it.each<[string, Plain, string, string, string]>([
    [
      'an active card',
      { travel_card_status: ' active ', travel_card_issued_at: '2026-12-10', ready_to_travel: true },
      colors.signalGreen,
      'جاهز للسفر - بطاقة السفر فعالة',
      ACTIVE,
    ],
    [
      'a cancelled card of a ready booking',
      { travel_card_status: 'cancelled', travel_card_issued_at: '2026-12-05', ready_to_travel: true },
      colors.signalRed,
      'بطاقة السفر ملغاة / غير صالحة',
      READY,
    ],
    [
      'a cancelled card of a booking no longer ready',
      { travel_card_issued_at: '2026-12-05' },
      colors.signalRed,
      'بطاقة السفر ملغاة / غير صالحة',
      NOT_READY,
    ],
    ['ready', { ready_to_travel: true }, colors.signalOrange, 'جاهز للإصدار - بانتظار بطاقة السفر', READY],
    [
      'ready as a text',
      { ready_to_travel: 'true' },
      colors.signalBlueGrey,
      'لم تكتمل شروط الجاهزية للسفر',
      NOT_READY,
    ],
    [
      'a blank issue date',
      { travel_card_issued_at: '  ' },
      colors.signalBlueGrey,
      'لم تكتمل شروط الجاهزية للسفر',
      NOT_READY,
    ],
  ])('%s', (_case, order, colour, headline, explanation) => {
    open(order);
    expect(travel()[0]).toBe(`${headline}\n${explanation}`);
    expect(iconColour('readiness-card')).toHaveStyle({ color: colour });
  });

  // The padded values tell the trimmed lines apart from the bus number, which is shown as stored.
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
    // `slice(1)` skips the readiness card. ' 12 ' keeps its spaces while ' 214 ' becomes '214',
    // and the +03:00 offset is cut from the gathering time.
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
    expect(screen.getByTestId('travel-card-button')).toHaveStyle({ backgroundColor: colors.danger });
  });

  it('an active card with an issue date opens on navy', () => {
    open({
      travel_card_status: 'active',
      travel_card_issued_at: '2026-12-10',
      travel_card_url: 'https://k.test/c',
    });
    // The issue date alone opens this block: no detail is set, so the card button is its one
    // entry.
    expect(travel().slice(1)).toEqual(['فتح بطاقة السفر النهائية / QR']);
    expect(screen.getByTestId('travel-card-button')).toHaveStyle({ backgroundColor: colors.primary });
  });

  // Notes, a bus leader or a card address don't open the block by themselves; it takes an issue
  // date, or a bus number, room, group, gathering point or gathering time that is not blank.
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

  // The first "T" becomes a space, then the text from the first "+" on is dropped: 'TT+' turns
  // into ' T+' and then ' T'. An ending of 'Z' or '-04:00' has no plus and stays.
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

  // The number 7 passes the blank check as '7', and a blank mobile takes the " - " separator away
  // with it.
  it('a bus leader without a mobile, and a number as a number', () => {
    open({ bus: { number: 7, leader: 'سامر', leader_mobile: '  ' } });
    expect(travel().slice(1)).toEqual(['رقم الباص', '7', 'مسؤول الباص', 'سامر']);
  });
});
