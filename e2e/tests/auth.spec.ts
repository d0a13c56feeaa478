import { expect, test, type Page } from '@playwright/test';

import { DEMO, keepScreenshot, openLogin } from './helpers';

const IDENTIFIER = 'البريد أو رقم الموبايل أو الاسم';
const TAB_LABELS = ['الرئيسية', 'حجوزاتي', 'حسابي'];

async function expectShell(page: Page): Promise<void> {
  for (const label of TAB_LABELS) await expect(page.getByText(label, { exact: true })).toBeVisible();
  await expect(page.getByText('مرحباً بكم')).toHaveCount(0);
}

async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByText('إنشاء حساب جديد').click();
  await expect(page.getByLabel('الاسم *')).toBeVisible();
}

async function fillRegistration(
  page: Page,
  fields: { name: string; mobile: string; email: string; password: string },
) {
  await page.getByLabel('الاسم *').fill(fields.name);
  await page.getByLabel('رقم الموبايل *').fill(fields.mobile);
  await page.getByLabel('البريد الإلكتروني (اختياري)').fill(fields.email);
  await page.getByLabel('كلمة المرور *').fill(fields.password);
}

/** A mobile number no earlier run has used. */
function freshMobile(): string {
  return `09${String(Date.now()).slice(-8)}`;
}

test.describe('sign-in', () => {
  for (const [how, login] of [
    ['mobile number', DEMO.mobile],
    ['e-mail typed with spaces around it', `  ${DEMO.email} `],
  ]) {
    test(`the demo traveller signs in by ${how} and lands on the shell`, async ({ page }, testInfo) => {
      await openLogin(page);
      await page.getByLabel(IDENTIFIER).fill(login);
      await page.getByLabel('كلمة المرور').fill(DEMO.password);
      if (how === 'mobile number') await keepScreenshot(page, testInfo, 'login-filled');
      await page.getByText('دخول', { exact: true }).click();

      await expectShell(page);
      // Right to left: the first tab sits at the right edge.
      const first = await page.getByText('الرئيسية', { exact: true }).boundingBox();
      const last = await page.getByText('حسابي', { exact: true }).boundingBox();
      expect(first!.x).toBeGreaterThan(last!.x);
      if (how === 'mobile number') await keepScreenshot(page, testInfo, 'shell');
    });
  }

  test('a wrong password shows the service message and keeps the login screen', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await page.getByLabel(IDENTIFIER).fill(DEMO.mobile);
    await page.getByLabel('كلمة المرور').fill('not-the-password');
    await page.getByText('دخول', { exact: true }).click();

    const bar = page.getByTestId('message-bar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText(/\S/);
    await expect(bar).not.toContainText('Exception:');
    await expect(page.getByText('مرحباً بكم')).toBeVisible();
    await expect(page.getByLabel(IDENTIFIER)).toHaveValue(DEMO.mobile);
    await expect(page.getByText('دخول', { exact: true })).toBeEnabled();
    await keepScreenshot(page, testInfo, 'login-refused');
  });

  test('the browser back button after sign-in never returns to the login screen', async ({ page }) => {
    await openLogin(page);
    await page.getByLabel(IDENTIFIER).fill(DEMO.mobile);
    await page.getByLabel('كلمة المرور').fill(DEMO.password);
    await page.getByText('دخول', { exact: true }).click();
    await expectShell(page);

    // A screen pushed above the shell closes back to it.
    await page.getByTestId('trip-card').first().click();
    await expect(page.getByText('حسابي', { exact: true })).toBeHidden();
    await page.goBack();
    await expectShell(page);

    // The shell is the bottom of the stack: back leaves the app, as Android's back does.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('registration', () => {
  test('a new traveller registers and lands on the shell; back then leaves the app', async ({
    page,
  }, testInfo) => {
    await openRegister(page);
    await keepScreenshot(page, testInfo, 'register');
    await fillRegistration(page, {
      name: 'مسافر جديد',
      mobile: freshMobile(),
      email: '   ',
      password: 'new-password-1',
    });
    await keepScreenshot(page, testInfo, 'register-filled');
    await page.getByText('تسجيل', { exact: true }).click();

    await expectShell(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a mobile number already in use is refused with its message', async ({ page }, testInfo) => {
    await openRegister(page);
    await fillRegistration(page, {
      name: 'مسافر آخر',
      mobile: DEMO.mobile,
      email: '',
      password: 'another-password',
    });
    await page.getByText('تسجيل', { exact: true }).click();

    await expect(page.getByTestId('message-bar')).toHaveText(
      'رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.',
    );
    await expect(page.getByLabel('الاسم *')).toHaveValue('مسافر آخر');
    await keepScreenshot(page, testInfo, 'register-refused');
  });
});
