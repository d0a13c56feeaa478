/*
 * Follows bookings through the details screen in a real browser, from missing papers to an issued
 * travel card. The serial group shares one traveller and one booking, made before its tests run,
 * and each test builds on the state the previous one saved; staff decisions come from a child
 * process that works on the same database as the service. The second group opens seeded bookings
 * by id, and the last test slows the network to watch an upload in progress. Lookups go mostly
 * through `details` and `button`, which keep them inside the details screen.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { VIEWPORT } from '../engines/viewport';

import { jpg, pdf, png, textNamedPdf, type ChosenFile } from './files';
import { expect, test, type LocalService, type Locator, type Page, type TestInfo } from './fixtures';
import { keepScreenshot, newBooking, newTraveller, signIn } from './helpers';
import { BOOKING, openBooking } from './screens';

/** A staff action on the worker's database, as `npm run admin` runs it. */
function admin(service: LocalService, ...args: string[]): void {
  // The path is absolute, so it does not depend on the `cwd` given to the child process below.
  const tool = join(__dirname, '..', '..', 'service', 'src', 'tools', 'admin.ts');
  // Blocks until the tool exits and throws on a non-zero exit code, so a refused staff action
  // fails the test here and not at a later screen check. No shell is involved: a value with
  // spaces, such as the meeting point, arrives as one argument. `tsx` is resolved from the `cwd`,
  // so it has to be installed where the service folder can find it.
  execFileSync(process.execPath, ['--import', 'tsx', tool, '--db', service.dbFile, ...args], {
    cwd: join(__dirname, '..', '..', 'service'),
    stdio: 'pipe',
  });
}

/**
 * Locators look the element up again at each use, so the result stays usable after the screen
 * closes and another booking opens.
 */
const details = (page: Page) => page.getByTestId('order-details');

/**
 * Waits until the details screen is gone, so that a following `openBooking` cannot have its checks
 * met by the screen that is just leaving.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(details(page)).toHaveCount(0);
}

/**
 * Picks a file through the browser's own file chooser and waits until the button shows the file's
 * name, which tells the caller that the app has taken the file in.
 */
async function choose(page: Page, button: Locator, file: ChosenFile): Promise<void> {
  // Listening starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
  // The dot is escaped so that it matches literally: `a.pdf` becomes `a\.pdf`. A string pattern
  // replaces the first dot alone, so names passed here should hold one dot and no other regular
  // expression characters.
  await expect(button).toHaveText(new RegExp(file.name.replace('.', '\\.')));
}

/** Scrolls a part of the screen into view and keeps a screenshot of the viewport. */
async function shoot(page: Page, testInfo: TestInfo, name: string, part?: Locator): Promise<void> {
  // Without a part, the picture shows the screen at its current scroll position.
  if (part) await part.scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, name);
}

const button = (page: Page, testID: string) => details(page).getByTestId(testID);

// A booking of this group's own traveller, made without papers or payment. Each test signs in
// itself: the bookings list is loaded when the shell opens.
test.describe.serial('a booking followed from no papers to its travel card', () => {
  // Filled once by `beforeAll` and read by the tests below. In serial mode a failed test skips the
  // ones after it, and a retry runs the whole group again with a new booking.
  let traveller: { mobile: string; password: string };
  let booking: number;
  test.beforeAll(async ({ request }) => {
    const made = await newTraveller(request, 'مسافر الأوراق');
    traveller = made;
    booking = await newBooking(request, made);
  });

  test('the passport is picked and saved: hint and button change without a reload', async ({
    page,
  }, testInfo) => {
    await signIn(page, traveller.mobile, traveller.password);
    await openBooking(page, booking);
    await shoot(page, testInfo, 'details-summary');
    // Right to left: the heading sits at the right edge.
    const heading = await details(page).getByText('مكتب الحجز').boundingBox();
    // `viewportSize()` is null when a page has no fixed viewport, so this check needs one to be
    // set.
    const view = page.viewportSize()!;
    // Left edge plus width gives the right edge. On a viewport 400 wide, for example, the heading
    // has to end beyond 360; laid out left to right, a short heading would end far before that.
    expect(heading!.x + heading!.width).toBeGreaterThan(view.width - 40);
    await shoot(page, testInfo, 'details-office-travel', details(page).getByTestId('readiness-card'));

    const hint = details(page).getByTestId('documents-hint');
    await expect(hint).toHaveText('جواز السفر مطلوب لاكتمال أوراق الحجز. الحد الأقصى 5MB وصيغ JPG/PNG/PDF.');
    await expect(details(page).getByTestId('review-card')).toContainText('الطلب يحتاج إلى جواز السفر');
    await shoot(page, testInfo, 'details-documents-empty', button(page, 'save-documents'));

    // Both files are picked before the single save, so one press has to send the required passport
    // and the optional identity together.
    await choose(page, button(page, 'pick-passport'), jpg('جواز-السفر.jpg'));
    await choose(page, button(page, 'pick-identity'), pdf('الهوية.pdf'));
    await shoot(page, testInfo, 'details-documents-picked', button(page, 'save-documents'));
    await button(page, 'save-documents').click();

    // There is no reload between this message and the checks below, so they show that the open
    // screen itself took in the saved state.
    await expect(page.getByText('تم رفع الأوراق بنجاح، وهي بانتظار مراجعة الإدارة.')).toBeVisible();
    await expect(hint).toHaveText('تم رفع جواز السفر. يمكنك استبداله عند الحاجة.');
    // `choose` left the file's name on this button; the replace wording shows that the pick has
    // given way to a stored file.
    await expect(button(page, 'pick-passport')).toHaveText(/استبدال جواز السفر/);
    await expect(button(page, 'pick-identity')).toHaveText(/استبدال الهوية \(اختياري\)/);
    await expect(details(page).getByTestId('review-card')).toContainText('الأوراق بانتظار مراجعة الإدارة');
    await shoot(page, testInfo, 'details-documents-saved', details(page).getByTestId('review-card'));
  });

  test('a payment proof is sent and waits for review', async ({ page }, testInfo) => {
    await signIn(page, traveller.mobile, traveller.password);
    await openBooking(page, booking);
    // One locator serves both checks of the state: it reads the unpaid text now and the pending
    // text after the proof is sent.
    const state = details(page).getByTestId('payment-state');
    await expect(state).toHaveText('بعد التحويل عبر شام كاش ارفع صورة إثبات الدفع.');
    await shoot(page, testInfo, 'details-payment-unpaid', button(page, 'send-proof'));
    await choose(page, button(page, 'pick-proof'), png('إيصال-شام-كاش.png'));
    await button(page, 'send-proof').click();
    await expect(page.getByText('تم إرسال إثبات الدفع، وهو بانتظار مراجعة الإدارة.')).toBeVisible();
    await expect(state).toHaveText('إثبات الدفع بانتظار مراجعة الإدارة');
    await expect(button(page, 'pick-proof')).toHaveText(/استبدال إثبات الدفع/);
    await shoot(page, testInfo, 'details-payment-pending', button(page, 'send-proof'));
  });

  test('once the office approves everything and issues the card, the booking shows it', async ({
    page,
    context,
    service,
  }, testInfo) => {
    // Child process arguments must be strings, hence the conversion.
    const id = String(booking);
    // Each call returns once its process has ended, so the actions reach the database one by one
    // in the order of the array.
    for (const action of ['approve-documents', 'approve-payment', 'mark-ready', 'issue-card'])
      admin(service, action, id);
    // The time carries its own offset, +03:00. The details screen is expected to show the same
    // wall clock time, 2027-05-01 08:30:00, so a shift to another zone would fail the check below.
    admin(
      service,
      'assign-bus',
      id,
      '--bus',
      '21',
      '--leader',
      'مازن',
      '--point',
      'دمشق - البرامكة',
      '--at',
      '2027-05-01T08:30:00+03:00',
    );

    // Signing in comes after the staff actions, so the list loaded at opening already holds their
    // results.
    await signIn(page, traveller.mobile, traveller.password);
    await openBooking(page, booking);
    await expect(details(page).getByTestId('review-card')).toContainText('تم اعتماد أوراق السفر');
    await expect(details(page).getByTestId('review-card')).toContainText('حالة المراجعة: معتمد');
    await expect(details(page).getByTestId('payment-state')).toHaveText('تم اعتماد الدفع');
    // An approved payment takes the send button away altogether; it is not merely disabled.
    await expect(button(page, 'send-proof')).toHaveCount(0);
    const readiness = details(page).getByTestId('readiness-card');
    await expect(readiness).toContainText('جاهز للسفر - بطاقة السفر فعالة');
    await expect(details(page).getByText('2027-05-01 08:30:00', { exact: true })).toBeVisible();
    await expect(button(page, 'receipt-button')).toHaveText(/عرض وطباعة الإيصال \/ QR/);
    const open = button(page, 'travel-card-button');
    await expect(open).toHaveText(/فتح بطاقة السفر النهائية \/ QR/);
    await shoot(page, testInfo, 'details-card-active', readiness);

    // The card opens in a new tab, which the context reports and `page` does not. The wait is set
    // up before the click so that the event cannot slip past.
    const popup = context.waitForEvent('page');
    await open.click();
    const card = await popup;
    await card.waitForLoadState();
    await expect(card.locator('.qr svg')).toBeVisible();
    await expect(card.getByText('بطاقة السفر فعالة')).toBeVisible();
    await keepScreenshot(card, testInfo, 'travel-card-page');
    await card.close();

    // The details screen stayed open in the first tab while the card was shown, so going back
    // starts from there.
    await back(page);
    await shoot(page, testInfo, 'bookings-after-details');
  });
});

test.describe('one booking screen each', () => {
  // These tests use the default account of `signIn` and its seeded bookings, so they should leave
  // those bookings unchanged.
  test.beforeEach(async ({ page }) => signIn(page));

  test('a text file named .pdf is refused with its message and stays picked', async ({ page }, testInfo) => {
    await openBooking(page, BOOKING.unpaidDocumentsPending);
    // The name ends in .pdf while the content is text, so the name alone must not be enough for
    // acceptance.
    await choose(page, button(page, 'pick-passport'), textNamedPdf('جواز.pdf'));
    await button(page, 'save-documents').click();
    await expect(page.getByText('صيغة الملف غير مدعومة. يرجى اختيار ملف JPG أو PNG أو PDF.')).toBeVisible();
    // A refusal keeps the choice: the button still carries the file's name and saving stays
    // possible, so the traveller can replace the file or try again.
    await expect(button(page, 'pick-passport')).toHaveText(/جواز\.pdf/);
    await expect(button(page, 'save-documents')).toBeEnabled();
    await shoot(page, testInfo, 'details-documents-refused', button(page, 'save-documents'));
  });

  test('a refunded booking shows its refund lines and the refund receipt', async ({ page }, testInfo) => {
    await openBooking(page, BOOKING.refunded);
    await expect(details(page).getByText('المبلغ المسترد', { exact: true })).toBeVisible();
    await expect(details(page).getByText('1100 $', { exact: true })).toBeVisible();
    await expect(details(page).getByText('إلغاء السفر لظروف صحية، مع خصم رسوم التأشيرة.')).toBeVisible();
    await expect(button(page, 'receipt-button')).toHaveText(/عرض إيصال الاسترداد \/ QR/);
    await shoot(page, testInfo, 'details-refunded');
    await expect(details(page).getByTestId('payment-state')).toHaveText(
      'تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.',
    );
    // With a refunded payment there is no way to pick a new proof, in line with the text checked
    // above.
    await expect(button(page, 'pick-proof')).toHaveCount(0);
    await shoot(page, testInfo, 'details-refunded-payment', details(page).getByTestId('payment-state'));
  });

  test('every seeded state, whole screen', async ({ page }, testInfo) => {
    // The viewport is made tall so that a whole details screen fits in one picture without
    // scrolling.
    await page.setViewportSize({ width: VIEWPORT.width, height: 2700 });
    // Each entry holds the screenshot's suffix, the booking to open and a text which that state
    // must show.
    const states: [string, number, string][] = [
      ['proof-pending', BOOKING.proofPending, 'إثبات الدفع بانتظار مراجعة الإدارة'],
      ['proof-rejected', BOOKING.proofRejected, 'تم رفض إثبات الدفع، يرجى إعادة الرفع'],
      ['paid', BOOKING.paid, 'تم اعتماد الدفع'],
      ['ready-with-bus', BOOKING.readyWithBus, 'جاهز للإصدار - بانتظار بطاقة السفر'],
      ['card-active', BOOKING.cardActive, 'جاهز للسفر - بطاقة السفر فعالة'],
      ['card-cancelled', BOOKING.cardCancelled, 'بطاقة السفر ملغاة / غير صالحة'],
    ];
    for (const [name, id, text] of states) {
      await openBooking(page, id);
      // The match is by substring and a text may appear in more than one place; `first()` avoids
      // the strict mode error for several matches.
      await expect(details(page).getByText(text, { exact: false }).first()).toBeVisible();
      await keepScreenshot(page, testInfo, `state-${name}`);
      // The next round opens its booking from the list, so this screen has to be closed first.
      await back(page);
    }
    await openBooking(page, BOOKING.cardCancelled);
    await expect(button(page, 'travel-card-button')).toHaveText(/فتح البطاقة الملغاة/);
    await expect(details(page).getByTestId('review-card')).toContainText('تم اعتماد أوراق السفر');
  });
});

test('a slow upload shows its progress under the busy button', async ({ page, request }, testInfo) => {
  // A booking of its own: the proof it sends changes the booking's state.
  const traveller = await newTraveller(request, 'مسافر الرفع البطيء');
  const booking = await newBooking(request, traveller);
  await signIn(page, traveller.mobile, traveller.password);
  await openBooking(page, booking);
  await choose(page, button(page, 'pick-proof'), png('إيصال-كبير.png', 600, 500));
  // Throttling goes through the DevTools protocol, which Playwright offers on Chromium alone. The
  // limit is set after the file is picked and before it is sent; -1 leaves a direction unlimited.
  // 900,000 bytes at 262,144 bytes a second take about 3.4 seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About 900 KB at 256 KB/s: a few seconds on the way.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });
  await button(page, 'send-proof').click();
  await expect(button(page, 'send-proof')).toHaveText(/جاري الإرسال\.\.\./);
  const bar = details(page).getByRole('progressbar', { name: 'تقدم إرسال إثبات الدفع' });
  await expect(bar).toBeVisible();
  // Read without waiting: the bar leaves once the send has ended.
  const shown = () =>
    bar.evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-valuenow') ?? -1)));
  // `shown` gives an empty array when no bar is there, and that reads as -1, as does a bar without
  // a value. Polling goes on until a value above 10 is seen, so a bar that only appears and stays
  // at 0 does not pass.
  await expect.poll(async () => (await shown())[0] ?? -1, { timeout: 20_000 }).toBeGreaterThan(10);
  // Right to left, the bar fills from the right edge.
  const track = await bar.boundingBox();
  const fill = await bar.getByTestId('progress-bar-fill').boundingBox();
  // A fill that grew from the left would start at the track's own left edge. Starting more than 2
  // pixels further right means that the empty part lies on the left.
  expect(fill!.x).toBeGreaterThan(track!.x + 2);
  await shoot(page, testInfo, 'details-payment-progress', bar);
  // The longer timeout covers the rest of the throttled upload and the service's answer.
  await expect(details(page).getByTestId('payment-state')).toHaveText('إثبات الدفع بانتظار مراجعة الإدارة', {
    timeout: 30_000,
  });
  await expect(bar).toHaveCount(0);
  // Lifts the limit again: no added latency and no cap in either direction.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});
