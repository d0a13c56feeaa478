/*
 * Checks that the splash drawn by the page itself and the one drawn by the app look like a single
 * splash, and that it stays long enough. The first test holds the app's scripts back, takes a
 * screenshot of the page's own splash, releases the scripts, takes the app's splash and compares
 * the two pixel by pixel, once for each pixel ratio. The order matters, since the first picture
 * can only be taken while the scripts are held. The second test measures time inside the page,
 * from its first contentful paint to the login text.
 */
import { expect, type Page, test } from './fixtures';
import { holdScripts, keepAppSplash, keepScreenshot } from './helpers';

/** Pixels of two same-sized PNG screenshots that differ by more than a trace, counted in the page. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The browser does the decoding; the screenshots cross into it as base64, since the arguments
  // must be serialisable.
  return page.evaluate(
    async ([a64, b64]) => {
      const pixels = async (data: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(a64), pixels(b64)]);
      // Pictures of different sizes can't be compared byte by byte, so they count as wholly
      // different and fail the test's check for 0.
      if (pa.length !== pb.length) return Infinity;
      let differing = 0;
      for (let i = 0; i < pa.length; i += 4) {
        // Each pixel is four bytes, of which alpha is left out. The largest channel difference
        // decides: a green of 35 against 43 gives 8 and passes, 35 against 44 gives 9 and counts.
        const delta = Math.max(
          Math.abs(pa[i] - pb[i]),
          Math.abs(pa[i + 1] - pb[i + 1]),
          Math.abs(pa[i + 2] - pb[i + 2]),
        );
        if (delta > 8) differing++;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

for (const ratio of [1, 2])
  test.describe(`at a pixel ratio of ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('the page paints the splash before the app has loaded, and the app splash takes over unchanged', async ({
      page,
    }, testInfo) => {
      await keepAppSplash(page);
      // The hold has to be in place before the navigation asks for the scripts.
      const release = await holdScripts(page, '**/_expo/static/js/**');

      // Deferred scripts hold back DOMContentLoaded, so only the answer is awaited.
      await page.goto('/', { waitUntil: 'commit' });
      const logo = page.locator('#splash img');
      await expect(logo).toBeVisible();
      // The expected natural width follows the ratio, 160 at 1 and 320 at 2, so one picture
      // serving both would fail.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(160 * ratio);
      // The app's splash carries the test id and the page's own carries the element id, so none of
      // the former means this screenshot shows the page's paint alone.
      await expect(page.getByTestId('splash')).toHaveCount(0);
      const firstPaint = await page.screenshot();
      await keepScreenshot(page, testInfo, `splash-first-paint-${ratio}x`);

      release();
      await expect(page.getByTestId('splash')).toBeVisible();
      // The page's splash must be gone before the second screenshot, or it could be compared with
      // itself.
      await expect(page.locator('#splash')).toHaveCount(0);
      const appSplash = await page.screenshot();
      await keepScreenshot(page, testInfo, `splash-app-${ratio}x`);
      expect(await differingPixels(page, firstPaint, appSplash)).toBe(0);

      await expect(page.getByText('مرحباً بكم')).toBeVisible();
    });
  });

test('the splash lasts its 2 s counted from the first paint of the page', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => document.body.textContent?.includes('مرحباً بكم'), null, {
    polling: 'raf',
  });
  // Both times count from the same origin, so they subtract directly: a paint at 300 ms and the
  // text at 2310 ms give 2010. The check below leaves 50 ms of slack under the 2 s.
  const shownFor = await page.evaluate(
    () => performance.now() - performance.getEntriesByName('first-contentful-paint')[0].startTime,
  );
  expect(shownFor).toBeGreaterThanOrEqual(1950);
});
