import { expect, test, type Locator, type Page } from './fixtures';
import { keepScreenshot, openLogin, signIn } from './helpers';
import { BOOKING, openBooking, openTrip, TRIP, toAgentPicker, toRoomSheet, tripsTab } from './screens';

// A tablet in landscape: Android 16 lets the app rotate on screens 600 dp and wider, whatever
// the manifest asks. Every screen keeps its content to a centred column, every sheet to a
// narrower one within the window's height.
const WINDOW = { width: 1280, height: 800 };
const COLUMN = 720;
const SHEET = 640;

test.use({ viewport: WINDOW });

async function boxOf(locator: Locator) {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** Drawn within a centred column no wider than `width`. */
async function expectColumn(locator: Locator, width: number): Promise<void> {
  const box = await boxOf(locator);
  expect(box.width).toBeLessThanOrEqual(width);
  expect(Math.abs(box.x + box.width / 2 - WINDOW.width / 2)).toBeLessThanOrEqual(1);
}

/** The sheet on top: a centred column, wholly inside the window. */
async function expectSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('bottom-sheet').last();
  await expectColumn(sheet, SHEET);
  const box = await boxOf(sheet);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(WINDOW.height + 1);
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
  await page.keyboard.press('Escape');
  await page.goBack();

  await toAgentPicker(page);
  await expectSheet(page);
  await keepScreenshot(page, testInfo, 'agent-picker-landscape');
});

test('the bookings, a booking and the account keep to the column', async ({ page }, testInfo) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  await expectColumn(page.getByTestId('tab-orders').getByTestId('order-card').first(), COLUMN);
  await keepScreenshot(page, testInfo, 'orders-tab-landscape');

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
