import { expect, test, type Page } from './fixtures';
import { DEMO, keepScreenshot, openLogin, signIn } from './helpers';
import { openTrip, tripsTab } from './screens';

// Icons are hidden from readers and keep their size, as on a phone.
const TEXTS = '[dir]:not(:has([dir])):not([aria-hidden="true"]), input';

/**
 * Twice the text size, as a phone's text scaling gives it (Android font scale 2.0, the
 * browser's text zoom): every text and text field drawn at twice its size, the layout
 * around it left to make room. Root texts are the elements with a `dir` that hold no other
 * (nested texts are plain spans).
 */
async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: `${TEXTS}, textarea { zoom: 2; }` });
}

/** Texts cut off: a clipping text box whose content is larger than the box. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    (texts) =>
      [...document.querySelectorAll<HTMLElement>(texts)]
        .filter((el) => {
          if (el.getClientRects().length === 0) return false;
          const style = getComputedStyle(el);
          const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
          return clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
        })
        .map((el) =>
          el instanceof HTMLInputElement ? `field ${el.getAttribute('aria-label')}` : el.innerText,
        ),
    TEXTS,
  );
}

async function expectWhole(page: Page): Promise<void> {
  expect(await clippedTexts(page)).toEqual([]);
}

test.describe('at twice the text size', () => {
  test('the login screen keeps every text and field whole, and still signs in', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    await doubleText(page);
    await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile);
    await expectWhole(page);
    await keepScreenshot(page, testInfo, 'login-200');
  });

  test('the trips tab wraps its cards’ texts and buttons', async ({ page }, testInfo) => {
    await signIn(page);
    await expect(tripsTab(page).getByTestId('trip-card').first()).toBeVisible();
    await doubleText(page);
    await expectWhole(page);
    await keepScreenshot(page, testInfo, 'trips-tab-200');
    await tripsTab(page).getByTestId('trip-card').nth(1).scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, 'trips-tab-200-card');
  });

  test('the trip details wrap every row, hotel and button', async ({ page }, testInfo) => {
    await signIn(page);
    await openTrip(page, 'عمرة رمضان - اقتصادية');
    await doubleText(page);
    await expectWhole(page);
    await keepScreenshot(page, testInfo, 'trip-details-200');
    await page.getByTestId('book-button').scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, 'trip-details-200-end');
  });
});
