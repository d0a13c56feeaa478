/*
 * Checks the trip details screen through the rendered app: which rows a trip record produces, how
 * the booking flow starts from the book button, and what the hotel links do. A test describes its
 * trip as a plain object, opens the screen with it and compares the visible texts. Service answers
 * come from a scripted transport that is queued before the press that sends the request.
 * Linking.openURL is replaced for each test, so no address leaves the test run.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { JsonNumber } from '../client/jsonValue';
import { recordOf } from '../client/records';
import { renderApp, settle } from '../test/renderApp';
import { screenTexts as texts } from '../test/screenTexts';
import { scriptedApi } from '../test/scriptedTransport';

let script: ReturnType<typeof scriptedApi>;
let openURL: jest.SpyInstance;
// Both are made anew for each test, so recorded requests and opened addresses never carry over.
// The spy reports success by default; tests about failing links override it after this has run.
beforeEach(() => {
  script = scriptedApi();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const open = (trip: Record<string, unknown>) => renderApp('TripDetails', { trip: recordOf(trip) });
/**
 * The library's default normalizer trims and collapses blanks before matching. This one leaves the
 * text alone, so a stray blank makes the match fail.
 */
const exact = { normalizer: (t: string) => t };

const BOOK = 'اختيار الغرفة وطريقة الحجز';
const ROOM_SHEET = 'اختر نوع الغرفة';

// Not `act(async () => fireEvent.press(...))`: that would wait for the whole flow, which waits for the sheets.
async function press(text: string) {
  // getByText throws unless exactly one element matches, so each press also proves that the sheet
  // holding that text is open.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * Padded name, map address and note test the trimming. Room prices start with quad and mix numbers
 * with text, to test order and formatting. One hotel is a record and the other a bare name, the
 * two forms a hotel can take.
 */
const FULL_TRIP = {
  id: 3,
  kind: 'عمرة',
  type: 'رمضان',
  image_url: 'https://cdn.kinzab.test/t3.jpg',
  price: 1500,
  start: '2026-03-01',
  end: '2026-03-15',
  remaining_seats: 12,
  room_prices: { quad: 900, triple: '1,100', double: 1300 },
  days: 14,
  makkah_hotel: {
    name: ' هيلتون مكة ',
    stars: 5,
    address: 'أجياد',
    website_url: 'https://hilton.example',
    map_url: ' https://maps.example/h ',
  },
  madinah_hotel: 'فندق الأنصار',
  transport: 'حافلات حديثة',
  flight: 'دمشق - جدة',
  note: '  برنامج كامل  ',
};

describe('TripDetailsPage', () => {
  it('shows every row of a full trip in order', () => {
    open(FULL_TRIP);
    // Comparing the whole list pins down the order and also what must be absent: the single price
    // 1500 doesn't appear, because room prices take its place. The card lists double, triple, quad
    // although the record starts with quad.
    expect(texts()).toEqual([
      'تفاصيل الرحلة',
      'عمرة - رمضان',
      'تاريخ الرحلة',
      '\u20682026-03-01\u2069 إلى \u20682026-03-15\u2069',
      'أسعار الغرف',
      'غرفة ثنائية: \u2068$1300\u2069  •  غرفة ثلاثية: \u2068$1,100\u2069  •  غرفة رباعية: \u2068$900\u2069',
      'المقاعد المتبقية',
      '12',
      'المدة',
      '14 يوم',
      'فندق مكة',
      'هيلتون مكة',
      'التصنيف: ★★★★★',
      'أجياد',
      'زيارة موقع الفندق',
      'عرض موقع الفندق على الخريطة',
      'فندق المدينة',
      'فندق الأنصار',
      'النقل',
      'حافلات حديثة',
      'الطيران',
      'دمشق - جدة',
      'وصف الرحلة',
      'برنامج كامل',
      'اختيار الغرفة وطريقة الحجز',
    ]);
    expect(screen.getByTestId('trip-image').props.source.uri).toBe('https://cdn.kinzab.test/t3.jpg');
  });

  it("books this trip from its own room prices, offered in the service's order", async () => {
    // Refused, so that the screen stays to be looked at.
    script.reply(422, { message: 'لا توجد مقاعد كافية في هذه الرحلة' });
    open(FULL_TRIP);
    await press(BOOK);
    // The pattern accepts one word after the first, which picks the labels in the sheet and skips
    // the price card behind it, whose single line goes on with prices.
    expect(screen.getAllByText(/^غرفة \S+$/).map((t) => t.props.children)).toEqual([
      'غرفة رباعية',
      'غرفة ثلاثية',
      'غرفة ثنائية',
    ]);
    // Anchored at the dollar sign, so the price card's line, which begins with a room name, isn't
    // counted. The comma of '1,100' survives and 1300 gains none.
    expect(screen.getAllByText(/^\$/).map((t) => t.props.children)).toEqual(['$900', '$1,100', '$1300']);
    await press('غرفة ثلاثية');
    await press('حجز مباشر بالمكتب الرئيسي');
    // The id 3 of the record ends up in the path, and the one-element list proves that a single
    // request was sent.
    expect(script.requests.map((r) => r.url)).toEqual(['https://kinzab.test/api/v1/trips/3/book']);
    // The body carries the service's key for the room, not the Arabic label that was pressed.
    expect(script.jsonBody(0)).toEqual({ booking_type: 'direct', room_type: 'triple' });
    expect(await screen.findByText('لا توجد مقاعد كافية في هذه الرحلة')).toBeOnTheScreen();
  });

  it('an empty trip shows its fallbacks and leaves the optional rows out', () => {
    open({});
    // The heading falls back to a general word with nothing after the dash, and each missing date
    // becomes a dash inside its own direction marks. Days, hotels, transport, flight and note have
    // no fallback, so their rows are missing.
    expect(texts()).toEqual([
      'تفاصيل الرحلة',
      'صورة الرحلة غير متاحة',
      'رحلة - ',
      'تاريخ الرحلة',
      '\u2068-\u2069 إلى \u2068-\u2069',
      'السعر',
      '-',
      'المقاعد المتبقية',
      'غير محدد',
      'اختيار الغرفة وطريقة الحجز',
    ]);
    expect(screen.getByTestId('book-button')).toBeEnabled();
  });

  // The last column is the expected value, with '' standing for a card that shows its label alone.
  // An unknown room type still counts as having room prices: the label changes, no price is
  // listed, and the single price 2000 isn't used instead.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an empty "room_prices"', { price: 2000, room_prices: {} }, 'السعر', '2000'],
    ['a list as "room_prices"', { price: '2,000', room_prices: [1, 2] }, 'السعر', '2,000'],
    ['only an unknown room type', { price: 2000, room_prices: { single: 2500 } }, 'أسعار الغرف', ''],
    [
      'quad before double',
      { room_prices: { quad: 800, double: '1200' } },
      'أسعار الغرف',
      'غرفة ثنائية: \u2068$1200\u2069  •  غرفة رباعية: \u2068$800\u2069',
    ],
  ])('the price card with %s', (_case, trip, label, value) => {
    open(trip);
    const all = texts();
    // Cuts out the texts between the date row and the seats label. These trips have no dates, so
    // the date row is the fixed dash text and can serve as a marker.
    const card = all.slice(
      all.indexOf('\u2068-\u2069 إلى \u2068-\u2069') + 1,
      all.indexOf('المقاعد المتبقية'),
    );
    expect(card).toEqual(value === '' ? [label] : [label, value]);
  });

  // The last column lists the lines expected under the hotel's title, or null when no card may
  // appear. Digits alone, as number or text, give the "not loaded" line. Stars given as 0, as text
  // or written 4.0 give no rating line.
  it.each<[string, unknown, string[] | null]>([
    [
      'a hotel record',
      { name: 'الصفوة', stars: 4, address: 'العزيزية' },
      ['الصفوة', 'التصنيف: ★★★★', 'العزيزية'],
    ],
    ['a record without a name', { stars: 3 }, ['اسم الفندق غير متاح', 'التصنيف: ★★★']],
    ['a name', '  دار الإيمان ', ['دار الإيمان']],
    ['a number', 7, ['لم يتم تحميل بيانات الفندق']],
    ['a text of digits', '7', ['لم يتم تحميل بيانات الفندق']],
    ['stars 0', { name: 'أ', stars: 0 }, ['أ']],
    ['stars as text', { name: 'أ', stars: '4' }, ['أ']],
    ['stars written 4.0', { name: 'أ', stars: new JsonNumber('4.0') }, ['أ']],
    ['an empty object', {}, null],
    ['an empty text', ' ', null],
    ['nothing', undefined, null],
  ])('"makkah_hotel" given as %s', (_case, hotel, lines) => {
    open({ makkah_hotel: hotel });
    if (lines === null) {
      expect(screen.queryByText('فندق مكة')).toBeNull();
      expect(screen.queryByTestId('hotel-card')).toBeNull();
      return;
    }
    const all = texts();
    const start = all.indexOf('فندق مكة');
    // Without a second hotel, transport, flight or note in the trip, the book button's text comes
    // right after the hotel's lines and ends the slice.
    expect(all.slice(start + 1, all.indexOf('اختيار الغرفة وطريقة الحجز'))).toEqual(lines);
    expect(within(screen.getByTestId('hotel-card')).queryByRole('button')).toBeNull();
  });

  it.each<[string, unknown, string | null]>([
    ['a number', 14, '14 يوم'],
    ['a text', ' 14 ', '14 يوم'],
    ['blanks', '   ', null],
    ['absent', undefined, null],
  ])('"days" as %s', (_case, days, shown) => {
    open({ days });
    // The exact match is what proves the trimming of ' 14 ': with the default normalizer, extra
    // blanks would go unnoticed.
    if (shown === null) expect(screen.queryByText('المدة')).toBeNull();
    else expect(screen.getByText(shown, exact)).toBeOnTheScreen();
  });

  it('a full trip shows the book button disabled with its usual text', () => {
    open({ kind: 'حج', is_full: true });
    const button = screen.getByTestId('book-button');
    expect(button).toBeDisabled();
    expect(within(button).getByText('اختيار الغرفة وطريقة الحجز')).toBeOnTheScreen();
  });

  // Fullness needs the boolean true. The number 1 and the text 'true' don't block booking, which
  // the opened room sheet proves.
  it.each([1, 'true', false])('"is_full" %p leaves the trip bookable', async (isFull) => {
    open({ is_full: isFull, room_prices: { quad: 900 } });
    await press(BOOK);
    expect(screen.getByText(ROOM_SHEET)).toBeOnTheScreen();
  });

  it('while a booking is sent the button waits and is disabled', async () => {
    // The held request stays unanswered until resolve is called below, which keeps the screen in
    // its waiting state long enough to examine.
    const held = script.hold();
    open({ id: 3, kind: 'عمرة', room_prices: { quad: 900 } });
    await press(BOOK);
    await press('غرفة رباعية');
    await press('حجز مباشر بالمكتب الرئيسي');
    const button = screen.getByTestId('book-button');
    expect(button).toBeDisabled();
    expect(within(button).getByText('يرجى الانتظار...')).toBeOnTheScreen();
    await act(async () => {
      // A press during the wait must start nothing: no second room sheet, and still one request in
      // the script.
      fireEvent.press(button);
    });
    expect(screen.queryByText(ROOM_SHEET)).toBeNull();
    expect(script.requests).toHaveLength(1);
    // A refusal ends the wait as well, so the traveller can try again.
    await act(async () => held.resolve(422, { message: 'لا توجد مقاعد كافية في هذه الرحلة' }));
    expect(screen.getByTestId('book-button')).toBeEnabled();
  });

  describe('hotel links', () => {
    const hotelWith = (links: Record<string, string>) => ({ makkah_hotel: { name: 'الصفوة', ...links } });

    it('open the trimmed website and map addresses outside the app', async () => {
      open(hotelWith({ website_url: ' https://safwa.example ', map_url: 'https://maps.example/?q=safwa' }));
      fireEvent.press(screen.getByText('زيارة موقع الفندق'));
      fireEvent.press(screen.getByText('عرض موقع الفندق على الخريطة'));
      await settle();
      // The blanks around the website address are gone, and the calls are in the order of the
      // presses.
      expect(openURL.mock.calls).toEqual([['https://safwa.example'], ['https://maps.example/?q=safwa']]);
      expect(screen.queryByText('تعذر فتح رابط الفندق')).toBeNull();
    });

    // Three foreign schemes and one address with no scheme at all. Each must be turned down before
    // the platform is asked, hence the check that openURL was never called.
    it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a', 'safwa.example'])(
      'refuse %p and say so',
      async (address) => {
        open(hotelWith({ website_url: address }));
        fireEvent.press(screen.getByText('زيارة موقع الفندق'));
        expect(await screen.findByText('تعذر فتح رابط الفندق')).toBeOnTheScreen();
        expect(openURL).not.toHaveBeenCalled();
      },
    );

    it('say so when the platform cannot open the address', async () => {
      // Here the address is acceptable and the platform itself fails; the traveller sees the same
      // message as for a refused address.
      openURL.mockRejectedValue(new Error('no handler'));
      open(hotelWith({ map_url: 'https://maps.example' }));
      fireEvent.press(screen.getByText('عرض موقع الفندق على الخريطة'));
      expect(await screen.findByText('تعذر فتح رابط الفندق')).toBeOnTheScreen();
    });

    it('show nothing when the answer comes after the screen has closed', async () => {
      let fail!: (e: Error) => void;
      // Leaves the opening undecided and keeps its reject function, so the test can choose to fail
      // it after the screen is gone.
      openURL.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
      // The login screen below asks the service for nothing.
      const { navigation } = renderApp('Login');
      const trip = recordOf(hotelWith({ website_url: 'https://a.example' }));
      // Pushed on top of another screen so that goBack has somewhere to go and really closes the
      // details.
      act(() => navigation.dispatch(StackActions.push('TripDetails', { trip })));
      fireEvent.press(screen.getByText('زيارة موقع الفندق'));
      act(() => navigation.goBack());
      expect(openURL).toHaveBeenCalledWith('https://a.example');
      // The failure arrives after the page has unmounted. Without the page's mounted check, the
      // message would pop up over the login screen.
      await act(async () => fail(new Error('late')));
      await settle();
      expect(screen.queryByText('تعذر فتح رابط الفندق')).toBeNull();
    });
  });
});
