import { DEMO } from '../../service/src/tools/seedData/rows';

import { type APIRequestContext, expect, type Page, type TestInfo } from './fixtures';

// The seed's demo traveller, whose bookings the read-only tests look at.
export { DEMO };

/** Opens the app and waits until the splash has given way to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('مرحباً بكم')).toBeVisible();
}

/**
 * Makes the app's own splash stay its whole 2 s on the next page load. It takes only what is
 * left of the page splash's 2 s, none when the script came late (as on a busy machine); with no
 * paint time known it waits all of it, long enough to be looked at.
 */
export async function keepAppSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    performance.getEntriesByName = () => [];
  });
}

/** Signs in through the login screen and waits for the shell's bottom bar. */
export async function signIn(
  page: Page,
  login: string = DEMO.mobile,
  password: string = DEMO.password,
): Promise<void> {
  await openLogin(page);
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(login);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByText('دخول', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();
}

/** Holds back the answers for scripts matching `glob` until the returned function is called. */
export async function holdScripts(page: Page, glob: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(glob, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Keeps a screenshot as an artifact of the test. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

let registered = 0;

/**
 * A newly registered traveller of one test alone: a traveller holds one active booking a
 * trip, and tests that book, cancel or edit must leave the demo traveller as the others expect.
 */
export async function newTraveller(
  request: APIRequestContext,
  name = 'مسافر جديد',
  password = 'first-password',
): Promise<{ name: string; mobile: string; password: string; token: string }> {
  registered += 1;
  const mobile = `07${String(Date.now()).slice(-7)}${registered}`;
  const answer = await request.post('/api/v1/register', {
    data: { name, mobile, email: null, password, password_confirmation: password, device_name: 'android' },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  return { name, mobile, password, token };
}

/** The published trip `kind` - `type` as the service lists it to `token`'s traveller now. */
export async function publishedTrip(
  request: APIRequestContext,
  token: string,
  trip: { kind: string; type: string },
): Promise<{ id: number; remaining_seats: number | null }> {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const trips = await request.get('/api/v1/trips', { headers });
  expect(trips.ok(), await trips.text()).toBe(true);
  const { data } = (await trips.json()) as {
    data: { id: number; kind: string; type: string; remaining_seats: number | null }[];
  };
  const found = data.find((t) => t.kind === trip.kind && t.type === trip.type);
  expect(found, `published trip ${trip.kind} - ${trip.type}`).toBeTruthy();
  return found!;
}

/** Signs `login` in through the service alone and answers the token. */
export async function signInToken(
  request: APIRequestContext,
  login: string = DEMO.mobile,
  password: string = DEMO.password,
): Promise<string> {
  const answer = await request.post('/api/v1/login', { data: { login, password, device_name: 'android' } });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Books a published trip for `traveller` through the service, directly with the head office,
 * and answers the new booking's id: a booking of one test alone, to walk or change as it likes.
 * By default the trip without a seat limit, so that no other test sees a seat count change.
 * A test that shows a trip's seats still reads them from the service, not from the seed.
 */
export async function newBooking(
  request: APIRequestContext,
  traveller: { token: string },
  trip: { kind: string; type: string } = { kind: 'عمرة الربيع', type: 'عائلية' },
  roomType = 'triple',
): Promise<number> {
  const headers = { Authorization: `Bearer ${traveller.token}`, Accept: 'application/json' };
  const found = await publishedTrip(request, traveller.token, trip);
  const booked = await request.post(`/api/v1/trips/${found.id}/book`, {
    headers,
    data: { booking_type: 'direct', room_type: roomType },
  });
  expect(booked.ok(), await booked.text()).toBe(true);
  return ((await booked.json()) as { data: { id: number } }).data.id;
}
