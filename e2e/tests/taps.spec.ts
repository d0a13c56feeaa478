// The tail of a double tap lands on what the first tap opened under the finger; a tap inside an
// overlay lands in the overlay alone. These tests press with the raw mouse and touch screen,
// which do not wait for a view to settle as the other tests' presses do (fixtures.ts).
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { keepScreenshot, newBooking, newTraveller, signIn } from './helpers';

const TRIP = 'عمرة الربيع - عائلية';
const SECOND_TAP_MS = 120;
/**
 * The gap before each later tap: the second falls about 330 ms after the first and the third about
 * 660 ms, past the 600 ms these tests otherwise give a view to settle.
 */
const TRIPLE_TAP_MS = 330;

/**
 * Asks the service itself for the traveller's bookings, so that one made without any sign on the
 * screen is still found.
 */
async function ordersOf(request: APIRequestContext, token: string): Promise<unknown[]> {
  const answer = await request.get('/api/v1/orders', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: unknown[] }).data;
}

/**
 * Measures the view where it stands at that moment, without waiting for it to stop moving. A view
 * that isn't visible has no box, so it must be on the screen by then.
 */
async function centreOf(view: Locator): Promise<{ x: number; y: number }> {
  const box = (await view.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Finger = (page: Page, at: { x: number; y: number }) => Promise<void>;

/**
 * The name goes into the test titles and the flag into the browser's hasTouch option, without
 * which touchscreen.tap throws. Mouse and finger share one signature, so the same tests run for
 * both.
 */
const FINGERS: [name: string, touch: boolean, tap: Finger][] = [
  [
    'a mouse',
    false,
    async (page, { x, y }) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
    },
  ],
  ['a finger', true, (page, { x, y }) => page.touchscreen.tap(x, y)],
];

for (const [name, touch, tap] of FINGERS) {
  test.describe(`a double tap by ${name}`, () => {
    test.use({ hasTouch: touch });

    test('on a room type makes no booking: its tail lands on the method sheet and does nothing', async ({
      page,
      request,
    }, testInfo) => {
      // A new traveller has no bookings, so an empty list later means that the taps made none.
      const traveller = await newTraveller(request, 'مسافر النقرتين');
      await signIn(page, traveller.mobile, traveller.password);
      await page.getByTestId('trip-card').filter({ hasText: TRIP }).click();
      await page.getByTestId('book-button').click();
      const room = page.getByRole('button', { name: /غرفة ثلاثية/ });
      await expect(room).toBeVisible();
      // Settled since it opened: the first tap counts.
      await page.waitForTimeout(600);
      await tap(page, await centreOf(room));
      // The tail, as soon as the method sheet is drawn under it.
      const direct = page.getByRole('button', { name: 'حجز مباشر بالمكتب الرئيسي' });
      await expect(direct).toBeVisible();
      await tap(page, await centreOf(direct));

      // Leaves time for a mistaken booking to go through; checked at once, its absence would prove
      // nothing.
      await page.waitForTimeout(1000);
      await expect(direct).toBeVisible();
      await expect(page.getByText('تم الحجز بنجاح')).toHaveCount(0);
      expect(await ordersOf(request, traveller.token)).toEqual([]);
      await keepScreenshot(page, testInfo, `double-tap-${touch ? 'touch' : 'mouse'}`);

      // A tap on the settled sheet books as ever.
      await tap(page, await centreOf(direct));
      // The same button at the same place now books, so the earlier silence was not due to a tap
      // that missed or a button that never works.
      await expect(page.getByText('تم الحجز بنجاح')).toBeVisible();
      expect(await ordersOf(request, traveller.token)).toHaveLength(1);
    });

    test('with a third tap, on a room type makes no booking while the finger keeps tapping', async ({
      page,
      request,
    }) => {
      const traveller = await newTraveller(request, 'مسافر النقرات الثلاث');
      await signIn(page, traveller.mobile, traveller.password);
      await page.getByTestId('trip-card').filter({ hasText: TRIP }).click();
      await page.getByTestId('book-button').click();
      const room = page.getByRole('button', { name: /غرفة ثلاثية/ });
      await expect(room).toBeVisible();
      await page.waitForTimeout(600);
      await tap(page, await centreOf(room));
      const direct = page.getByRole('button', { name: 'حجز مباشر بالمكتب الرئيسي' });
      // The place is measured once and used for both later taps, as a finger tapping on the spot
      // would do.
      const at = await centreOf(direct);
      // The third tap lands after the sheet's settle time, but the finger has not rested.
      for (let tail = 0; tail < 2; tail++) {
        await page.waitForTimeout(TRIPLE_TAP_MS);
        await tap(page, at);
      }
      await page.waitForTimeout(1000);
      await expect(direct).toBeVisible();
      // The sheet still being open is not enough: the service must have no booking either.
      expect(await ordersOf(request, traveller.token)).toEqual([]);
    });

    test('on the book button opens the room sheet and picks no room', async ({ page, request }) => {
      const traveller = await newTraveller(request, 'مسافر الغرفة');
      await signIn(page, traveller.mobile, traveller.password);
      await page.getByTestId('trip-card').filter({ hasText: TRIP }).click();
      const book = page.getByTestId('book-button');
      // Raw presses don't scroll to their target as a locator's click does, so the button is
      // brought into view first and measured once it has settled.
      await book.scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      const at = await centreOf(book);
      await tap(page, at);
      await page.waitForTimeout(SECOND_TAP_MS);
      // Wherever the second tap lands in the sheet that opened, it picks nothing.
      await tap(page, at);
      await page.waitForTimeout(800);
      await expect(page.getByText('اختر نوع الغرفة')).toBeVisible();
      // Picking a room would have opened the method sheet, so its title must be absent.
      await expect(page.getByText('طريقة الحجز', { exact: true })).toHaveCount(0);
    });
  });
}

test('a tap on the cancel dialog’s title, question or padding opens nothing behind it', async ({
  page,
  request,
}, testInfo) => {
  const traveller = await newTraveller(request, 'مسافر الإلغاء');
  // The booking is made through the service rather than the screens, so the test starts with a
  // card to cancel.
  const id = await newBooking(request, traveller);
  await signIn(page, traveller.mobile, traveller.password);
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  const card = page.getByTestId('order-card').filter({ hasText: `#${id}` });
  await card.getByRole('button', { name: 'إلغاء الحجز' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const box = (await page.getByTestId('confirm-dialog').boundingBox())!;
  // Each press is wrapped in a function so that it happens in its turn in the loop, not while the
  // list is built. The padding press falls 6 pixels inside the dialog's top left corner: a box at
  // 40, 300 is pressed at 46, 306.
  const places: [string, () => Promise<void>][] = [
    ['title', () => dialog.getByText('إلغاء الحجز', { exact: true }).click()],
    ['question', () => dialog.getByText(/هل أنت متأكد/).click()],
    ['padding', () => page.mouse.click(box.x + 6, box.y + 6)],
  ];
  // The dialog has to outlive each press, as the next one needs it. The place is passed as the
  // message, so a failure names which press caused it.
  for (const [place, press] of places) {
    await press();
    await page.waitForTimeout(300);
    await expect(dialog, place).toBeVisible();
    await expect(page.getByTestId('order-details'), place).toHaveCount(0);
  }
  await keepScreenshot(page, testInfo, 'cancel-dialog-tapped');
  // Backing out closes the dialog alone; the booking's details must still not open behind it.
  await dialog.getByRole('button', { name: 'تراجع' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('order-details')).toHaveCount(0);
});
