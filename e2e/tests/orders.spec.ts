/*
 * Checks the bookings tab against seeded data, against the running service and against answers
 * made up in the test. The first test compares status labels and colours, and the second cancels a
 * booking and confirms the outcome through the API as well as on screen. The remaining ones
 * intercept the list requests to bring about failures, stalled loads, a quiet refresh and a very
 * long list. Interception is set up before `signIn`, because the lists are loaded once the shell
 * opens. Cards are found by their exact booking number.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { keepScreenshot, newBooking, newTraveller, signIn } from './helpers';

/**
 * Values stay `unknown`, so a use of a field as a number or text needs an explicit cast.
 */
type Plain = Record<string, unknown>;

// Label texts in the darker shades of green 700 and orange 800, for contrast on the fill.
const GREEN = 'rgb(37, 107, 41)';
/**
 * Orange stands for anything not done, which includes a refund and a cancelled card as well as
 * steps still to come.
 */
const ORANGE = 'rgb(164, 74, 0)';
/**
 * The colours are written in the form in which browsers report computed styles, since `toHaveCSS`
 * compares against that text.
 */
const GREEN_FILL = 'rgba(56, 142, 60, 0.1)';
const ORANGE_FILL = 'rgba(239, 108, 0, 0.1)';

// The demo traveller's seeded bookings, by id, with the labels each must show in order
// (payment, documents, travel) and whether each reads as done (green).
const SEEDED: { id: number; state: string; labels: [string, boolean][] }[] = [
  {
    id: 1,
    state: 'unpaid',
    labels: [
      ['غير مدفوع', false],
      ['الأوراق ناقصة', false],
      ['غير جاهز للسفر', false],
    ],
  },
  {
    id: 2,
    state: 'proof-pending',
    labels: [
      ['غير مدفوع', false],
      ['الأوراق مرفوعة', true],
      ['غير جاهز للسفر', false],
    ],
  },
  {
    id: 3,
    state: 'proof-rejected',
    labels: [
      ['غير مدفوع', false],
      // Its papers were rejected: new ones are still to come.
      ['الأوراق ناقصة', false],
      ['غير جاهز للسفر', false],
    ],
  },
  {
    id: 4,
    state: 'paid',
    labels: [
      ['مدفوع', true],
      ['الأوراق مرفوعة', true],
      ['غير جاهز للسفر', false],
    ],
  },
  {
    id: 5,
    state: 'refunded',
    labels: [
      ['مسترد', false],
      ['الأوراق مرفوعة', true],
      ['غير جاهز للسفر', false],
    ],
  },
  {
    id: 6,
    state: 'ready',
    labels: [
      ['مدفوع', true],
      ['الأوراق مرفوعة', true],
      ['بانتظار إصدار البطاقة', false],
    ],
  },
  {
    id: 7,
    state: 'card-active',
    labels: [
      ['مدفوع', true],
      ['الأوراق مرفوعة', true],
      ['بطاقة السفر فعالة', true],
    ],
  },
  {
    id: 8,
    state: 'card-cancelled',
    labels: [
      ['مدفوع', true],
      ['الأوراق مرفوعة', true],
      ['بطاقة السفر ملغاة', false],
    ],
  },
];

/**
 * Reads a list straight from the service, past the app, and unwraps its `data`. An error status
 * fails the test here, so it cannot be mistaken for an empty list.
 */
async function listOf(request: APIRequestContext, path: string, headers: Record<string, string>) {
  const answer = await request.get(`/api/v1${path}`, { headers });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Plain[] }).data;
}

const ordersTab = (page: Page) => page.getByTestId('tab-orders');
/**
 * The exact match matters: a substring search for `#1` would also find a card numbered `#12`.
 */
const orderCard = (page: Page, id: unknown): Locator =>
  ordersTab(page)
    .getByTestId('order-card')
    .filter({ has: page.getByText(`#${String(id)}`, { exact: true }) });

/** The card of booking `id`, scrolled into view: the list builds only the cards near the screen. */
async function scrollToCard(page: Page, id: unknown): Promise<Locator> {
  // The locator may match nothing yet; it is looked up anew on each attempt below.
  const card = orderCard(page, id);
  // The wheel acts on whatever lies under the pointer, so the pointer has to rest on the list
  // first.
  await ordersTab(page).getByTestId('orders-list').hover();
  // Scrolls 500 pixels at a time and gives the list 300 ms to build the card before the next
  // attempt, for at most 20 seconds. The wheel turns downwards only, so a card asked for has to
  // lie further down or still be built.
  await expect(async () => {
    if ((await card.count()) === 0) await page.mouse.wheel(0, 500);
    await expect(card).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Hides or shows the page as a switch to another browser tab and back does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the flag is handed
  // over as an argument.
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hide ? 'hidden' : 'visible',
      configurable: true,
    });
    // Own properties on `document` hide the browser's built-in getters. They are `configurable`
    // because a second call defines them again, which would otherwise throw.
    Object.defineProperty(document, 'hidden', { value: hide, configurable: true });
    // Sent after both properties are set, so that a listener reading either one finds the new
    // state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  // The subtitle belongs to the tab itself and not to its list, so this wait also works while the
  // list is loading or has failed.
  await expect(ordersTab(page).getByText('تابع الرحلات والدفع والأوراق من مكان واحد')).toBeVisible();
}

test.describe('bookings tab', () => {
  test('shows the seeded bookings with their labels in the right colours, right to left', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await openOrdersTab(page);
    await expect(ordersTab(page).getByTestId('order-card').first()).toBeVisible();
    await keepScreenshot(page, testInfo, 'orders-tab');

    // The service lists the newest first; walk down the list.
    for (const { id, state, labels } of [...SEEDED].reverse()) {
      // Going from id 8 down to 1 follows the order of the list, so each card lies further down
      // than the one before it, as `scrollToCard` needs.
      const card = await scrollToCard(page, id);
      const chips = card.getByTestId('status-chip');
      // Fixing the number of chips first makes the checks by position complete: an extra label
      // would fail here.
      await expect(chips).toHaveCount(labels.length);
      for (const [i, [label, ok]] of labels.entries()) {
        // Position and label are checked together. For booking 6, chips 0 and 1 must be green and
        // chip 2, still waiting for its card, orange.
        const chip = chips.nth(i);
        // The icon is hidden from screen readers; the label alone names the chip.
        await expect(chip).toHaveAttribute('aria-label', label);
        // The text colour is read from the label's own element and the fill from the chip around
        // it.
        await expect(chip.getByText(label, { exact: true })).toHaveCSS('color', ok ? GREEN : ORANGE);
        await expect(chip).toHaveCSS('background-color', ok ? GREEN_FILL : ORANGE_FILL);
      }
      // Four of the states also get a picture of the single card, attached to the report.
      if (['unpaid', 'ready', 'card-active', 'card-cancelled'].includes(state)) {
        const path = testInfo.outputPath(`order-card-${state}.png`);
        await card.screenshot({ path });
        await testInfo.attach(`order-card-${state}`, { path, contentType: 'image/png' });
      }
    }

    // Only bookings the service still lets go carry the cancel button.
    await expect((await scrollToCard(page, 1)).getByRole('button', { name: 'إلغاء الحجز' })).toBeVisible();
    // `scrollToCard` has already proved that the card is visible, so a count of 0 means that the
    // button is missing and not the card.
    await expect((await scrollToCard(page, 4)).getByRole('button', { name: 'إلغاء الحجز' })).toHaveCount(0);

    // Right to left: the heading at the right edge, the booking number at the left.
    const first = await scrollToCard(page, 1);
    const heading = await first.getByText('عمرة رمضان - اقتصادية').boundingBox();
    const number = await first.getByText('#1', { exact: true }).boundingBox();
    // Compares left edges: the heading has to begin further right than the number.
    expect(heading!.x).toBeGreaterThan(number!.x);
    await expect(first.getByText('غرفة ثنائية - شخصان | $1450')).toBeVisible();
    await expect(first.getByText('المكتب الرئيسي')).toBeVisible();
  });

  test('"تراجع" cancels nothing; confirming cancels the booking and frees its seat', async ({
    page,
    request,
  }, testInfo) => {
    // A booking of a traveller of this test's own, so the seeded ones stay as they are.
    const traveller = await newTraveller(request, 'مسافر الإلغاء');
    const headers = { Authorization: `Bearer ${traveller.token}`, Accept: 'application/json' };
    // Asks the service again on each call, so two calls can be compared to see whether a seat was
    // taken or freed in between.
    const seatsOf = async (tripId: unknown) =>
      (await listOf(request, '/trips', headers)).find((t) => t.id === tripId)!.remaining_seats as number;
    // Found by the same kind and type that the booking below asks for, so the seats counted are
    // those of the booked trip.
    const trip = (await listOf(request, '/trips', headers)).find(
      (t) => t.kind === 'عمرة رمضان' && t.type === 'اقتصادية',
    )!;
    const orderId = await newBooking(request, traveller, { kind: 'عمرة رمضان', type: 'اقتصادية' }, 'quad');
    // Counted after the booking was made, so its seat is already missing. With 10 free seats
    // before, `seats` is 9; it has to stay 9 after the refusal and be 10, `seats + 1`, after the
    // cancellation.
    const seats = await seatsOf(trip.id);

    await signIn(page, traveller.mobile, traveller.password);
    await openOrdersTab(page);
    // No scrolling is needed, as this traveller has a single booking.
    const card = orderCard(page, orderId);
    await expect(card).toBeVisible();

    await card.getByRole('button', { name: 'إلغاء الحجز' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'إلغاء الحجز' });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText('هل أنت متأكد من إلغاء هذا الحجز؟ سيتم تحرير المقعد ليصبح متاحًا من جديد.'),
    ).toBeVisible();
    const back = await dialog.getByRole('button', { name: 'تراجع' }).boundingBox();
    const yes = await dialog.getByRole('button', { name: 'نعم، إلغاء الحجز' }).boundingBox();
    // Right to left, the harmless answer comes first and so stands to the right of the confirming
    // one.
    expect(back!.x).toBeGreaterThan(yes!.x);
    // Waits for running animations to end, so the picture does not catch the dialog half faded in.
    // A page without animations passes at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
    await keepScreenshot(page, testInfo, 'cancel-dialog');

    await dialog.getByRole('button', { name: 'تراجع' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card).toBeVisible();
    // The service is asked too, since a card still on screen would not prove that the booking was
    // kept.
    expect((await listOf(request, '/orders', headers)).some((o) => o.id === orderId)).toBe(true);
    expect(await seatsOf(trip.id)).toBe(seats);

    await card.getByRole('button', { name: 'إلغاء الحجز' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'نعم، إلغاء الحجز' }).click();
    await expect(page.getByTestId('message-bar')).toContainText('تم إلغاء الحجز وتحرير المقعد بنجاح');
    // The card has to go without a reload, leaving the tab with its empty message because this was
    // the sole booking.
    await expect(card).toHaveCount(0);
    await expect(ordersTab(page).getByText('لا توجد حجوزات حتى الآن')).toBeVisible();
    expect((await listOf(request, '/orders', headers)).some((o) => o.id === orderId)).toBe(false);
    expect(await seatsOf(trip.id)).toBe(seats + 1);
  });

  test('in the browser, both list tabs retry a failed load from their refresh button', async ({
    page,
  }, testInfo) => {
    // Answers in place of the service with status 503 and a JSON message; the tab is expected to
    // show that message after its own text.
    const down = (route: { fulfill(r: object): Promise<void> }) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"الخدمة متوقفة مؤقتاً"}',
      });
    // Both routes are in place before the shell opens, so the first loads already fail.
    await page.route('**/api/v1/trips', down);
    await page.route('**/api/v1/orders', down);
    await signIn(page);

    const trips = page.getByTestId('tab-trips');
    await expect(trips.getByText(/تعذر تحميل الرحلات/)).toBeVisible();
    await expect(trips.getByText(/Exception: الخدمة متوقفة مؤقتاً/)).toBeVisible();
    await keepScreenshot(page, testInfo, 'trips-failed');
    // Bookings stay blocked while the trips recover, so the second half of the test still meets a
    // failed list.
    await page.unroute('**/api/v1/trips');
    await trips.getByRole('button', { name: 'تحديث الرحلات' }).click();
    await expect(trips.getByTestId('trip-card').first()).toBeVisible();

    await openOrdersTab(page);
    await expect(ordersTab(page).getByText(/تعذر تحميل الحجوزات/)).toBeVisible();
    await keepScreenshot(page, testInfo, 'orders-failed');
    await page.unroute('**/api/v1/orders');
    await ordersTab(page).getByRole('button', { name: 'تحديث الحجوزات' }).click();
    await expect(ordersTab(page).getByTestId('order-card').first()).toBeVisible();
    // The old error has to give way to the cards and not remain beside them.
    await expect(ordersTab(page).getByText(/تعذر تحميل الحجوزات/)).toHaveCount(0);
  });

  test('a refresh while a list is loading starts it again, so a request that never answers does not stall it', async ({
    page,
  }, testInfo) => {
    // The first request of each list is left unanswered for good; the ones after it go through.
    const stallFirst = async (glob: string) => {
      // Each call of `stallFirst` has its own flag, so trips and bookings each lose their own
      // first request.
      let first = true;
      await page.route(glob, (route) => {
        // A handler that returns without answering or continuing the route leaves the request
        // pending, which is how the first one hangs.
        if (!first) return route.continue();
        first = false;
        // Never answered.
      });
    };
    await stallFirst('**/api/v1/trips');
    await stallFirst('**/api/v1/orders');
    await signIn(page);

    const trips = page.getByTestId('tab-trips');
    await expect(trips.getByTestId('trips-loading')).toBeVisible();
    const refreshTrips = trips.getByRole('button', { name: 'تحديث الرحلات' });
    // The button must not be locked during a load, or a hanging request would leave no way out.
    await expect(refreshTrips).toBeEnabled();
    await keepScreenshot(page, testInfo, 'trips-stalled');
    await refreshTrips.click();
    await expect(trips.getByTestId('trip-card').first()).toBeVisible();
    // The first request is still pending at this point, so the indicator has to follow the newer
    // load.
    await expect(trips.getByTestId('trips-loading')).toHaveCount(0);

    await openOrdersTab(page);
    await expect(ordersTab(page).getByTestId('orders-loading')).toBeVisible();
    await ordersTab(page).getByRole('button', { name: 'تحديث الحجوزات' }).click();
    await expect(ordersTab(page).getByTestId('order-card').first()).toBeVisible();
    await expect(ordersTab(page).getByTestId('orders-loading')).toHaveCount(0);
  });

  test('a page shown again after a minute hidden refreshes the bookings quietly; a shorter absence does not', async ({
    page,
  }) => {
    // Builds an answer with one made-up booking in which the payment label alone varies, so the
    // label on the card tells which answer is being shown.
    const booking = (payment: string) => ({
      data: [{ id: 77, trip: { kind: 'عمرة', type: 'اقتصادية' }, payment_status: payment }],
    });
    // Counts the requests that reach the route. The first is answered at once as unpaid; later
    // ones wait for `release()` and then say paid.
    let asked = 0;
    let release = () => {};
    // The promise runs its function immediately, so `release` already holds the real resolver
    // before a request can arrive.
    const later = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/orders', async (route) => {
      asked += 1;
      if (asked > 1) await later;
      await route.fulfill({ json: booking(asked === 1 ? 'غير مدفوع' : 'مدفوع') });
    });
    // The page's clock runs as usual and jumps when told: the time away is not waited out.
    await page.clock.install();
    await signIn(page);
    await openOrdersTab(page);
    const card = orderCard(page, 77);
    await expect(card.getByText('غير مدفوع')).toBeVisible();

    // One absence: hide the page, move the clock on by the given time, show the page again.
    const away = async (time: string) => {
      await setHidden(page, true);
      await page.clock.fastForward(time);
      await setHidden(page, false);
    };
    await away('00:50');
    await away('01:00');
    // The first load makes 1. The 50 seconds add nothing and the full minute adds one, which gives
    // 2.
    await expect.poll(() => asked).toBe(2);
    // While the new answer is on its way, the card stays and no spinner takes its place.
    await expect(card.getByText('غير مدفوع')).toBeVisible();
    await expect(ordersTab(page).getByTestId('orders-loading')).toHaveCount(0);
    // Lets the held answer through, after the checks of the waiting state are done.
    release();
    // `exact` is needed here: the old label, "غير مدفوع", contains the new one, so a substring
    // match would pass before the refresh arrived.
    await expect(card.getByText('مدفوع', { exact: true })).toBeVisible();
    // Checked again at the end, in case a late request from the shorter absence had raised the
    // count.
    expect(asked).toBe(2);
  });

  test('a long list, checked away from the page, shows its bookings as it scrolls', async ({ page }) => {
    // 2,000 bookings of about 400 bytes, well past the size a list is read whole at.
    const data = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      room_type: 'double',
      room_price: 1450.0,
      payment_status: 'غير مدفوع',
      trip: { kind: 'عمرة', type: 'اقتصادية', start: '2027-02-25', end: '2027-03-11' },
      notes: 'يرجى إحضار جواز السفر الأصلي وصورتين شخصيتين.'.repeat(3),
    }));
    const body = JSON.stringify({ data });
    // The route handler reads this variable at each request, so assigning it later changes what
    // the next refresh receives.
    let answer = body;
    await page.route('**/api/v1/orders', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    await signIn(page);
    await openOrdersTab(page);
    const cards = ordersTab(page).getByTestId('order-card');
    await expect(cards.first()).toContainText('#1');
    await expect(cards.nth(1)).toContainText('#2');
    // Further bookings are read and built as the list scrolls down to them, in order.
    const list = ordersTab(page).getByTestId('orders-list');
    // Reads the numbers of the cards built at this moment, in document order. A card without a
    // number gives NaN, which makes the maximum NaN and fails the comparison below.
    const shownIds = () =>
      cards.evaluateAll((all) => all.map((c) => Number(/#(\d+)/.exec(c.textContent ?? '')?.[1])));
    // Repeats a scroll of 6,000 pixels every 100 ms until a booking numbered 150 or higher is
    // built. With no cards at hand the maximum is -Infinity, so the attempt simply repeats.
    await expect(async () => {
      await list.evaluate((el) => el.scrollBy(0, 6000));
      expect(Math.max(...(await shownIds()))).toBeGreaterThanOrEqual(150);
    }).toPass({ timeout: 60_000, intervals: [100] });
    const ids = await shownIds();
    // Sorted as numbers and on a copy, since `sort` changes its array in place; sorting the
    // original would compare it with itself.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    const far = Math.max(...ids);
    // The lookahead keeps a longer number out: with `far` at 152, `#1520` does not match. The
    // check shows that a card far down has its full content and not just a number.
    await expect(cards.filter({ hasText: new RegExp(`#${far}(?!\\d)`) })).toContainText(
      'غرفة ثنائية - شخصان | $1450',
    );

    // The same answer cut short near its end: not JSON, so the list fails as a whole.
    answer = body.slice(0, -3);
    // Dropping three characters removes the closing `}]}`. The status is still 200, so the failure
    // has to come from reading the body.
    await ordersTab(page).getByRole('button', { name: 'تحديث الحجوزات' }).click();
    await expect(ordersTab(page).getByText(/تعذر تحميل الحجوزات/)).toBeVisible();
    await expect(
      ordersTab(page).getByText(/تعذر تنفيذ الطلب لأن الخادم أعاد استجابة غير صحيحة \(HTTP 200\)/),
    ).toBeVisible();
    // Cards from the earlier good answer must not stay on screen beside the error.
    await expect(cards).toHaveCount(0);
  });
});
