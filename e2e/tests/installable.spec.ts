// The web app installs as an app of its own: Chrome's "Install" and Safari's "Add to Home
// Screen" give a full-screen app named كنزاب, right to left, on the navy of its splash.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';
import { VIEWPORT } from '../engines/viewport';

import { chromium, expect, test, type APIRequestContext } from './fixtures';
import { openLogin } from './helpers';

/** The width, height and colour type of a PNG, read from its header. */
async function pngHeader(request: APIRequestContext, path: string) {
  const answer = await request.get(path);
  expect(answer.ok(), path).toBe(true);
  expect(answer.headers()['content-type']).toBe('image/png');
  const bytes = await answer.body();
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

test('Chromium finds the app installable, with its name, direction, colours and icons', async ({
  service,
  request,
}) => {
  // Chromium installs nothing from an off-the-record window, which a test's context is.
  const profile = mkdtempSync(join(tmpdir(), 'kinzab-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.url);
    await expect(page.getByText('مرحباً بكم')).toBeVisible();
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data: string;
    };
    expect(errors).toEqual([]);
    expect(url).toBe(`${service.url}/manifest.webmanifest`);
    const manifest = JSON.parse(data) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'كنزاب',
      short_name: 'كنزاب',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/',
      theme_color: '#0B2341',
      background_color: '#0B2341',
    });
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(await pngHeader(request, icon.src)).toMatchObject({ width, height });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('Safari’s home-screen icon is opaque, and the page asks for a full-screen app', async ({
  page,
  request,
}) => {
  await openLogin(page);
  const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // Colour type 2: RGB with no alpha, so iOS has no transparency to fill with black.
  expect(await pngHeader(request, href!)).toEqual({ width: 180, height: 180, colourType: 2 });
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute('content', 'كنزاب');
});
