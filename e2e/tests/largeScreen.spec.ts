/*
 * Measures the drawn boxes of screens, sheets and a dialog in a wide window and compares them with
 * the width each kind may take. The helpers build on `boxOf`, which waits for an element before
 * measuring it. Controls that fill their column are checked for width and centring, while smaller
 * items need only lie within the column's edges. The tests walk through the app as the demo
 * traveller and keep a screenshot of each state, waiting first for overlays to become fully
 * opaque.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { keepScreenshot, openLogin, signIn } from './helpers';
import { BOOKING, openBooking, openTrip, TRIP, toAgentPicker, toRoomSheet, tripsTab } from './screens';

// A tablet in landscape: Android 16 lets the app rotate on screens 600 dp and wider, whatever
// the manifest asks. Every screen keeps its content to a centred column, every sheet to a
// narrower one within the window's height.
const WINDOW = { width: 1280, height: 800 };
const COLUMN = 720;
const SHEET = 640;
const DIALOG = 560;

// The same constant feeds the centring sums below, so the real window and the expected middle
// cannot drift apart.
test.use({ viewport: WINDOW });

async function boxOf(locator: Locator) {
  await expect(locator).toBeVisible();
  // Gives null for an element that is not drawn, hence the wait before it and the explicit error
  // after it.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** Drawn within a centred column no wider than `width`. */
async function expectColumn(locator: Locator, width: number): Promise<void> {
  const box = await boxOf(locator);
  expect(box.width).toBeLessThanOrEqual(width);
  // Compares the middle of the box with the middle of the window: 720 wide at x 280 gives 280 +
  // 360 = 640, half of 1280. One pixel is allowed for rounding.
  expect(Math.abs(box.x + box.width / 2 - WINDOW.width / 2)).toBeLessThanOrEqual(1);
}

/** Drawn inside the centred column of `width`, wherever in it. */
async function expectInColumn(locator: Locator, width = COLUMN): Promise<void> {
  const box = await boxOf(locator);
  // For the default 720 the column runs from 280 to 1000, so with the pixel of tolerance the box
  // may span 279 to 1001.
  expect(box.x).toBeGreaterThanOrEqual((WINDOW.width - width) / 2 - 1);
  expect(box.x + box.width).toBeLessThanOrEqual((WINDOW.width + width) / 2 + 1);
}

/** Once an overlay has faded in, for its screenshot. */
async function shownWhole(locator: Locator): Promise<void> {
  const opacity = () =>
    locator.evaluate((element) => {
      // Opacity is not inherited: a child of a half-faded parent still computes to 1. Multiplying
      // up through the ancestors gives what is really seen, here 0.5.
      let product = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        product *= Number(getComputedStyle(node).opacity);
      return product;
    });
  await expect.poll(opacity).toBe(1);
}

/** The sheet on top: a centred column, wholly inside the window. */
async function expectSheet(page: Page): Promise<void> {
  // Takes the last in document order, in case more than one sheet is in the page.
  const sheet = page.getByTestId('bottom-sheet').last();
  await expectColumn(sheet, SHEET);
  const box = await boxOf(sheet);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(WINDOW.height + 1);
  await shownWhole(sheet);
}

test('the login screen keeps its form to the column', async ({ page }, testInfo) => {
  await openLogin(page);
  await expectColumn(page.getByRole('button', { name: 'دخول' }), COLUMN);
  await keepScreenshot(page, testInfo, 'login-landscape');
});

test('the trips tab and a trip keep to the column; the booking sheets stay within the window', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await expectColumn(tripsTab(page).getByTestId('trip-card').first(), COLUMN);
  await keepScreenshot(page, testInfo, 'trips-tab-landscape');

  await openTrip(page, TRIP.heading);
  await expectColumn(page.getByTestId('book-button'), COLUMN);
  await keepScreenshot(page, testInfo, 'trip-details-landscape');
  await page.goBack();

  await toRoomSheet(page);
  await expectSheet(page);
  await keepScreenshot(page, testInfo, 'room-sheet-landscape');
  // Closes the sheet before stepping back, so that the next walk to a sheet does not start with
  // this one still open.
  await page.keyboard.press('Escape');
  await page.goBack();

  await toAgentPicker(page);
  await expectSheet(page);
  await keepScreenshot(page, testInfo, 'agent-picker-landscape');
});

test('the bookings, the cancel dialog, a booking and the account keep to their columns', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  const orders = page.getByTestId('tab-orders');
  await expectColumn(orders.getByTestId('order-card').first(), COLUMN);
  // The heading may be narrower than the column and sit at one side, so it is checked for lying
  // inside and not for being centred.
  await expectInColumn(orders.getByText('حجوزاتي', { exact: true }));
  await keepScreenshot(page, testInfo, 'orders-tab-landscape');

  await orders.getByRole('button', { name: 'إلغاء الحجز' }).first().click();
  await expectColumn(page.getByTestId('confirm-question'), DIALOG);
  await shownWhole(page.getByTestId('confirm-question'));
  await keepScreenshot(page, testInfo, 'cancel-dialog-landscape');
  // Backs out instead of confirming: the booking belongs to the demo traveller, whom other tests
  // rely on.
  await page.getByRole('button', { name: 'تراجع' }).click();
  // The dialog has to be gone before the next step, or it could still cover the booking to be
  // opened.
  await expect(page.getByTestId('confirm-question')).toBeHidden();

  await openBooking(page, BOOKING.unpaidNoDocuments);
  await expectColumn(page.getByRole('button', { name: 'اختيار جواز السفر' }), COLUMN);
  await keepScreenshot(page, testInfo, 'order-details-landscape');
  await page.goBack();

  await page.getByRole('tab', { name: 'حسابي' }).click();
  const edit = page.getByRole('button', { name: 'تعديل الحساب' });
  await expectColumn(edit, COLUMN);
  await keepScreenshot(page, testInfo, 'profile-landscape');
  await edit.click();
  await expectColumn(page.getByRole('button', { name: 'حفظ التعديلات' }), COLUMN);
  await keepScreenshot(page, testInfo, 'edit-profile-landscape');
});
