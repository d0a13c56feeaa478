/*
 * Books one trip through the screens and checks the result against the service's API. The API's
 * lists of offices and trips give the ids and the expected result counts, so these follow the
 * seeded data instead of being fixed here. The browser then goes through the room, method and
 * office sheets in order, and the traveller's orders, read before and after, must differ by
 * exactly one matching booking.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { keepScreenshot, newTraveller, signIn } from './helpers';

// A seeded trip without a seat limit.
const TRIP = { heading: 'عمرة الربيع - عائلية', room: 'غرفة ثلاثية', roomType: 'triple' };
const OFFICE = 'مكتب حلب الجديدة';
const CITY = 'حلب';
const OTHER_CITY = 'دمشق';
const SEARCH = 'حلب';

type Plain = Record<string, unknown>;

async function listOf(
  request: APIRequestContext,
  path: string,
  headers: Record<string, string>,
): Promise<Plain[]> {
  const answer = await request.get(`/api/v1${path}`, { headers });
  // Fails here on a refused request, before its body is taken for a list.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Plain[] }).data;
}

/**
 * A missing field becomes an empty string, so the word "null" can't turn up in a comparison;
 * numbers become text and outer spaces go.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** The traveller's bookings of this trip, through this office, in this room type. */
function matchingBookings(orders: Plain[], tripId: unknown, agentId: unknown): Plain[] {
  // A booking with a null trip or office is compared through an empty object, so it fails to match
  // instead of throwing.
  return orders.filter((o) => {
    const trip = (o.trip ?? {}) as Plain;
    const office = (o.office ?? {}) as Plain;
    return trip.id === tripId && office.agent_id === agentId && o.room_type === TRIP.roomType;
  });
}

/** The sheet on top: react-native-web renders each modal as a dialog. */
const sheet = (page: Page): Locator => page.getByRole('dialog').last();

/**
 * With 3 matches among 12 offices this gives "النتائج: 3 من 12 مكتب", and the picker must show the
 * same wording.
 */
const countLine = (matching: number, all: number) => `النتائج: ${matching} من ${all} مكتب`;

test('a traveller books a trip through an agent office found by search and city', async ({
  page,
  request,
}, testInfo) => {
  // A traveller of this test's own: the demo traveller's bookings stay as seeded for the others.
  const traveller = await newTraveller(request, 'مسافر الوكيل');
  const headers = { Authorization: `Bearer ${traveller.token}`, Accept: 'application/json' };
  const offices = await listOf(request, '/agents', headers);
  const trips = await listOf(request, '/trips', headers);
  const office = offices.find((o) => text(o.office_name) === OFFICE);
  // The service holds kind and type apart; joined with " - " they give the heading on the card.
  const trip = trips.find((t) => `${text(t.kind)} - ${text(t.type)}` === TRIP.heading);
  expect(office, 'seeded office').toBeTruthy();
  expect(trip, 'seeded trip').toBeTruthy();
  const before = matchingBookings(
    await listOf(request, '/orders', headers),
    trip!.id,
    office!.agent_id,
  ).length;

  await signIn(page, traveller.mobile, traveller.password);
  await page.getByTestId('trip-card').filter({ hasText: TRIP.heading }).click();
  await expect(page.getByText('تفاصيل الرحلة')).toBeVisible();
  await page.getByText('اختيار الغرفة وطريقة الحجز').click();

  // Room sheet: heading at the start (right) edge, the badge at the start of each row.
  const rooms = sheet(page);
  await expect(rooms.getByText('اختر نوع الغرفة')).toBeVisible();
  const roomRow = rooms.getByText(TRIP.room, { exact: true });
  await expect(roomRow).toBeVisible();
  const heading = await rooms.getByText('اختر نوع الغرفة').boundingBox();
  const price = await rooms.getByText('$1050', { exact: true }).boundingBox();
  // Compares right edges: a price ending at 200 needs a heading ending beyond 300. The margin of
  // 100 pixels shows the two at opposite ends, not just slightly offset.
  expect(heading!.x + heading!.width).toBeGreaterThan(price!.x + price!.width + 100);
  await keepScreenshot(page, testInfo, 'room-sheet');
  await roomRow.click();

  // A locator is resolved at each use, so rooms, methods and picker all mean whichever dialog is
  // last at that moment. Waiting for the sheet's own title is what tells that the next one has
  // opened.
  const methods = sheet(page);
  await expect(methods.getByText('طريقة الحجز', { exact: true })).toBeVisible();
  await expect(methods.getByText('حجز مباشر بالمكتب الرئيسي')).toBeVisible();
  await keepScreenshot(page, testInfo, 'method-sheet');
  await methods.getByText('الحجز عن طريق وكيل').click();

  const picker = sheet(page);
  await expect(picker.getByText('اختر مكتب الوكيل')).toBeVisible();
  await expect(picker.getByText(countLine(offices.length, offices.length))).toBeVisible();
  // The search needle is also a city name: the city filter then narrows the matches further.
  await picker.getByLabel('ابحث عن مكتب أو وكيل').fill(SEARCH);
  // Works out the expected matches from the API's data, over the fields the picker's search must
  // cover. A change to the searched fields in the app has to be repeated here.
  const searched = offices.filter((o) =>
    ['office_name', 'name', 'manager_name', 'city', 'address', 'phone', 'phone2', 'whatsapp'].some((k) =>
      text(o[k]).includes(SEARCH),
    ),
  );
  await expect(picker.getByText(countLine(searched.length, offices.length))).toBeVisible();
  await expect(picker.getByLabel('مسح البحث')).toBeVisible();

  // If the search matched every office, the count line would read the same as before it and prove
  // nothing.
  expect(searched.length).toBeLessThan(offices.length);

  // Search and city combine: no office in the other city mentions this one.
  const chooseCity = async (current: string, city: string) => {
    // The label carries the city now chosen, so the caller must pass the current one or the click
    // finds nothing. The menu item is looked up on the whole page, wherever the menu is drawn.
    await picker.getByLabel(`المدينة: ${current}`).click();
    await page.getByRole('menuitem', { name: city, exact: true }).click();
  };
  await chooseCity('كل المدن', OTHER_CITY);
  // Checks the seeded data itself, so that the zero expected below comes from the filters and not
  // from a guess.
  expect(searched.filter((o) => text(o.city) === OTHER_CITY)).toHaveLength(0);
  await expect(picker.getByText(countLine(0, offices.length))).toBeVisible();
  await expect(picker.getByText('لا توجد مكاتب مطابقة للبحث')).toBeVisible();

  await chooseCity(OTHER_CITY, CITY);
  const inCity = searched.filter((o) => text(o.city) === CITY);
  await expect(picker.getByText(countLine(inCity.length, offices.length))).toBeVisible();
  // The count line is only text; the cards drawn must agree with it.
  await expect(picker.getByTestId('office-card')).toHaveCount(inCity.length);
  await keepScreenshot(page, testInfo, 'office-picker');

  // The button's wording is not tied to an office, so the card is picked by name first.
  await picker.getByTestId('office-card').filter({ hasText: OFFICE }).getByText('اختيار هذا المكتب').click();

  // Back on the trips tab, the service's message still showing.
  await expect(page.getByTestId('message-bar')).toContainText('تم الحجز بنجاح');
  // The details screen must be closed, not just hidden behind the tab.
  await expect(page.getByText('تفاصيل الرحلة')).toHaveCount(0);
  await expect(page.getByTestId('trip-card').filter({ hasText: TRIP.heading })).toBeVisible();
  await keepScreenshot(page, testInfo, 'booked');

  const after = matchingBookings(await listOf(request, '/orders', headers), trip!.id, office!.agent_id);
  // No increase would mean a success message without a booking, and an increase of two a booking
  // sent twice.
  expect(after).toHaveLength(before + 1);
});
