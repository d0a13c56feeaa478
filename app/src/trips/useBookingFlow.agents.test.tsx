/*
 * Drives the agent branch of the booking flow through the rendered app: room sheet, method sheet,
 * agents request, office picker and booking request. Scripted replies are used up in the order
 * they were queued, so the first one answers the agents call and the second the booking. The
 * request count then tells how far the flow got: one request means that the offices were asked for
 * but nothing was booked.
 */
import '../test/tabs/orders';
import '../test/tabs/profile';
import '../test/tabs/trips';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  closeKeyboard,
  KEYBOARD_TOP,
  KEYS_HEIGHT,
  openKeyboard,
  resizeKeyboard,
  WINDOW_HEIGHT,
} from '../test/keyboard';
import { type Frame, layOut, onPhoneWindow } from '../test/layout';
import { PHONE_INSETS } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import { spacing } from '../theme/spacing';

import {
  aleppo,
  chooseRoomAndAgentMethod,
  damascus,
  expectBackOnTrips,
  expectStillOnDetails,
  openDetails,
  press,
  trip,
  WAIT,
} from './fixtures/bookingFlow';
import { INVALID_AGENT, INVALID_OFFICE, NO_AGENTS } from './useBookingFlow';

describe('the office picker with the keyboard open', () => {
  onPhoneWindow();
  // Runs after a failed test too, so an open keyboard does not carry over into the next one.
  afterEach(closeKeyboard);

  it('keeps its search field, its count and its list above the keys, following their height', async () => {
    scriptedApi().reply(200, { data: [damascus, aleppo] });
    openDetails(trip, PHONE_INSETS);
    await chooseRoomAndAgentMethod();
    const sheet = screen.getByTestId('bottom-sheet');
    const parts = [screen.getByTestId('office-search'), screen.getByTestId('office-count')];
    for (const part of parts) expect(within(sheet).getByTestId(part.props.testID)).toBe(part);
    const list = within(sheet).UNSAFE_getByType(FlatList);
    // The list ends just above what covers the window's bottom, shrinking to fit; the field
    // and the count stay wholly above it.
    const keys = () => WINDOW_HEIGHT - KEYBOARD_TOP;
    // Lays the screen out afresh and checks the list's bottom edge from both sides: no lower than
    // the covered line, and no more than spacing.xl above it. The first bound catches a list
    // hidden behind the keys, the second a list that shrank too far.
    const justAbove = async (covered: number) => {
      const layout = await layOut({ insets: PHONE_INSETS });
      const bottom = ({ y, height }: Frame) => y + height;
      const line = WINDOW_HEIGHT - covered;
      expect(bottom(layout.frame(list))).toBeLessThanOrEqual(line);
      expect(bottom(layout.frame(list))).toBeGreaterThanOrEqual(line - spacing.xl);
      for (const part of parts) expect(bottom(layout.frame(part))).toBeLessThanOrEqual(layout.frame(list).y);
    };
    // With the keyboard closed, only the bottom inset covers the window.
    await justAbove(PHONE_INSETS.bottom);

    fireEvent(screen.getByTestId('office-search'), 'focus');
    openKeyboard();
    await justAbove(keys());
    // A suggestion strip, then a smaller layout, while the keyboard stays open.
    resizeKeyboard(KEYS_HEIGHT + 52);
    await justAbove(keys() + 52);
    // Heights are absolute, not steps: this goes from 52 above the first height to 40 below it, a
    // drop of 92.
    resizeKeyboard(KEYS_HEIGHT - 40);
    await justAbove(keys() - 40);
    closeKeyboard();
    await justAbove(PHONE_INSETS.bottom);
  });
});

describe('agent booking', () => {
  // agentIdOf takes an integer or digits as text, and either way the request must carry a number,
  // so the expected ids are 7 and 12 without quotes.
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

    // Both offices have a choose button with the same label; narrowing the list to one leaves a
    // single button for the press below.
    fireEvent.changeText(screen.getByTestId('office-search'), office);
    expect(screen.getByText('النتائج: 1 من 2 مكتب')).toBeTruthy();
    await press('اختيار هذا المكتب');
    // Index 1, because the agents call was request 0.
    expect(script.jsonBody(1)).toEqual({ booking_type: 'agent', room_type: 'double', agent_id: agentId });
    await waitFor(expectBackOnTrips);
    expect(screen.getByText('تم الحجز عبر الوكيل')).toBeTruthy();
  });

  // None of these values gives an integer: 7.5 is not rounded, and a missing or empty id does not
  // become 0. The id is worked out before the booking is sent, so the agents call stays the only
  // request.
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

  // The last row has a valid office beside the bad entry: a single entry that is not an object
  // refuses the whole list, and the picker does not open.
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

  // The flow looks at whether the screen is still mounted as soon as the list arrives, so a late
  // answer neither opens a picker over the trips list nor leads to a booking.
  it('drops the offices that arrive after the details screen has closed', async () => {
    const script = scriptedApi();
    // The held answer keeps the agents call pending until the back press is done, which fixes the
    // order of the two events.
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
