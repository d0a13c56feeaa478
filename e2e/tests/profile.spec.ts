/*
 * Drives the account tab and its profile editor through the screens, from reading the profile to
 * changing its name, picture and password. Each test signs in, opens the account tab and, from
 * there, the editor, since the editor's button is on that tab. The test that saves nothing uses
 * the demo traveller; those that save create a traveller of their own, so the demo values stay as
 * the first test expects them. Saved changes are checked on the screen, and the name, address and
 * password also by signing in again.
 */
import { crc32, deflateSync } from 'node:zlib';

import { VIEWPORT } from '../engines/viewport';

import { expect, test, type Page } from './fixtures';
import { keepScreenshot, newTraveller, openLogin, signIn } from './helpers';

const SAVED = 'تم تحديث الملف الشخصي بنجاح';
const WRONG_LOGIN = 'بيانات الدخول غير صحيحة، يرجى التحقق من المعرف وكلمة المرور.';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const account = (page: Page) => page.getByTestId('tab-profile');
/**
 * Rows count from 1, not 0.
 */
const rowOf = (page: Page, n: number) => account(page).getByTestId(`profile-row-${n}`);

async function openAccountTab(page: Page): Promise<void> {
  await tab(page, 'حسابي').click();
  await expect(account(page)).toBeVisible();
}

/**
 * Needs the account tab open. Waiting for the name field means callers can read or fill the form
 * at once.
 */
async function openEditor(page: Page): Promise<void> {
  await account(page).getByRole('button', { name: 'تعديل الحساب' }).click();
  await expect(page.getByLabel('الاسم الكامل')).toBeVisible();
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ التعديلات' });

/** A small solid-colour PNG, made here rather than kept as a file. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum, numbers in big-endian order. The length counts
  // the data alone, while the checksum covers type and data together, hence the joined buffer.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // Width and height take the first eight bytes. The last three, for compression, filter and
  // interlace, stay 0: the standard methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Each row opens with a filter byte, 0 for none, followed by three bytes a pixel: at size 48
  // that is 1 + 144 = 145 bytes, and 48 rows make 6960 before compression.
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: size }, () => Buffer.from(rgb))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  // The header chunk must come first and the end chunk last. The end chunk has no data but still
  // takes 12 bytes: length, type and checksum.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('account tab', () => {
  test('shows the demo traveller; the editor opens filled in and refuses an empty name, right to left', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await openAccountTab(page);

    await expect(account(page).getByRole('heading', { name: 'حسابي' })).toBeVisible();
    await expect(account(page).getByTestId('profile-name')).toHaveText('مسافر تجريبي');
    // With no picture, the avatar shows the first letter of the name.
    await expect(account(page).getByTestId('profile-avatar-letter')).toHaveText('م');
    const values = [
      ['رقم الموبايل', '0933000000'],
      ['البريد الإلكتروني', 'traveller@kinzab.test'],
      ['العنوان', 'دمشق - المزة، شارع الجلاء'],
      ['الجنس والعمر', 'ذكر — 34'],
      ['الحالة الاجتماعية', 'متزوج'],
      ['رقم شام', 'SC-4471902'],
    ];
    // Label and value are looked for in the same numbered row, so two rows changing places would
    // fail.
    for (const [i, [label, value]] of values.entries()) {
      await expect(rowOf(page, i + 1)).toContainText(label);
      await expect(rowOf(page, i + 1)).toContainText(value);
    }

    // Right to left: the heading at the right edge, each row's label right of its icon's far side.
    const heading = await account(page).getByRole('heading', { name: 'حسابي' }).boundingBox();
    expect(heading!.x + heading!.width).toBeGreaterThan(VIEWPORT.width - 40);
    const label = await rowOf(page, 1).getByText('رقم الموبايل').boundingBox();
    const value = await rowOf(page, 1).getByText('0933000000').boundingBox();
    // A precision of -1 allows a difference below 5 pixels: right edges at 340 and 344 pass, 340
    // and 346 do not.
    expect(label!.x + label!.width).toBeCloseTo(value!.x + value!.width, -1);
    expect(label!.x + label!.width).toBeGreaterThan(VIEWPORT.width / 2);
    const avatar = await account(page).getByTestId('profile-avatar').boundingBox();
    // The avatar's centre must lie within 4 pixels of the middle of the screen.
    expect(Math.abs(avatar!.x + avatar!.width / 2 - VIEWPORT.width / 2)).toBeLessThan(4);
    await keepScreenshot(page, testInfo, 'account-tab');

    await openEditor(page);
    await expect(page.getByLabel('الاسم الكامل')).toHaveValue('مسافر تجريبي');
    await expect(page.getByLabel('العمر')).toHaveValue('34');
    await expect(page.getByLabel('رقم شام')).toHaveValue('SC-4471902');
    // The confirmation field's label contains this one's text, so without an exact match the
    // locator would find both fields and fail.
    await expect(page.getByLabel('كلمة المرور الجديدة', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(page.getByLabel('كلمة المرور الجديدة', { exact: true })).not.toHaveAttribute(
      'type',
      'password',
    );
    // Revealing the new password leaves its confirmation hidden: each field keeps its own state.
    await expect(page.getByLabel('تأكيد كلمة المرور الجديدة')).toHaveAttribute('type', 'password');
    await keepScreenshot(page, testInfo, 'profile-editor');

    // A name of spaces alone counts as empty.
    await page.getByLabel('الاسم الكامل').fill('   ');
    await saveButton(page).click();
    await expect(page.getByTestId('message-bar')).toHaveText('يرجى إدخال الاسم.');
    // The text is there before the bar has necessarily faded in; full opacity is awaited so that
    // the screenshot shows it.
    await expect(page.getByTestId('message-bar')).toHaveCSS('opacity', '1');
    await keepScreenshot(page, testInfo, 'profile-validation');

    // Back closes the editor with nothing saved.
    await page.goBack();
    await expect(account(page).getByTestId('profile-name')).toHaveText('مسافر تجريبي');
  });

  test('a new name and address are saved, shown on the tab and in the trips greeting without a reload', async ({
    page,
    request,
  }, testInfo) => {
    // The changes below are really stored, so they go to a fresh traveller.
    const traveller = await newTraveller(request, 'مسافرة جديدة');
    await signIn(page, traveller.mobile, traveller.password);
    await expect(page.getByTestId('tab-trips').getByText('أهلاً مسافرة جديدة')).toBeVisible();
    // A reload would drop this mark along with the page.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));

    await openAccountTab(page);
    await openEditor(page);
    // The spaces around the name are deliberate: it must be stored without them, which the exact
    // comparison at the end of this test proves.
    await page.getByLabel('الاسم الكامل').fill('  ليلى الشامي ');
    await page.getByLabel('العنوان').fill('حلب - الجميلية');
    await page.getByLabel('العمر').fill('41');
    await saveButton(page).click();

    await expect(page.getByTestId('message-bar')).toHaveText(SAVED);
    await expect(account(page)).toBeVisible();
    await expect(account(page).getByTestId('profile-name')).toHaveText('ليلى الشامي');
    await expect(rowOf(page, 3)).toContainText('حلب - الجميلية');
    // This row joins gender and age; the new traveller's gender shows as '-', so only the age part
    // is filled.
    await expect(rowOf(page, 4)).toContainText('- — 41');
    await expect(page.getByTestId('message-bar')).toHaveCSS('opacity', '1');
    await keepScreenshot(page, testInfo, 'profile-saved');

    await tab(page, 'الرئيسية').click();
    await expect(page.getByTestId('tab-trips').getByText('أهلاً ليلى الشامي')).toBeVisible();
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);

    // Kept by the service, not only on the screen.
    const login = await request.post('/api/v1/login', {
      data: { login: traveller.mobile, password: traveller.password, device_name: 'android' },
    });
    const { user } = (await login.json()) as { user: Record<string, unknown> };
    // Only the named fields are compared, the rest of the user being ignored. These strings must
    // match to the character, whereas the screen checks above disregard surrounding spaces.
    expect(user).toMatchObject({ name: 'ليلى الشامي', address: 'حلب - الجميلية' });
  });

  test('a new picture is uploaded and then shown from the service', async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    const traveller = await newTraveller(request, 'صاحب صورة');
    await signIn(page, traveller.mobile, traveller.password);
    await openAccountTab(page);
    await expect(account(page).getByTestId('profile-avatar-letter')).toHaveText('ص');

    await openEditor(page);
    await expect(page.getByTestId('preview-placeholder')).toBeVisible();
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'اختيار صورة جديدة' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(48, [200, 160, 74]) });
    // The button's new label and the preview appear before anything is saved.
    await expect(page.getByRole('button', { name: 'تغيير الصورة المختارة' })).toBeVisible();
    await expect(page.getByTestId('preview-picked')).toBeVisible();
    await keepScreenshot(page, testInfo, 'profile-picture-picked');
    await saveButton(page).click();

    await expect(page.getByTestId('message-bar')).toHaveText(SAVED);
    const img = account(page).getByTestId('profile-avatar-image').locator('img');
    // The address must lie under the service's files, so a preview still held by the page would
    // not pass.
    await expect(img).toHaveAttribute('src', new RegExp(`^${baseURL}/files/`));
    // 48 is the size of the PNG made above, so this shows that the uploaded picture itself has
    // loaded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(48);
    await expect(account(page).getByTestId('profile-avatar-letter')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'account-tab-picture');
  });

  test('a changed password signs in after sign-out and the old one is refused; back never returns to the shell', async ({
    page,
    request,
  }) => {
    // The password changes here, so the account must be the test's own.
    const traveller = await newTraveller(request, 'مسافر يغير كلمته');
    await signIn(page, traveller.mobile, traveller.password);
    await openAccountTab(page);
    await openEditor(page);
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('second-password');
    await page.getByLabel('تأكيد كلمة المرور الجديدة').fill('second-password');
    // The keyboard's "done" on the confirmation saves.
    await page.getByLabel('تأكيد كلمة المرور الجديدة').press('Enter');
    await expect(page.getByTestId('message-bar')).toHaveText(SAVED);

    await account(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByText('مرحباً بكم')).toBeVisible();
    await expect(tab(page, 'حسابي')).toHaveCount(0);
    // The login screen is the whole stack: back leaves the app, as Android's back does.
    await page.goBack();
    // A fresh page stands at about:blank before its first navigation, so landing there shows that
    // the app left no earlier entry in the history.
    await expect(page).toHaveURL('about:blank');

    await openLogin(page);
    await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(traveller.mobile);
    // The traveller object still holds the password it was created with, which is now the old one.
    await page.getByLabel('كلمة المرور').fill(traveller.password);
    await page.getByText('دخول', { exact: true }).click();
    await expect(page.getByTestId('message-bar')).toHaveText(WRONG_LOGIN);

    await signIn(page, traveller.mobile, 'second-password');
    await openAccountTab(page);
    await expect(account(page).getByTestId('profile-name')).toHaveText('مسافر يغير كلمته');
  });
});
