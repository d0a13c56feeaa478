/*
 * Walks a whole booking without a pointer: sign-in, trip, room, booking method, agent office and
 * the confirmation. Each step tabs to a control, presses it, then waits for the next screen or
 * sheet before tabbing on. The steps build on each other, because every Tab starts from where the
 * previous step left the focus. Along the way it checks that the focus ring is visible, that the
 * focus stays inside an open sheet, and that it returns to the button that opened it.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { newTraveller, openLogin } from './helpers';
import { sheet, TRIP, tripsTab } from './screens';

const OFFICE = 'مكتب حلب الجديدة';

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Checked before each press, so a target that already has the focus costs no Tab. A failed
    // evaluation, as when the element is replaced meanwhile, counts as not focused.
    if (await isFocused(target).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Looks once more after the last press, which the loop itself does not check. The 1 ms timeout
  // keeps it from waiting for the focus to move by itself.
  await expect.poll(() => isFocused(target), { timeout: 1 }).toBe(true);
}

/** The focused control shows a ring the traveller can see. */
async function expectVisibleFocus(page: Page): Promise<void> {
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  // The browser's default ring computes to `auto`, so this passes only with an outline the app
  // styles itself.
  expect(outline.style).toBe('solid');
  expect(outline.width).toBeGreaterThanOrEqual(2);
}

/**
 * An element contains itself, so focus on the sheet's own container counts as inside.
 */
const focusIsInside = (page: Page, within: Locator) =>
  within.evaluate((el) => el.contains(document.activeElement));

test('a traveller signs in, opens a trip and books it through an agent office with the keyboard alone', async ({
  page,
  request,
}) => {
  const traveller = await newTraveller(request);
  await openLogin(page);
  await tabTo(page, page.getByLabel('البريد أو رقم الموبايل أو الاسم'));
  await page.keyboard.type(traveller.mobile);
  // A single Tab, not `tabTo`: the password must come directly after the login field.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('كلمة المرور')).toBeFocused();
  await page.keyboard.type(traveller.password);
  // Enter in the last field sends the form.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();

  const card = tripsTab(page).getByTestId('trip-card').filter({ hasText: TRIP.heading });
  await tabTo(page, card.getByRole('button', { name: 'عرض التفاصيل والحجز' }));
  await expectVisibleFocus(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('trip-details')).toBeVisible();

  // Space presses a button too; Escape closes the sheet and hands the focus back.
  const book = page.getByTestId('book-button');
  await tabTo(page, book);
  await page.keyboard.press('Space');
  await expect(sheet(page).getByText('اختر نوع الغرفة')).toBeVisible();
  // Polled because the focus may move into the sheet slightly after its text shows.
  await expect.poll(() => focusIsInside(page, sheet(page))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(book).toBeFocused();

  // Relies on the focus having come back to the booking button, as just asserted: Enter opens the
  // sheet again.
  await page.keyboard.press('Enter');
  const rooms = sheet(page);
  await expect(rooms).toHaveAccessibleName('اختر نوع الغرفة');
  // Tabbing round the sheet never leaves it.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIsInside(page, rooms)).toBe(true);
  }
  await tabTo(page, rooms.getByRole('button').filter({ hasText: TRIP.room }));
  await page.keyboard.press('Enter');

  const methods = sheet(page);
  // The sheets follow one another under the same locator, so the accessible name tells that the
  // new one is up before any Tab is pressed.
  await expect(methods).toHaveAccessibleName('طريقة الحجز');
  await tabTo(page, methods.getByRole('button', { name: 'الحجز عن طريق وكيل' }));
  await page.keyboard.press('Enter');

  const picker = sheet(page);
  await expect(picker).toHaveAccessibleName('اختر مكتب الوكيل');
  await tabTo(page, picker.getByLabel('ابحث عن مكتب أو وكيل'));
  await page.keyboard.type('الجديدة');
  const office = picker.getByTestId('office-card').filter({ hasText: OFFICE });
  // Waits for the search to narrow the list to one card, so that tabbing does not pass through
  // offices about to disappear.
  await expect(picker.getByTestId('office-card')).toHaveCount(1);
  await tabTo(page, office.getByRole('button', { name: 'اختيار هذا المكتب' }));
  await expectVisibleFocus(page);
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('message-bar')).toContainText('تم الحجز بنجاح');
  // The same text must also sit in an alert, the role screen readers announce without the focus
  // moving there.
  await expect(page.getByRole('alert')).toContainText('تم الحجز بنجاح');
  await expect(page.getByTestId('trip-details')).toHaveCount(0);
});
