import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { recordOf } from '../client/records';
import { renderApp } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import {
  BOOKED,
  INVALID_AGENT,
  INVALID_OFFICE,
  INVALID_TRIP,
  NO_AGENTS,
  NO_ROOM_PRICES,
} from './useBookingFlow';

// The tabs below the details screen stay quiet: no list requests of their own.
jest.mock('./TripsPage', () => ({ __esModule: true, default: () => mockTab('قائمة الرحلات') }));
jest.mock('../orders/OrdersPage', () => ({ __esModule: true, default: () => mockTab('الحجوزات') }));
jest.mock('../profile/ProfilePage', () => ({ __esModule: true, default: () => mockTab('الحساب') }));
function mockTab(title: string) {
  return <Text>{title}</Text>;
}

const BOOK = 'اختيار الغرفة وطريقة الحجز';
const WAIT = 'يرجى الانتظار...';

/** The trips tab with the real details screen of `trip` pushed above it. */
function openDetails(trip: Record<string, unknown>) {
  const { navigation } = renderApp('Main', { user: null });
  act(() => navigation.navigate('TripDetails', { trip: recordOf(trip) }));
}

const trip = { id: 12, kind: 'عمرة', price: 999, room_prices: { quad: 300, double: '450', triple: null } };

const damascus = { agent_id: 7, office_name: 'مكتب دمشق', city: 'دمشق', phone: '0111' };
const aleppo = { agent_id: '12', office_name: 'مكتب حلب', city: 'حلب', manager_name: 'سامر' };

// Not `act(async () => fireEvent.press(...))`: that would wait for the whole flow, which waits for the sheets.
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function chooseRoomAndAgentMethod(room = 'غرفة ثنائية') {
  await press(BOOK);
  await press(room);
  await press('الحجز عن طريق وكيل');
}

function expectBackOnTrips() {
  expect(screen.getByText('قائمة الرحلات')).toBeTruthy();
  expect(screen.queryByText('تفاصيل الرحلة')).toBeNull();
}

function expectStillOnDetails() {
  expect(screen.getByText('تفاصيل الرحلة')).toBeTruthy();
  expect(screen.getByText(BOOK)).toBeTruthy();
  expect(screen.getByTestId('book-button')).toBeEnabled();
}

describe('room choice', () => {
  it('offers every priced room in the service order, with its label or key and "$" price', async () => {
    scriptedApi();
    openDetails({ id: 1, room_prices: { quad: 300, suite: '1200', double: 450.5, triple: '' } });
    await press(BOOK);
    expect(screen.getByText('اختر نوع الغرفة')).toBeTruthy();
    expect(screen.getByText('السعر النهائي للحجز يعتمد على نوع الغرفة.')).toBeTruthy();
    const sheet = within(screen.UNSAFE_getByType(Modal));
    const labels = sheet.getAllByText(/^(غرفة|suite)/).map((t) => t.props.children);
    expect(labels).toEqual(['غرفة رباعية', 'suite', 'غرفة ثنائية']);
    expect(sheet.getAllByText(/^\$/).map((t) => t.props.children)).toEqual(['$300', '$1200', '$450.5']);
    expect(screen.queryByText('غرفة ثلاثية')).toBeNull();
  });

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

    expect(script.requests).toHaveLength(1);
    expect(script.requests[0].method).toBe('POST');
    expect(script.requests[0].url).toBe('https://kinzab.test/api/v1/trips/12/book');
    expect(script.jsonBody(0)).toEqual({ booking_type: 'direct', room_type: 'quad' });
    await waitFor(expectBackOnTrips);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('sends a room type outside the three known ones unchanged', async () => {
    const script = scriptedApi().reply(200, { message: 'ok' });
    openDetails({ id: 3, room_prices: { suite: 1500 } });
    await press(BOOK);
    await press('suite');
    await press('حجز مباشر بالمكتب الرئيسي');
    expect(script.jsonBody(0)).toEqual({ booking_type: 'direct', room_type: 'suite' });
  });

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
      expectBackOnTrips();
    },
  );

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

describe('agent booking', () => {
  it.each([
    ['a number', 'مكتب دمشق', 7],
    ['digits text', 'مكتب حلب', 12],
  ])('books through an office whose agent_id is %s', async (_case, office, agentId) => {
    const script = scriptedApi()
      .reply(200, { data: [damascus, aleppo] })
      .reply(200, { message: 'تم الحجز عبر الوكيل' });
    openDetails(trip);
    await chooseRoomAndAgentMethod();
    expect(script.requests[0].url).toBe('https://kinzab.test/api/v1/agents');
    expect(screen.getByText('اختر مكتب الوكيل')).toBeTruthy();
    expect(screen.getByText('النتائج: 2 من 2 مكتب')).toBeTruthy();
    // The details screen stays busy for as long as the picker is open.
    expect(screen.getByText(WAIT)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('office-search'), office);
    expect(screen.getByText('النتائج: 1 من 2 مكتب')).toBeTruthy();
    await press('اختيار هذا المكتب');
    expect(script.jsonBody(1)).toEqual({ booking_type: 'agent', room_type: 'double', agent_id: agentId });
    await waitFor(expectBackOnTrips);
    expect(screen.getByText('تم الحجز عبر الوكيل')).toBeTruthy();
  });

  it.each([
    ['missing', undefined],
    ['non-numeric text', 'A-7'],
    ['a fractional number', 7.5],
    ['empty text', ''],
  ])('an office with a %s agent_id cannot be chosen and nothing is booked', async (_case, agentId) => {
    const script = scriptedApi().reply(200, { data: [{ ...damascus, agent_id: agentId }] });
    openDetails(trip);
    await chooseRoomAndAgentMethod();
    await press('اختيار هذا المكتب');
    expect(await screen.findByText(INVALID_AGENT)).toBeTruthy();
    expect(script.requests).toHaveLength(1);
    expectStillOnDetails();
  });

  it.each([
    ['an empty agents list', { data: [] }, 200, NO_AGENTS],
    ['no data at all', {}, 200, NO_AGENTS],
    ['a failed agents call', { message: 'الخدمة غير متاحة حالياً' }, 503, 'الخدمة غير متاحة حالياً'],
    ['an office entry that is not an object', { data: [damascus, 'مكتب'] }, 200, INVALID_OFFICE],
  ])('%s ends the flow with its message', async (_case, body, status, message) => {
    const script = scriptedApi().reply(status, body);
    openDetails(trip);
    await chooseRoomAndAgentMethod();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('اختر مكتب الوكيل')).toBeNull();
    expect(script.requests).toHaveLength(1);
    expectStillOnDetails();
  });

  it('drops the offices that arrive after the details screen has closed', async () => {
    const script = scriptedApi();
    const held = script.hold();
    openDetails(trip);
    await chooseRoomAndAgentMethod();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('رجوع'));
    });
    await act(async () => held.resolve(200, { data: [damascus] }));
    expect(screen.getByText('قائمة الرحلات')).toBeTruthy();
    expect(screen.queryByText('اختر مكتب الوكيل')).toBeNull();
    expect(script.requests).toHaveLength(1);
  });
});

describe('dismissing a sheet ends the flow silently', () => {
  const dismissals: [string, () => void][] = [
    ['tapping outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back control', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ];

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
    expect(script.requests).toHaveLength(1);
    expectStillOnDetails();
    expect(screen.queryByText(/تعذر|غير صالح/)).toBeNull();
  });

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
