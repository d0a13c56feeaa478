/*
 * Runs the trips tab inside the app's shell against a scripted API and checks what appears on
 * screen. Answers are queued before the tab opens, because the page sends its request at start;
 * settle then lets the answer reach the screen. Held answers let a test look at the state in
 * between, or deliver two responses in the opposite order. The recorded requests show when the
 * page called the service and when it worked from what it had.
 */
import '../test/tabs/orders';
import '../test/tabs/profile';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { recordOf, type ServiceRecord } from '../client/records';
import { openShellTab, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

// The other tabs stay quiet: no list requests of their own.

const SARA = recordOf({ name: 'سارة' });

// The pull gesture's own event, on the list's refresh control.
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
// Not awaiting the pull itself: a held request would never let it end.
const pull = () =>
  act(async () => {
    // The braces keep the event's result from being returned; act would otherwise wait for the
    // handler's promise, which a held request keeps open.
    fireEvent(refreshControl(), 'refresh');
  });
/**
 * Finds each card's heading by the dash with a space on both sides, which the date line and a lone
 * '-' lack. It works only for trips that have a type: the default normalizer trims 'عمرة - ' so
 * that the pattern no longer matches, and getByText throws. With no cards the result is an empty
 * array.
 */
const headings = () =>
  screen.queryAllByTestId('trip-card').map((card) => within(card).getByText(/ - /).props.children);
const chip = (label: string) => screen.getByTestId(`kind-${label}`);

/**
 * Kinds with and without the article, because the filter looks for a word inside the kind:
 * 'العمرة' contains 'عمرة'. Trips 4 (no kind) and 6 (another kind) may appear only under "الكل".
 */
const TRIPS = [
  { id: 1, kind: 'عمرة', type: 'اقتصادية' },
  { id: 2, kind: 'حج', type: 'VIP' },
  { id: 3, kind: 'العمرة', type: 'رمضان' },
  { id: 4, type: 'بلا نوع' },
  { id: 5, kind: 'الحج', type: 'عائلي' },
  { id: 6, kind: 'سياحة دينية', type: 'زيارة' },
];

describe('TripsPage', () => {
  // The list fills itself in batches on a 50 ms timer; let the last batch land inside act.
  afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60))));

  it('greets the traveller and asks for the trips once at start', async () => {
    const script = scriptedApi().reply(200, { data: [] });
    await openShellTab('trips', recordOf({ name: 'سارة أحمد' }));
    await settle();
    expect(screen.getByTestId('hero-greeting').props.children).toBe('أهلاً سارة أحمد');
    expect(screen.getByText('رحلتك المباركة تبدأ مع كنزاب')).toBeOnTheScreen();
    // Comparing the whole list checks the address and the count together: a second request from
    // any tab would fail it.
    expect(script.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://kinzab.test/api/v1/trips',
    ]);
  });

  // The greeting keeps its trailing space, and a mobile number does not stand in for the missing
  // name.
  it.each([
    ['no user', null],
    ['a user without a name', recordOf({ mobile: '0933000000' })],
  ])('with %s the banner reads the greeting alone', async (_case, user) => {
    scriptedApi().reply(200, { data: [] });
    await openShellTab('trips', user);
    await settle();
    expect(screen.getByTestId('hero-greeting').props.children).toBe('أهلاً ');
  });

  it.each<[string, string[]]>([
    [
      'الكل',
      [
        'عمرة - اقتصادية',
        'حج - VIP',
        'العمرة - رمضان',
        'رحلة - بلا نوع',
        'الحج - عائلي',
        'سياحة دينية - زيارة',
      ],
    ],
    ['العمرة', ['عمرة - اقتصادية', 'العمرة - رمضان']],
    ['الحج', ['حج - VIP', 'الحج - عائلي']],
  ])('under "%s" shows the trips whose kind contains its word, in list order', async (kind, expected) => {
    const script = scriptedApi().reply(200, { data: TRIPS });
    await openShellTab('trips', SARA);
    await settle();
    fireEvent.press(chip(kind));
    // The first screenful of cards comes at once, the rest once the list knows its size.
    const list = screen.getByTestId('trips-list');
    // No real layout happens in a test, so these events supply the sizes. Without them the six
    // trips under "الكل" might stay at the two cards of the first render.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    fireEvent(list, 'contentSizeChange', 412, 1200);
    // Waits, because the remaining cards arrive in batches on a timer.
    await waitFor(() => expect(headings()).toEqual(expected));
    expect(chip(kind).props.accessibilityState).toMatchObject({ selected: true });
    // Filtering works on the loaded list: no further call.
    expect(script.requests).toHaveLength(1);
  });

  it('shows the empty text when a filter leaves nothing, and when the service sends no trips', async () => {
    scriptedApi().reply(200, { data: [TRIPS[0]] });
    await openShellTab('trips', SARA);
    await settle();
    fireEvent.press(chip('الحج'));
    expect(screen.getByText('لا توجد رحلات متاحة حالياً')).toBeOnTheScreen();

    // A second shell with a new script. An answer without a data key counts as an empty list, not
    // as a failed load.
    scriptedApi().reply(200, {});
    await openShellTab('trips', SARA);
    await settle();
    expect(screen.getByText('لا توجد رحلات متاحة حالياً')).toBeOnTheScreen();
  });

  it('shows every fallback for a trip with no keys, and reads a non-object element as one', async () => {
    // The text element becomes a record without keys, so both cards must look the same.
    scriptedApi().reply(200, { data: [{}, 'not a trip'] });
    await openShellTab('trips', SARA);
    await settle();
    const cards = screen.getAllByTestId('trip-card');
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      const inCard = within(card);
      expect(inCard.getByText('رحلة -')).toBeOnTheScreen();
      // A string matches the whole text, so this finds the price fallback and not the heading or
      // the dates, which merely contain a dash.
      expect(inCard.getByText('-')).toBeOnTheScreen();
      // The identity normalizer is needed because the default one collapses the double spaces
      // around the arrow into one.
      expect(inCard.getByText('\u2068-\u2069  ←  \u2068-\u2069', { normalizer: (t) => t })).toBeOnTheScreen();
      expect(inCard.getByText('المقاعد المتبقية: \u2068غير محدد\u2069')).toBeOnTheScreen();
      expect(inCard.getByRole('button', { name: 'عرض التفاصيل والحجز' })).toBeEnabled();
      expect(inCard.getByTestId('trip-image-placeholder')).toBeOnTheScreen();
    }
  });

  it('shows the kind with an empty type, the dates with the arrow, the price as sent and 0 seats', async () => {
    scriptedApi().reply(200, {
      data: [{ kind: 'عمرة', price: 1250.5, start: '2026-03-01', end: '2026-03-15', remaining_seats: 0 }],
    });
    await openShellTab('trips', SARA);
    await settle();
    const card = within(screen.getByTestId('trip-card'));
    // Here too the text is compared untouched, since trimming would hide the trailing space left
    // by the empty type.
    expect(card.getByText('عمرة - ', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(card.getByText('1250.5')).toBeOnTheScreen();
    expect(
      card.getByText('\u20682026-03-01\u2069  ←  \u20682026-03-15\u2069', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    // Zero is a value and must not turn into the "not specified" text.
    expect(card.getByText('المقاعد المتبقية: \u20680\u2069')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'عرض التفاصيل والحجز' })).toBeEnabled();
  });

  // Just the boolean true marks a trip as full; 1 and the text 'true' leave the booking button
  // enabled.
  it.each<[string, boolean, unknown]>([
    ['true', true, true],
    ['false', false, false],
    ['1', false, 1],
    ['"true"', false, 'true'],
  ])('"is_full" %s counts as full: %s', async (_case, full, isFull) => {
    scriptedApi().reply(200, { data: [{ kind: 'حج', is_full: isFull }] });
    await openShellTab('trips', SARA);
    await settle();
    const card = within(screen.getByTestId('trip-card'));
    if (full) {
      expect(card.getByRole('button', { name: 'مكتمل' })).toBeDisabled();
      expect(card.queryByText('عرض التفاصيل والحجز')).toBeNull();
    } else {
      expect(card.getByRole('button', { name: 'عرض التفاصيل والحجز' })).toBeEnabled();
    }
  });

  // The full case matters because its button is disabled: the tap on the card is then the way into
  // the details.
  it.each([
    ['the card', false],
    ['a full trip’s card', true],
  ])('a tap on %s pushes the details with the same record', async (_case, full) => {
    scriptedApi().reply(200, { data: [{ id: 9, kind: 'عمرة', type: 'فندقية', is_full: full }] });
    const { navigation } = await openShellTab('trips', SARA);
    await settle();
    fireEvent.press(screen.getByTestId('trip-card'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('TripDetails');
    const trip = (navigation.getCurrentRoute()?.params as { trip: ServiceRecord }).trip;
    expect(trip.get('type')).toBe('فندقية');
    expect(screen.getByText('تفاصيل الرحلة')).toBeOnTheScreen();
  });

  it('the details button opens the details too', async () => {
    scriptedApi().reply(200, { data: [{ id: 9, kind: 'عمرة' }] });
    const { navigation } = await openShellTab('trips', SARA);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'عرض التفاصيل والحجز' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('TripDetails');
  });

  it('shows a failed load with its full text form, and a pull retries', async () => {
    const script = scriptedApi().reply(500, { message: 'الخادم مشغول' });
    await openShellTab('trips', SARA);
    await settle();
    // The page's own line comes first, then the error's text on a new line; the identity
    // normalizer preserves that line break.
    expect(
      screen.getByText('تعذر تحميل الرحلات\nException: الخادم مشغول', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    // The banner and the filter stay usable.
    fireEvent.press(chip('الحج'));
    expect(screen.getByText(/تعذر تحميل الرحلات/)).toBeOnTheScreen();

    // Queued only now, so that the first load fails and the retry gets this answer. The chip
    // pressed above is still selected, and this trip passes its filter.
    script.reply(200, { data: [TRIPS[1]] });
    await pull();
    await settle();
    expect(headings()).toEqual(['حج - VIP']);
  });

  it('a pull shows the spinner instead of the old list, then replaces it; the filter survives', async () => {
    const script = scriptedApi().reply(200, { data: [TRIPS[0], TRIPS[1]] });
    await openShellTab('trips', SARA);
    await settle();
    fireEvent.press(chip('العمرة'));
    expect(headings()).toEqual(['عمرة - اقتصادية']);

    // Held before the pull, so that it is the pull's request that stays open while the loading
    // state is checked.
    const held = script.hold();
    await pull();
    expect(screen.getByTestId('trips-loading')).toBeOnTheScreen();
    expect(headings()).toEqual([]);
    expect(refreshControl().props.refreshing).toBe(true);

    // Two trips arrive but one heading is expected: the chip chosen before the pull still filters,
    // and 'الحج' does not contain 'عمرة'.
    await act(async () => held.resolve(200, { data: [TRIPS[2], TRIPS[4]] }));
    await settle();
    expect(headings()).toEqual(['العمرة - رمضان']);
    expect(screen.queryByTestId('trips-loading')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('follows the newest request only: an older answer arriving late is dropped', async () => {
    // Holds are used up in order: the first belongs to the load at start, the second to the pull.
    const script = scriptedApi();
    const first = script.hold();
    const second = script.hold();
    await openShellTab('trips', SARA);
    await settle();
    await pull();
    await act(async () => second.resolve(200, { data: [TRIPS[1]] }));
    await settle();
    // Were this late answer accepted, two headings for 'عمرة' and 'العمرة' would replace the one
    // from the pull.
    await act(async () => first.resolve(200, { data: [TRIPS[0], TRIPS[2]] }));
    await settle();
    expect(headings()).toEqual(['حج - VIP']);
    // Dropping the old answer must not cause another load.
    expect(script.requests).toHaveLength(2);
  });
});
