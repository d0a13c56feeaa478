/*
 * Checks what a traveller sees on signing in and registering, and where the back button leads
 * afterwards. Successful paths end in expectShell, the shared proof that the tabs are up and the
 * login screen is gone; refused ones check the message and that the form still holds what was
 * typed. Sign-in uses the demo account, while a successful registration adds an account and so
 * needs a mobile number of its own.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO, keepScreenshot, openLogin, signIn } from './helpers';

const IDENTIFIER = 'البريد أو رقم الموبايل أو الاسم';
const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';
const MOBILE_TAKEN = 'رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function expectShell(page: Page): Promise<void> {
  for (const name of ['الرئيسية', 'حجوزاتي', 'حسابي']) await expect(tab(page, name)).toBeVisible();
  // Opens on the trips tab; the other two are built but hidden.
  await expect(page.getByTestId('tab-trips')).toBeVisible();
  await expect(page.getByTestId('tab-orders')).toBeHidden();
  await expect(page.getByTestId('tab-profile')).toBeHidden();
  // This greeting belongs to the login screen, as the wrong-password test shows. A count of zero
  // means that screen is gone from the page, not merely covered by the shell.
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
): Promise<void> {
  await page.getByLabel('الاسم *').fill(fields.name);
  await page.getByLabel('رقم الموبايل *').fill(fields.mobile);
  await page.getByLabel('البريد الإلكتروني (اختياري)').fill(fields.email);
  await page.getByLabel('كلمة المرور *').fill(fields.password);
}

/** A mobile number that no earlier run has used. */
function freshMobile(): string {
  // The prefix and the last eight digits of the millisecond clock make ten digits: at
  // 1700000012345 the number is 0900012345.
  return `09${String(Date.now()).slice(-8)}`;
}

test.describe('sign-in', () => {
  test('the demo traveller signs in by mobile number and lands on the shell, right to left', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await keepScreenshot(page, testInfo, 'login');
    await signIn(page, DEMO.mobile, DEMO.password);

    await expectShell(page);
    // The first tab sits at the right edge.
    const first = await tab(page, 'الرئيسية').boundingBox();
    const last = await tab(page, 'حسابي').boundingBox();
    // x is the left edge of a box, so the first tab having the larger x means the row runs from
    // right to left.
    expect(first!.x).toBeGreaterThan(last!.x);
    await keepScreenshot(page, testInfo, 'shell');
  });

  test('the e-mail typed with spaces around it signs in too', async ({ page }) => {
    // Spaces stand on both sides, so the sign-in passes only if both ends are trimmed on the way.
    await signIn(page, `  ${DEMO.email} `, DEMO.password);
    await expectShell(page);
  });

  test('a wrong password shows the service message and keeps the login screen', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await page.getByLabel(IDENTIFIER).fill(DEMO.mobile);
    await page.getByLabel('كلمة المرور').fill('not-the-password');
    await page.getByText('دخول', { exact: true }).click();

    await expect(page.getByTestId('message-bar')).toHaveText(WRONG_LOGIN);
    await expect(page.getByText('مرحباً بكم')).toBeVisible();
    // A refusal keeps the identifier, and the button below must be enabled again, so the traveller
    // can retry without reloading.
    await expect(page.getByLabel(IDENTIFIER)).toHaveValue(DEMO.mobile);
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeEnabled();
    // Playwright counts a fully transparent element as visible, so the end of the fade-in is
    // awaited before the screenshot.
    await expect(page.getByTestId('message-bar')).toHaveCSS('opacity', '1');
    await keepScreenshot(page, testInfo, 'login-refused');
  });

  test('the browser back button after sign-in stays in the shell, never the login screen', async ({
    page,
  }) => {
    await signIn(page);
    await expectShell(page);

    // A screen pushed above the shell closes back to it.
    await page.getByTestId('trip-card').first().click();
    // Waits until the trip screen covers the tabs; going back any earlier could act on the shell
    // itself.
    await expect(tab(page, 'حسابي')).toBeHidden();
    await page.goBack();
    await expectShell(page);

    // The shell is the bottom of the stack: back now leaves the app, as Android's back does.
    await page.goBack();
    // A new page starts at about:blank, so landing there shows that no login entry was left in the
    // history.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('registration', () => {
  test('a new traveller registers and lands on the shell; back then leaves the app', async ({
    page,
  }, testInfo) => {
    await openRegister(page);
    await keepScreenshot(page, testInfo, 'register');
    // The optional e-mail holds only spaces, and the registration must still go through.
    await fillRegistration(page, {
      name: 'مسافر جديد',
      mobile: freshMobile(),
      email: '   ',
      password: 'new-password-1',
    });
    await page.getByText('تسجيل', { exact: true }).click();

    await expectShell(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a mobile number already in use is refused with its message', async ({ page }, testInfo) => {
    await openRegister(page);
    // The e-mail is left empty, so the number shared with the demo traveller is what the refusal
    // is about.
    await fillRegistration(page, {
      name: 'مسافر آخر',
      mobile: DEMO.mobile,
      email: '',
      password: 'another-password',
    });
    await page.getByText('تسجيل', { exact: true }).click();

    await expect(page.getByTestId('message-bar')).toHaveText(MOBILE_TAKEN);
    await expect(page.getByLabel('الاسم *')).toHaveValue('مسافر آخر');
    await expect(page.getByTestId('message-bar')).toHaveCSS('opacity', '1');
    await keepScreenshot(page, testInfo, 'register-refused');
  });
});
