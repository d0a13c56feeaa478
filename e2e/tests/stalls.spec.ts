// A request the service never answers ends with the time-out text once its line has been
// silent its limit. The page sets a short limit (the app reads it from the page, where only
// the page's host can put it), so that these tests wait seconds, not the half minute.
import { expect, test, type Page } from './fixtures';
import { DEMO, keepScreenshot, openLogin, signIn } from './helpers';

const TIMED_OUT =
  'لم يرد خادم كنزاب في الوقت المعتاد فلم يكتمل الطلب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
const LIMIT_MS = 2000;

/** Serves the app's page with the short limits in its head. */
async function shortLimits(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    const meta = `<meta name="kinzab-request-limits" content="answer=${LIMIT_MS} upload=${LIMIT_MS}">`;
    await route.fulfill({
      response,
      headers,
      body: (await response.text()).replace('<head>', `<head>${meta}`),
    });
  });
}

/** Every request for `glob` is taken and never answered. */
const stall = (page: Page, glob: string) => page.route(glob, () => {});

test('a sign-in the service never answers ends with the time-out text, the fields as typed', async ({
  page,
}, testInfo) => {
  await shortLimits(page);
  await stall(page, '**/api/v1/login');
  await openLogin(page);
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile);
  await page.getByLabel('كلمة المرور').fill(DEMO.password);
  await page.getByText('دخول', { exact: true }).click();
  await expect(page.getByText('جاري الدخول...')).toBeVisible();
  const pressed = Date.now();

  await expect(page.getByText(TIMED_OUT)).toBeVisible({ timeout: LIMIT_MS * 5 });
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(LIMIT_MS - 200);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeEnabled();
  await expect(page.getByLabel('البريد أو رقم الموبايل أو الاسم')).toHaveValue(DEMO.mobile);
  await expect(page.getByLabel('كلمة المرور')).toHaveValue(DEMO.password);
  await keepScreenshot(page, testInfo, 'sign-in-timed-out');
});

test('a sign-out the service never answers still signs out once past its limit', async ({ page }) => {
  await shortLimits(page);
  await signIn(page);
  await stall(page, '**/api/v1/logout');
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('مرحباً بكم')).toBeVisible({ timeout: LIMIT_MS * 5 });
});

test('an office list the service never sends ends the wait with the time-out text', async ({ page }) => {
  await shortLimits(page);
  await signIn(page);
  await stall(page, '**/api/v1/agents');
  await page.getByTestId('trip-card').filter({ hasText: 'عمرة الربيع - عائلية' }).click();
  await page.getByTestId('book-button').click();
  await page.getByRole('button', { name: /غرفة ثلاثية/ }).click();
  await page.getByRole('button', { name: 'الحجز عن طريق وكيل' }).click();
  await expect(page.getByText('يرجى الانتظار...')).toBeVisible();
  await expect(page.getByText(TIMED_OUT)).toBeVisible({ timeout: LIMIT_MS * 5 });
  await expect(page.getByTestId('book-button')).toHaveText(/اختيار الغرفة وطريقة الحجز/);
});
