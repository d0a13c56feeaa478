import { expect, type Locator, type Page } from './fixtures';

/** A seeded trip without a seat limit, so tests may book it on every run. */
export const TRIP = { heading: 'عمرة الربيع - عائلية', room: 'غرفة ثلاثية', roomType: 'triple' };

/** The demo traveller's seeded bookings, by the state they show. */
export const BOOKING = {
  unpaidNoDocuments: 1,
  proofPending: 2,
  proofRejected: 3,
  paid: 4,
  refunded: 5,
  readyWithBus: 6,
  cardActive: 7,
  cardCancelled: 8,
  unpaidDocumentsPending: 9,
};

export const tripsTab = (page: Page): Locator => page.getByTestId('tab-trips');

/** The sheet on top: react-native-web renders each modal as a dialog. */
export const sheet = (page: Page): Locator => page.getByRole('dialog').last();

/** From the trips tab, opens a trip's details through its card's button. */
export async function openTrip(page: Page, heading: string): Promise<void> {
  const card = tripsTab(page).getByTestId('trip-card').filter({ hasText: heading });
  await card.getByRole('button', { name: 'عرض التفاصيل والحجز' }).click();
  await expect(page.getByTestId('trip-details')).toBeVisible();
}

/** From the trips tab, up to the room sheet of the bookable trip. */
export async function toRoomSheet(page: Page): Promise<void> {
  await openTrip(page, TRIP.heading);
  await page.getByTestId('book-button').click();
  await expect(sheet(page).getByText('اختر نوع الغرفة')).toBeVisible();
}

/** From the trips tab, up to the booking-method sheet. */
export async function toMethodSheet(page: Page): Promise<void> {
  await toRoomSheet(page);
  await sheet(page).getByText(TRIP.room, { exact: true }).click();
  await expect(sheet(page).getByText('طريقة الحجز', { exact: true })).toBeVisible();
}

/** From the trips tab, up to the agent office picker. */
export async function toAgentPicker(page: Page): Promise<void> {
  await toMethodSheet(page);
  await sheet(page).getByRole('button', { name: 'الحجز عن طريق وكيل' }).click();
  await expect(sheet(page).getByText('اختر مكتب الوكيل')).toBeVisible();
}

/** Opens a booking from the bookings tab and waits for its details. */
export async function openBooking(page: Page, id: number): Promise<void> {
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  const cards = page.getByTestId('tab-orders').getByTestId('order-card');
  const card = cards.filter({ has: page.getByText(`#${id}`, { exact: true }) });
  await expect(cards.first()).toBeVisible();
  // The list draws its cards as they scroll into view: newer bookings come first.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
  await card.click();
  await expect(page.getByText(`تفاصيل الحجز #${id}`)).toBeVisible();
}
