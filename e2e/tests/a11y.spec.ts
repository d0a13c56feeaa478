import { AxeBuilder } from '@axe-core/playwright';

import { type APIRequestContext, expect, test, type Page } from './fixtures';
import { DEMO, keepAppSplash, newTraveller, openLogin, signIn } from './helpers';
import { BOOKING, openBooking, openTrip, sheet, TRIP, tripsTab, toMethodSheet } from './screens';

// WCAG 2.1 levels A and AA.
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = ['serious', 'critical'];

interface State {
  name: string;
  /** Brings a fresh page to the state and waits until it has settled. */
  reach(page: Page, request: APIRequestContext): Promise<void>;
}

// Every screen and state the browser tests reach, one line each: here those that need a fresh page
// or change data, in WALKS those looked at one after another.
const STATES: State[] = [
  {
    name: 'splash',
    reach: async (page) => (
      await keepAppSplash(page),
      await page.goto('/'),
      await page.getByTestId('splash').waitFor()
    ),
  },
  { name: 'login', reach: openLogin },
  { name: 'login refused', reach: loginRefused },
  { name: 'registration', reach: async (page) => (await openLogin(page), await openRegistration(page)) },
  { name: 'trips tab', reach: signedInTrips },
  {
    name: 'trips tab, Hajj only',
    reach: async (page) => (await signedInTrips(page), await filterHajj(page)),
  },
  { name: 'bookings tab', reach: async (page) => (await signIn(page), await openTab(page, 'حجوزاتي')) },
  { name: 'account tab', reach: async (page) => (await signIn(page), await openTab(page, 'حسابي')) },
  { name: 'profile editor', reach: profileEditor },
  { name: 'cancel-booking dialog', reach: cancelDialog },
  { name: 'booked', reach: booked },
];

interface Walk {
  name: string;
  /** Brings a fresh page to where the walk begins. */
  start(page: Page): Promise<void>;
  /** Each step goes on from the state the step before left. */
  steps: { name: string; reach(page: Page): Promise<void> }[];
}

// States that are only looked at, reached one after another on one signed-in page.
const WALKS: Walk[] = [
  {
    name: 'trip details and the booking sheets',
    start: signedInTrips,
    steps: [
      { name: 'trip details', reach: (page) => openTrip(page, TRIP.heading) },
      { name: 'room sheet', reach: roomSheetFromDetails },
      { name: 'method sheet', reach: methodSheetFromRooms },
      { name: 'office picker', reach: officePickerFromMethods },
      { name: 'office picker, city menu', reach: cityMenu },
      { name: 'office picker, no match', reach: noOfficeMatches },
    ],
  },
  {
    name: 'booking details in every seeded state',
    start: signIn,
    steps: Object.entries(BOOKING).map(([state, id]) => ({
      name: `booking details, ${state}`,
      reach: async (page: Page) => {
        if ((await details(page).count()) > 0) {
          await page.getByRole('button', { name: 'رجوع' }).click();
          await expect(details(page)).toHaveCount(0);
        }
        await openBooking(page, id);
      },
    })),
  },
];

/** The serious and critical faults on the page as it stands, each with the elements it names. */
async function blockingFaults(page: Page): Promise<string[]> {
  // Fade-ins finished, so colours are measured at full opacity.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(RULES).analyze();
  return violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
}

for (const state of STATES) {
  test(`no serious accessibility fault: ${state.name}`, async ({ page, request }) => {
    await state.reach(page, request);
    const blocking = await blockingFaults(page);
    expect(blocking, blocking.join('\n')).toEqual([]);
  });
}

for (const walk of WALKS) {
  test(`no serious accessibility fault: ${walk.name}, on one page`, async ({ page }) => {
    // Several states in one test: the time of as many tests.
    test.slow();
    await walk.start(page);
    for (const step of walk.steps) {
      await test.step(step.name, async () => {
        await step.reach(page);
        const blocking = await blockingFaults(page);
        // Soft, so the walk goes on and every faulty state is named.
        expect.soft(blocking, `${step.name}:\n${blocking.join('\n')}`).toEqual([]);
      });
    }
  });
}

const details = (page: Page) => page.getByTestId('order-details');

async function signedInTrips(page: Page): Promise<void> {
  await signIn(page);
  await expect(tripsTab(page).getByTestId('trip-card').first()).toBeVisible();
}

async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.getByLabel('رقم الموبايل *')).toBeVisible();
}

async function loginRefused(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile);
  await page.getByLabel('كلمة المرور').fill('not-the-password');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('message-bar')).toBeVisible();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
}

async function filterHajj(page: Page): Promise<void> {
  await tripsTab(page).getByText('الحج', { exact: true }).click();
  await expect(tripsTab(page).getByTestId('trip-card').filter({ hasText: 'عمرة' })).toHaveCount(0);
}

async function roomSheetFromDetails(page: Page): Promise<void> {
  await page.getByTestId('book-button').click();
  await expect(sheet(page).getByText('اختر نوع الغرفة')).toBeVisible();
}

async function methodSheetFromRooms(page: Page): Promise<void> {
  await sheet(page).getByText(TRIP.room, { exact: true }).click();
  await expect(sheet(page).getByText('طريقة الحجز', { exact: true })).toBeVisible();
}

async function officePickerFromMethods(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'الحجز عن طريق وكيل' }).click();
  await expect(sheet(page).getByText('اختر مكتب الوكيل')).toBeVisible();
}

/** From the office picker, the city menu open. */
async function cityMenu(page: Page): Promise<void> {
  await sheet(page).getByLabel('المدينة: كل المدن').click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

/** From the open city menu, all cities kept and a search that matches no office. */
async function noOfficeMatches(page: Page): Promise<void> {
  await page.getByRole('menuitem', { name: 'كل المدن', exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await sheet(page).getByLabel('ابحث عن مكتب أو وكيل').fill('لا يوجد مكتب بهذا الاسم');
  await expect(sheet(page).getByText('لا توجد مكاتب مطابقة للبحث')).toBeVisible();
}

async function booked(page: Page, request: APIRequestContext): Promise<void> {
  const traveller = await newTraveller(request);
  await signIn(page, traveller.mobile, traveller.password);
  await expect(tripsTab(page).getByTestId('trip-card').first()).toBeVisible();
  await toMethodSheet(page);
  await sheet(page).getByRole('button', { name: 'حجز مباشر بالمكتب الرئيسي' }).click();
  await expect(page.getByTestId('message-bar')).toBeVisible();
}

async function profileEditor(page: Page): Promise<void> {
  await signIn(page);
  await openTab(page, 'حسابي');
  await page.getByTestId('tab-profile').getByRole('button', { name: 'تعديل الحساب' }).click();
  await expect(page.getByLabel('الاسم الكامل')).toBeVisible();
}

async function cancelDialog(page: Page): Promise<void> {
  await signIn(page);
  await openTab(page, 'حجوزاتي');
  await page.getByTestId('tab-orders').getByRole('button', { name: 'إلغاء الحجز' }).first().click();
  await expect(page.getByRole('alertdialog', { name: 'إلغاء الحجز' })).toBeVisible();
}
