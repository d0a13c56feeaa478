/*
 * Opens the app's dialogs, sheets and profile editor and closes them with browser Back and with
 * Escape. After each close the tests check that the app is still on its page and that nothing was
 * sent or saved, either by counting matching requests or by asking the service. Overlays take part
 * in the browser history, so each test ends on the shell with one more Back, which must leave the
 * app; an entry left over from an overlay would use up that press.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { keepScreenshot, newBooking, newTraveller, signIn } from './helpers';
import { sheet, TRIP, tripsTab, openTrip } from './screens';

type Plain = Record<string, unknown>;
type Close = 'Back' | 'Escape';
/**
 * The loops and the generated tests below run through this list, so a further way to close needs
 * an entry here and a branch in `close`.
 */
const CLOSES: Close[] = ['Back', 'Escape'];

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * An element contains itself, so focus on the dialog's own root counts as inside too. The next
 * helper is stricter and asks for a focused button or input.
 */
const focusIsInside = (within: Locator) => within.evaluate((el) => el.contains(document.activeElement));
const focusedControlIsInside = (within: Locator) =>
  within.evaluate(
    (el) => !!document.activeElement?.matches('button, input') && el.contains(document.activeElement),
  );

/** Browser Back or Escape, whichever the case names. */
async function close(page: Page, how: Close): Promise<void> {
  if (how === 'Back') await page.goBack();
  else await page.keyboard.press('Escape');
}

/** The app is still on its page, signed in: the shell is on the stack, the address unchanged. */
async function expectStillInApp(page: Page, origin: string): Promise<void> {
  // If Back had left for `about:blank`, the origin would read "null" and fail here.
  expect(new URL(page.url()).origin).toBe(origin);
  // An open screen or sheet may hide the shell from the accessibility tree, so hidden tabs are
  // included and being attached is enough.
  await expect(page.getByRole('tab', { name: 'حسابي', includeHidden: true })).toBeAttached();
}

/** On the shell itself Back may leave; that one press leaves means no entry was left behind. */
async function expectBackLeavesFromShell(page: Page): Promise<void> {
  await expect(tab(page, 'حسابي')).toBeVisible();
  // The tab began on `about:blank` before the app was loaded, so with a clean history a single
  // step leads back there.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

async function ordersOf(request: APIRequestContext, token: string): Promise<Plain[]> {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return ((await (await request.get('/api/v1/orders', { headers })).json()) as { data: Plain[] }).data;
}

test.describe('overlays in the browser', () => {
  test('the cancel dialog takes the focus and keeps it; Escape and Back answer no and the app stays', async ({
    page,
    request,
  }, testInfo) => {
    const traveller = await newTraveller(request, 'مسافر النوافذ');
    const orderId = await newBooking(request, traveller);
    await signIn(page, traveller.mobile, traveller.password);
    const origin = new URL(page.url()).origin;
    await tab(page, 'حجوزاتي').click();
    const card = page
      .getByTestId('tab-orders')
      .getByTestId('order-card')
      .filter({ has: page.getByText(`#${orderId}`, { exact: true }) });
    const cancel = card.getByRole('button', { name: 'إلغاء الحجز' });
    const dialog = page.getByRole('alertdialog', { name: 'إلغاء الحجز' });

    // The second round opens the same dialog again, so it also shows that the first way of closing
    // left the button and the dialog working.
    for (const how of CLOSES) {
      await cancel.click();
      await expect(dialog).toBeVisible();
      // The focus starts on the answer that changes nothing.
      await expect(dialog.getByRole('button', { name: 'تراجع' })).toBeFocused();
      // Tab and Shift+Tab walk round the dialog's two buttons, never the tab bar behind it.
      for (let i = 0; i < 5; i++) {
        // Five presses go round two buttons more than twice, so the wrap from the last to the
        // first is covered.
        await page.keyboard.press('Tab');
        expect(await focusIsInside(dialog)).toBe(true);
      }
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Shift+Tab');
        expect(await focusIsInside(dialog)).toBe(true);
      }
      if (how === 'Back') await keepScreenshot(page, testInfo, 'cancel-dialog-focus');

      await close(page, how);
      await expect(dialog).toHaveCount(0);
      await expectStillInApp(page, origin);
      await expect(card).toBeVisible();
      // Focus has to return to the button that opened the dialog, so that keyboard users keep
      // their place.
      await expect(cancel).toBeFocused();
    }

    // A tap outside still answers no, and the dialog closed with its own button or that tap
    // takes its history entry along.
    await cancel.click();
    // A point outside the dialog, near the top of the page.
    await page.mouse.click(200, 80);
    await expect(dialog).toHaveCount(0);
    await cancel.click();
    await dialog.getByRole('button', { name: 'تراجع' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog has been turned down four times by now: by Back, Escape, the tap outside and its
    // own button. The service must still list the booking.
    expect((await ordersOf(request, traveller.token)).some((o) => o.id === orderId)).toBe(true);
    await expectBackLeavesFromShell(page);
  });

  // Makes one test for each way of closing, each with a new traveller.
  for (const how of CLOSES) {
    test(`${how} closes each sheet of the booking flow, ending it with nothing sent`, async ({
      page,
      request,
    }) => {
      const traveller = await newTraveller(request, 'مسافر الأوراق');
      await signIn(page, traveller.mobile, traveller.password);
      const origin = new URL(page.url()).origin;
      let booked = 0;
      // Listening starts before the flow is opened, so a booking request sent by any of its sheets
      // would be counted.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/book')) booked += 1;
      });
      await openTrip(page, TRIP.heading);
      const book = page.getByTestId('book-button');

      // Pairs a sheet's heading with the clicks that lead to it from the first sheet. The first
      // needs none and the third repeats the second's click, because closing a sheet ends the flow
      // and each round starts again from the book button.
      const steps: [string, () => Promise<void>][] = [
        ['اختر نوع الغرفة', async () => {}],
        ['طريقة الحجز', () => sheet(page).getByText(TRIP.room, { exact: true }).click()],
        [
          'اختر مكتب الوكيل',
          async () => {
            await sheet(page).getByText(TRIP.room, { exact: true }).click();
            await sheet(page).getByRole('button', { name: 'الحجز عن طريق وكيل' }).click();
          },
        ],
      ];
      for (const [heading, reach] of steps) {
        await book.click();
        await reach();
        await expect(sheet(page)).toHaveAccessibleName(heading);
        // The focus is on one of the sheet's controls, never on the page behind it.
        await expect.poll(() => focusedControlIsInside(sheet(page))).toBe(true);
        await close(page, how);
        // No dialog at all may remain: closing the third sheet must not fall back to the second.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByTestId('trip-details')).toBeVisible();
        await expect(book).toContainText('اختيار الغرفة وطريقة الحجز');
        await expect(book).toBeEnabled();
        await expectStillInApp(page, origin);
      }
      expect(booked).toBe(0);

      // Back on the details screen returns to the shell; only there may Back leave.
      await page.goBack();
      await expect(tripsTab(page)).toBeVisible();
      await expectStillInApp(page, origin);
      await expectBackLeavesFromShell(page);
    });
  }

  test('Back and Escape close the profile editor with nothing saved; the app stays', async ({
    page,
    request,
  }) => {
    const traveller = await newTraveller(request, 'مسافر المحرر');
    await signIn(page, traveller.mobile, traveller.password);
    const origin = new URL(page.url()).origin;
    await tab(page, 'حسابي').click();
    const edit = page.getByTestId('tab-profile').getByRole('button', { name: 'تعديل الحساب' });
    let saved = 0;
    // Counts any request to the profile that is not a plain read, whatever method a save uses.
    page.on('request', (r) => {
      if (r.url().includes('/profile') && r.method() !== 'GET') saved += 1;
    });

    for (const how of CLOSES) {
      await edit.click();
      // Typing a different name gives the editor something to lose; the name shown afterwards must
      // still be the registered one.
      await page.getByLabel('الاسم الكامل').fill('اسم لم يحفظ');
      await close(page, how);
      await expect(page.getByTestId('edit-profile')).toHaveCount(0);
      await expect(page.getByTestId('tab-profile').getByTestId('profile-name')).toHaveText('مسافر المحرر');
      await expectStillInApp(page, origin);
    }
    expect(saved).toBe(0);
    // The editor was opened and closed twice, and neither round may have left a history entry.
    await expectBackLeavesFromShell(page);
  });
});
