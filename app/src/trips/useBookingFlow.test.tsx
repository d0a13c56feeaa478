/*
 * Runs the booking flow through the rendered app for room choice, direct booking and dismissed
 * sheets. Service answers are queued, or held back, before the details screen opens; the tests
 * then press through the sheets in the order a traveller meets them. Where the flow has to stop
 * early, the tests check the number of requests as well as the screen, since a missing message
 * alone would not prove that nothing was sent.
 */
import '../test/tabs/orders';
import '../test/tabs/profile';
import '../test/tabs/trips';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { scriptedApi } from '../test/scriptedTransport';

import {
  BOOK,
  chooseRoomAndAgentMethod,
  damascus,
  expectBackOnTrips,
  expectStillOnDetails,
  openDetails,
  press,
  trip,
  WAIT,
} from './fixtures/bookingFlow';
import { BOOKED, INVALID_TRIP, NO_ROOM_PRICES } from './useBookingFlow';

describe('room choice', () => {
  it('offers every priced room in the service order, with its label or key and "$" price', async () => {
    scriptedApi();
    // The prices mix numbers and text, and the keys are deliberately not in double, triple, quad
    // order. The sheet must keep quad, suite, double as given and drop triple, whose empty price
    // has no text to show.
    openDetails({ id: 1, room_prices: { quad: 300, suite: '1200', double: 450.5, triple: '' } });
    await press(BOOK);
    expect(screen.getByText('اختر نوع الغرفة')).toBeTruthy();
    expect(screen.getByText('السعر النهائي للحجز يعتمد على نوع الغرفة.')).toBeTruthy();
    // Searching inside the modal keeps the texts of the details screen behind it out of the two
    // lists.
    const sheet = within(screen.UNSAFE_getByType(Modal));
    const labels = sheet.getAllByText(/^(غرفة|suite)/).map((t) => t.props.children);
    expect(labels).toEqual(['غرفة رباعية', 'suite', 'غرفة ثنائية']);
    expect(sheet.getAllByText(/^\$/).map((t) => t.props.children)).toEqual(['$300', '$1200', '$450.5']);
    expect(screen.queryByText('غرفة ثلاثية')).toBeNull();
  });

  // A plain price of 500 does not stand in for room prices: booking needs a room type, so these
  // trips end with a message before any sheet opens. The array counts as no prices at all, because
  // only an object is read as room prices.
  it.each([
    ['no room_prices', { id: 1, price: 500 }],
    ['an empty object', { id: 1, price: 500, room_prices: {} }],
    ['only null and empty prices', { id: 1, room_prices: { double: null, triple: '' } }],
    ['room_prices that is not an object', { id: 1, room_prices: [300, 400] }],
  ])('%s cannot be booked', async (_case, fields) => {
    const script = scriptedApi();
    openDetails(fields);
    await press(BOOK);
    expect(screen.getByText(NO_ROOM_PRICES)).toBeTruthy();
    expect(screen.queryByText('اختر نوع الغرفة')).toBeNull();
    expect(script.requests).toHaveLength(0);
  });
});

describe('direct booking', () => {
  // The fixed text covers a message that is missing, null or only blanks, so a successful booking
  // is confirmed with readable words whatever the service sends.
  it.each([
    ['the service message', { message: 'تم إنشاء الحجز رقم 55' }, 'تم إنشاء الحجز رقم 55'],
    ['the fixed text when the service sends none', { data: {} }, BOOKED],
    ['the fixed text for a null message', { message: null }, BOOKED],
    ['the fixed text for a blank message', { message: '  ' }, BOOKED],
  ])('books and closes the details screen, showing %s on the trips list', async (_case, answer, message) => {
    const script = scriptedApi().reply(201, answer);
    openDetails(trip);
    await press(BOOK);
    await press('غرفة رباعية');
    expect(screen.getByText('طريقة الحجز')).toBeTruthy();
    expect(screen.getByText('اختر الحجز مباشرة مع المكتب الرئيسي أو عن طريق أحد وكلاء كنزاب.')).toBeTruthy();
    await press('حجز مباشر بالمكتب الرئيسي');

    // A direct booking does not ask for the agents, so the booking itself is request 0.
    expect(script.requests).toHaveLength(1);
    expect(script.requests[0].method).toBe('POST');
    expect(script.requests[0].url).toBe('https://kinzab.test/api/v1/trips/12/book');
    // The exact match also proves that no agent_id is sent, not even as null.
    expect(script.jsonBody(0)).toEqual({ booking_type: 'direct', room_type: 'quad' });
    await waitFor(expectBackOnTrips);
    expect(screen.getByText(message)).toBeTruthy();
  });

  // A key without a known name serves as its own label, so the test presses "suite" and expects
  // that same key in the request.
  it('sends a room type outside the three known ones unchanged', async () => {
    const script = scriptedApi().reply(200, { message: 'ok' });
    openDetails({ id: 3, room_prices: { suite: 1500 } });
    await press(BOOK);
    await press('suite');
    await press('حجز مباشر بالمكتب الرئيسي');
    expect(script.jsonBody(0)).toEqual({ booking_type: 'direct', room_type: 'suite' });
  });

  // The refusal is reported inside the booking step, which then returns before it marks any list
  // stale or goes back.
  it('a booking the service refuses keeps the screen open with its message', async () => {
    scriptedApi().reply(422, { message: 'لا توجد مقاعد كافية في هذه الرحلة' });
    openDetails(trip);
    await press(BOOK);
    await press('غرفة ثنائية');
    await press('حجز مباشر بالمكتب الرئيسي');
    expect(await screen.findByText('لا توجد مقاعد كافية في هذه الرحلة')).toBeTruthy();
    expectStillOnDetails();
  });

  it('shows the busy text while the booking is sent', async () => {
    const script = scriptedApi();
    // Holding the answer keeps the booking under way long enough to look at the busy screen; with
    // a queued reply it could be over before the checks run.
    const held = script.hold();
    openDetails(trip);
    await press(BOOK);
    await press('غرفة ثنائية');
    await press('حجز مباشر بالمكتب الرئيسي');
    expect(screen.getByText(WAIT)).toBeTruthy();
    expect(screen.getByTestId('book-button')).toBeDisabled();
    await act(async () => held.resolve(200, { message: 'تم' }));
    await waitFor(expectBackOnTrips);
  });

  // Unlike a late agents list, a late booking answer must not be dropped: the service may already
  // have made the booking. Only the step back is skipped once the screen is gone.
  it.each([
    ['accepted', 201, { message: 'تم إنشاء الحجز رقم 56' }, 'تم إنشاء الحجز رقم 56'],
    ['refused', 422, { message: 'لا توجد مقاعد كافية في هذه الرحلة' }, 'لا توجد مقاعد كافية في هذه الرحلة'],
  ])(
    'a booking %s after the details screen was left is still reported',
    async (_case, status, body, text) => {
      const script = scriptedApi();
      const held = script.hold();
      openDetails(trip);
      await press(BOOK);
      await press('غرفة ثنائية');
      await press('حجز مباشر بالمكتب الرئيسي');
      fireEvent.press(screen.getByLabelText('رجوع'));
      await waitFor(expectBackOnTrips);

      await act(async () => held.resolve(status, body));
      expect(await screen.findByText(text)).toBeTruthy();
      // Checked again after the answer, because a second step back would move the traveller away
      // from the trips list.
      expectBackOnTrips();
    },
  );

  // A trip id must be a JSON integer: the text "12" is refused here, although an office's agent_id
  // may be digits in text form. The check belongs to the booking step, so both sheets still open
  // before the message appears.
  it.each([
    ['a text id', '12'],
    ['a fractional id', 12.5],
    ['no id', undefined],
  ])('a trip with %s is refused before anything is sent', async (_case, id) => {
    const script = scriptedApi();
    openDetails({ ...trip, id });
    await press(BOOK);
    await press('غرفة ثنائية');
    await press('حجز مباشر بالمكتب الرئيسي');
    expect(await screen.findByText(INVALID_TRIP)).toBeTruthy();
    expect(script.requests).toHaveLength(0);
    expectStillOnDetails();
  });
});

describe('dismissing a sheet ends the flow silently', () => {
  // Each entry is a function so that the sheet is looked up when the test dismisses it; no sheet
  // exists yet when this table is built.
  const dismissals: [string, () => void][] = [
    ['tapping outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back control', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ];

  // A dismissed sheet yields null instead of a key, and the flow returns without storing a room
  // type or opening the next sheet.
  it.each(dismissals)('room sheet, by %s', async (_how, dismiss) => {
    const script = scriptedApi();
    openDetails(trip);
    await press(BOOK);
    await act(async () => {
      dismiss();
    });
    expect(screen.queryByText('اختر نوع الغرفة')).toBeNull();
    expect(script.requests).toHaveLength(0);
    expectStillOnDetails();
  });

  // The room has already been chosen here, yet dismissing the second sheet must still send
  // nothing.
  it.each(dismissals)('method sheet, by %s', async (_how, dismiss) => {
    const script = scriptedApi();
    openDetails(trip);
    await press(BOOK);
    await press('غرفة رباعية');
    await act(async () => {
      dismiss();
    });
    expect(screen.queryByText('طريقة الحجز')).toBeNull();
    expect(script.requests).toHaveLength(0);
    expectStillOnDetails();
  });

  it.each(dismissals)('office picker, by %s', async (_how, dismiss) => {
    const script = scriptedApi().reply(200, { data: [damascus] });
    openDetails(trip);
    await chooseRoomAndAgentMethod();
    expect(screen.getByText(WAIT)).toBeTruthy();
    await act(async () => {
      dismiss();
    });
    expect(screen.queryByText('اختر مكتب الوكيل')).toBeNull();
    // The one request is the agents call that filled the picker; a second one would be a booking
    // nobody confirmed.
    expect(script.requests).toHaveLength(1);
    expectStillOnDetails();
    // A dismissal must not be treated as an office without a usable id: the second half of the
    // pattern would match the invalid-agent message.
    expect(screen.queryByText(/تعذر|غير صالح/)).toBeNull();
  });

  // Dismissing the first sheet must leave nothing behind that blocks a new run. The single queued
  // reply is still unused at that point, so the booking of the second run is request 0.
  it('the flow can run again after a dismissal', async () => {
    const script = scriptedApi().reply(200, { message: 'تم' });
    openDetails(trip);
    await press(BOOK);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
    });
    await press(BOOK);
    await press('غرفة ثنائية');
    await press('حجز مباشر بالمكتب الرئيسي');
    expect(script.jsonBody(0)).toEqual({ booking_type: 'direct', room_type: 'double' });
  });
});
