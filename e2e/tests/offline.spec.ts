// The app shell of the service worker (scripts/build/serviceWorker.mjs): after one visit the
// app opens with no network, keeps nothing of the traveller's, and a new deployment is what
// the next visit opens.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalService } from '../localService';

import { expect, test, type Page } from './fixtures';
import { DEMO, keepScreenshot, openLogin, signIn } from './helpers';

test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION = 'تعذر الاتصال بخادم كنزاب. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
const DIST = join(__dirname, '..', '..', 'app', 'dist');

/** Waits until the page's worker is active, controls the page and has kept the whole shell. */
async function shellKept(page: Page): Promise<string[]> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !!navigator.serviceWorker.controller && registration?.active?.state === 'activated';
      }),
    )
    .toBe(true);
  return keptUrls(page);
}

/** Every address the page's caches hold, its origin cut off. */
function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        urls.push(request.url.replace(location.origin, ''));
    return urls.sort();
  });
}

/** The shell a build keeps: its page and scripts, the icon font and the logo (each density's). */
function expectShellOnly(urls: string[]): void {
  expect(urls.length).toBeGreaterThan(3);
  for (const url of urls)
    expect(url).toMatch(
      /^\/(index\.html\?shell=?&__WB_REVISION__=\w+|_expo\/static\/js\/web\/[\w-]+\.js|assets\/assets\/fonts\/\w+\.[0-9a-f]+\.ttf|assets\/assets\/images\/logo\.[0-9a-f]+(@\dx)?\.png)$/,
    );
}

test('after one visit the app opens with no network, and a sign-in then says there is no connection', async ({
  page,
  context,
}, testInfo) => {
  await openLogin(page);
  expectShellOnly(await shellKept(page));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('مرحباً بكم')).toBeVisible();
  await keepScreenshot(page, testInfo, 'offline-login');
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile);
  await page.getByLabel('كلمة المرور').fill(DEMO.password);
  await page.getByText('دخول', { exact: true }).click();
  await expect(page.getByTestId('message-bar')).toHaveText(NO_CONNECTION);
  await expect(page.getByText('مرحباً بكم')).toBeVisible();
  await keepScreenshot(page, testInfo, 'offline-sign-in');

  // Back online, the same page signs in.
  await context.setOffline(false);
  await page.getByText('دخول', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();
});

test('nothing of the traveller’s is kept: after a session with answers and pictures, only the shell', async ({
  page,
}) => {
  await signIn(page);
  await shellKept(page);
  // Answers, pictures and the token's requests of a whole session pass the worker by.
  await expect(page.getByTestId('trip-image').locator('img').first()).toBeVisible();
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.reload();
  await signIn(page);
  expectShellOnly(await keptUrls(page));
});

test('the worker is served from the root, never kept by a cache, and controls the whole app', async ({
  page,
  request,
}) => {
  const answer = await request.get('/sw.js');
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/^(text|application)\/javascript/);
  expect(answer.headers()['cache-control']).toBe('no-cache');
  await openLogin(page);
  await shellKept(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
    new URL('/', page.url()).href,
  );
});

/**
 * A second deployment made from the last build: its page and its main script changed (the
 * script under a new hashed name), then finished again as every build is, its worker rewritten.
 */
async function secondDeployment(): Promise<{ first: string; second: string; remove: () => void }> {
  const root = mkdtempSync(join(tmpdir(), 'kinzab-deploy-'));
  const first = join(root, 'first');
  const second = join(root, 'second');
  cpSync(DIST, first, { recursive: true });
  cpSync(DIST, second, { recursive: true });
  const scripts = join(second, '_expo', 'static', 'js', 'web');
  const main = readdirSync(scripts).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  const renamed = main.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
  for (const twin of ['.br', '.gz']) rmSync(join(scripts, main + twin), { force: true });
  writeFileSync(
    join(scripts, main),
    `${readFileSync(join(scripts, main), 'utf8')}\nwindow.kinzabDeployment = 2;\n`,
  );
  renameSync(join(scripts, main), join(scripts, renamed));
  const page = join(second, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8')
      .replace(main, renamed)
      .replace('</head>', '<meta name="deployment" content="2" /></head>'),
  );
  const { finishWeb } = (await import('../../scripts/build/finishWeb.mjs')) as {
    finishWeb: (dir: string) => unknown;
  };
  finishWeb(second);
  return { first, second, remove: () => rmSync(root, { recursive: true, force: true }) };
}

test('a new deployment is what the next visit opens, and its shell then opens offline', async ({
  page,
  context,
}) => {
  const deployments = await secondDeployment();
  const deployment = () =>
    page.evaluate(() => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? '1');
  try {
    let service = await startLocalService(0, 'the first deployment', deployments.first);
    const port = new URL(service.url).port;
    try {
      await page.goto(service.url);
      await expect(page.getByText('مرحباً بكم')).toBeVisible();
      await shellKept(page);
      expect(await deployment()).toBe('1');
    } finally {
      await service.stop();
    }

    // The same address now serves the second; the page under either of its addresses.
    service = await startLocalService(Number(port), 'the second deployment', deployments.second);
    try {
      await page.goto(`${service.url}/index.html`);
      await expect(page.getByText('مرحباً بكم')).toBeVisible();
      expect(await deployment()).toBe('2');
      await page.goto(service.url);
      await expect(page.getByText('مرحباً بكم')).toBeVisible();
      expect(await deployment()).toBe('2');
      expect(await page.evaluate(() => (window as { kinzabDeployment?: number }).kinzabDeployment)).toBe(2);
      // Its worker takes over without another visit and keeps the second shell only.
      await expect
        .poll(async () => (await keptUrls(page)).some((url) => url.includes('f'.repeat(32))))
        .toBe(true);
      await expect.poll(async () => (await keptUrls(page)).length).toBe((await shellKept(page)).length);
      const kept = await keptUrls(page);
      expectShellOnly(kept);
      expect(kept.filter((url) => url.startsWith('/_expo/static/js/web/index-'))).toHaveLength(1);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText('مرحباً بكم')).toBeVisible();
      expect(await deployment()).toBe('2');
    } finally {
      await context.setOffline(false);
      await service.stop();
    }
  } finally {
    deployments.remove();
  }
});
