// What a page audit (Lighthouse's best practices and SEO) reads of the login page, each a fact
// that would otherwise regress unseen: the scores themselves are a benchmark (bench/lighthouse.ts).
import { expect, type Page, test } from './fixtures';
import { openLogin } from './helpers';

/** The logo's <img> on the login screen: its box and the picture's own pixels. */
async function loginLogo(page: Page) {
  await openLogin(page);
  const logo = page.getByRole('img', { name: 'شعار كنزاب' }).locator('img');
  // While the picture loads this yields false, and a failed load yields 0, so only a decoded
  // picture ends the wait; measured sooner, the natural sizes could be 0 and the ratio below
  // meaningless.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();
  return logo.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
    };
  });
}

test('robots.txt is the build’s own rules, sent as text', async ({ page }) => {
  const answer = await page.request.get('/robots.txt');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^text\/plain/);
  // The m flag lets the rule stand on any line of the answer, but it must be the whole line.
  expect(await answer.text()).toMatch(/^User-agent: \*$/m);
});

test('the page describes itself', async ({ page }) => {
  await openLogin(page);
  // The dot matches no line break, so at least 20 characters must follow the name on the same
  // line.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /كنزاب.{20,}/);
});

test('each web font says how its text shows while it loads', async ({ page }) => {
  await openLogin(page);
  await page.evaluate(() => document.fonts.ready);
  // Only top-level rules are read: a font face nested inside another rule would not be listed.
  // Reading the rules of a sheet from another origin throws, unless it was loaded with CORS.
  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => ({
        family: rule.style.fontFamily,
        display: rule.style.getPropertyValue('font-display'),
      })),
  );
  // Without this an empty list would pass the loop below unchecked. A face with no font-display
  // reads as an empty string, which the loop refuses, as it does 'auto'.
  expect(faces.map((f) => f.family)).toContain('kinzab-icons');
  for (const face of faces)
    expect(['block', 'swap', 'fallback', 'optional'], face.family).toContain(face.display);
});

test('the login logo’s box has its picture’s shape', async ({ page }) => {
  const logo = await loginLogo(page);
  // Two digits allow a difference below 0.005: for a square picture, a box of 100 by 101 gives
  // 0.990 and fails.
  expect(logo.width / logo.height).toBeCloseTo(logo.naturalWidth / logo.naturalHeight, 2);
});

test.describe('on a screen of twice the pixel ratio', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the login logo is drawn from at least as many pixels as it covers', async ({ page }) => {
    const logo = await loginLogo(page);
    // The box is in CSS pixels, each two device pixels wide here: a box 120 wide needs a picture
    // of at least 240.
    expect(logo.naturalWidth).toBeGreaterThanOrEqual(2 * logo.width);
    expect(logo.naturalHeight).toBeGreaterThanOrEqual(2 * logo.height);
  });
});

test('each app script names its source map, sent as JSON, which the page itself never fetches', async ({
  page,
}) => {
  // Listening starts before the page opens, so that requests made during its load are counted too.
  const maps: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.map')) maps.push(request.url());
  });
  await openLogin(page);
  const scripts = await page.evaluate(() =>
    [...document.scripts].map((s) => s.src).filter((src) => src.includes('/_expo/static/js/')),
  );
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await page.request.get(src)).text();
    // Without the m flag the $ is the end of the script, so the map's name must be its last line,
    // with only a debugId line allowed after it.
    const named = code.match(/\n\/\/# sourceMappingURL=(\S+)\s*(?:\n\/\/# debugId=\S+\s*)?$/);
    expect(named, src).not.toBeNull();
    // A relative name is resolved against the script's own address, as a browser would do.
    const map = await page.request.get(new URL(named![1], src).href);
    expect(map.status()).toBe(200);
    expect(map.headers()['content-type']).toMatch(/^application\/json/);
    expect((await map.json()).version).toBe(3);
  }
  // Requests made through page.request raise no 'request' event on the page, so the fetches in the
  // loop above are not counted here.
  expect(maps).toEqual([]);
});
