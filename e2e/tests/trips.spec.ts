import { expect, test, type Locator, type Page } from './fixtures';
import { keepScreenshot, publishedTrip, signIn, signInToken } from './helpers';

// The seeded published trips, in the service's order (by start date).
const ALL = [
  'عمرة رجب - برية',
  'عمرة شعبان - عرض خاص',
  'عمرة رمضان - اقتصادية',
  'عمرة الربيع - عائلية',
  'حج - اقتصادي',
  'حج - VIP',
  'عمرة المولد - ممتازة',
  'عمرة - قريباً',
];

const tripsTab = (page: Page) => page.getByTestId('tab-trips');
const cards = (page: Page) => tripsTab(page).getByTestId('trip-card');
const card = (page: Page, heading: string) => cards(page).filter({ hasText: heading });

/** Waits until the card's picture has really been loaded by the browser. */
async function expectPicture(trip: Locator): Promise<void> {
  const img = trip.getByTestId('trip-image').locator('img');
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(trip.getByText('صورة الرحلة غير متاحة')).toHaveCount(0);
}

/**
 * Where each of `parts` of `value` starts on screen, left to right, inside the one element
 * whose text holds `value` after `after` (the text the browser shows, bidi rules applied).
 */
async function startsOnScreen(element: Locator, after: string, value: string, parts: string[]) {
  return element.evaluate(
    (el, { after, value, parts }) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const at = text.indexOf(value, text.indexOf(after) + after.length);
        if (text.indexOf(after) < 0 || at < 0) continue;
        return parts.map((part) => {
          const range = document.createRange();
          const start = at + value.indexOf(part);
          range.setStart(node, start);
          range.setEnd(node, start + part.length);
          return range.getBoundingClientRect().left;
        });
      }
      throw new Error(`no text holds ${value} after ${after}`);
    },
    { after, value, parts },
  );
}

/** Each number reads in its own order: its parts stand left to right on screen. */
function expectLeftToRight(lefts: number[]): void {
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
}

async function expectHeadings(page: Page, expected: string[]): Promise<void> {
  await expect(cards(page)).toHaveCount(expected.length);
  for (const [i, heading] of expected.entries()) await expect(cards(page).nth(i)).toContainText(heading);
}

test.describe('trips tab', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
  });

  test('greets the traveller and lists the demo trips with their pictures, right to left', async ({
    page,
    request,
  }, testInfo) => {
    await expect(tripsTab(page).getByText('أهلاً مسافر تجريبي')).toBeVisible();
    await expectHeadings(page, ALL);

    // Plain, loopback, localhost and brace-wrapped addresses all reach the service in a browser.
    for (const heading of [
      'عمرة رمضان - اقتصادية',
      'عمرة شعبان - عرض خاص',
      'عمرة الربيع - عائلية',
      'عمرة المولد - ممتازة',
    ]) {
      await card(page, heading).scrollIntoViewIfNeeded();
      await expectPicture(card(page, heading));
    }
    const noPicture = card(page, 'عمرة رجب - برية');
    await expect(noPicture.getByText('صورة الرحلة غير متاحة')).toBeVisible();

    // Right to left: the heading at the right edge, the price tag at the left.
    const ramadan = card(page, 'عمرة رمضان - اقتصادية');
    const heading = await ramadan.getByText('عمرة رمضان - اقتصادية').boundingBox();
    const price = await ramadan.getByText('1100', { exact: true }).boundingBox();
    expect(heading!.x).toBeGreaterThan(price!.x);
    // A test of this worker may book this trip (the cancelling one does): the card shows the
    // seats the service has left.
    const { remaining_seats: seats } = await publishedTrip(request, await signInToken(request), {
      kind: 'عمرة رمضان',
      type: 'اقتصادية',
    });
    expect(seats).toBeGreaterThan(0);
    await expect(ramadan.getByText(`المقاعد المتبقية: \u2068${seats}\u2069`)).toBeVisible();
    // Both dates read as stored, the start at the right of the arrow.
    const dates = ramadan.getByText('2027-03-11', { exact: false });
    expectLeftToRight(await startsOnScreen(dates, '', '2027-02-25', ['2027', '02', '25']));
    expectLeftToRight(await startsOnScreen(dates, '←', '2027-03-11', ['2027', '03', '11']));
    // The card lies on the kit's first elevation: its rounded surface casts the kit's shadow.
    const surface = ramadan.locator('xpath=../..');
    await expect(surface).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0.3) 0px 1px 3px 0px');
    await expect(surface).toHaveCSS('border-radius', '18px');

    await cards(page).first().scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, 'trips-tab');
  });

  test('the Hajj and Umrah filters narrow the loaded list', async ({ page }, testInfo) => {
    await tripsTab(page).getByText('الحج', { exact: true }).click();
    await expectHeadings(page, ['حج - اقتصادي', 'حج - VIP']);
    // The full Hajj trip cannot be booked from its card.
    await expect(card(page, 'حج - اقتصادي').getByRole('button', { name: 'مكتمل' })).toBeDisabled();
    await expect(card(page, 'حج - VIP').getByRole('button', { name: 'عرض التفاصيل والحجز' })).toBeEnabled();
    await keepScreenshot(page, testInfo, 'trips-hajj');

    await tripsTab(page).getByText('العمرة', { exact: true }).click();
    await expectHeadings(
      page,
      ALL.filter((h) => h.includes('عمرة')),
    );

    await tripsTab(page).getByText('الكل', { exact: true }).click();
    await expectHeadings(page, ALL);
  });

  test('a trip’s details show its prices and both hotels, and open a hotel’s site', async ({
    page,
  }, testInfo) => {
    await page
      .context()
      .route('https://hotels.kinzab.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>hotel</title>' }),
      );
    await card(page, 'عمرة رمضان - اقتصادية').getByRole('button', { name: 'عرض التفاصيل والحجز' }).click();

    const details = page.getByTestId('trip-details');
    await expect(page.getByText('تفاصيل الرحلة')).toBeVisible();
    await expect(details.getByText('عمرة رمضان - اقتصادية')).toBeVisible();
    const dates = details.getByText('\u20682027-02-25\u2069 إلى \u20682027-03-11\u2069');
    await expect(dates).toBeVisible();
    // The date after the Arabic word reads as stored, not as "11-03-2027".
    expectLeftToRight(await startsOnScreen(dates, 'إلى', '2027-03-11', ['2027', '03', '11']));
    expectLeftToRight(await startsOnScreen(dates, '', '2027-02-25', ['2027', '02', '25']));
    const prices = details.getByText(
      'غرفة ثنائية: \u2068$1450\u2069  •  غرفة ثلاثية: \u2068$1250\u2069  •  غرفة رباعية: \u2068$1100\u2069',
    );
    await expect(prices).toBeVisible();
    expectLeftToRight(await startsOnScreen(prices, 'ثلاثية', '$1250', ['$', '1250']));
    await expect(details.getByText('15 يوم')).toBeVisible();
    const hotels = details.getByTestId('hotel-card');
    await expect(hotels).toHaveCount(2);
    await expect(hotels.nth(0)).toContainText('فندق مكة');
    await expect(hotels.nth(0)).toContainText('فندق روابي مكة');
    await expect(hotels.nth(0)).toContainText('التصنيف: ★★★★★');
    await expect(hotels.nth(0)).toContainText('مكة المكرمة - أجياد، 300 م عن الحرم');
    await expect(hotels.nth(1)).toContainText('فندق المدينة');
    await expect(hotels.nth(1)).toContainText('فندق نسيم طيبة');
    await expect(hotels.nth(1)).toContainText('التصنيف: ★★★★');
    await expectPicture(details);
    await keepScreenshot(page, testInfo, 'trip-details');

    // Opened in a new tab, without a link back to the app.
    const opened = page.context().waitForEvent('page');
    await hotels.nth(0).getByText('زيارة موقع الفندق').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://hotels.kinzab.test/rawabi-makkah');
    await site.close();
    await expect(page.getByText('تعذر فتح رابط الفندق')).toHaveCount(0);

    await details.getByText('طيران مباشر من دمشق وباصات مكيفة بين المدن').scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, 'trip-details-end');
  });

  test('hotels the service did not expand, and a full trip', async ({ page }) => {
    await card(page, 'عمرة الربيع - عائلية').click();
    const details = page.getByTestId('trip-details');
    await expect(details.getByTestId('hotel-card')).toHaveCount(2);
    await expect(details.getByText('لم يتم تحميل بيانات الفندق')).toHaveCount(2);
    // Blank transport is left out; the remaining seats are not set.
    await expect(details.getByText('النقل', { exact: true })).toHaveCount(0);
    await expect(details.getByText('غير محدد')).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();

    await card(page, 'حج - اقتصادي').click();
    await expect(details.getByText('فندق دار الهجرة')).toBeVisible();
    await expect(page.getByTestId('book-button')).toBeDisabled();
    await expect(page.getByTestId('book-button')).toHaveText(/اختيار الغرفة وطريقة الحجز/);
  });
});
