// A traveller's first visit in the browser, one result line each:
//  - navigation to the painted login screen on fast 3G with a 4x slower CPU, cold cache
//    (goal 3.5 s, 2 s of it the splash), and the bytes received before it (goal 400 KB);
//  - the splash's Largest Contentful Paint with a 4x slower CPU on loopback (goal 0.4 s);
//  - sign-in press to the first painted trip card with a 4x slower CPU (goal 0.7 s);
//  - the web build's JavaScript, gzipped (goal 340 KB), and the Android Hermes bundle (goal 2.9 MB).
//
// Builds the web app into a temporary folder and serves it with the local agency service,
// compression and cache headers included, over a freshly seeded database.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { VIEWPORT } from '../e2e/engines/viewport';
import { DEMO } from '../service/src/tools/seedData/rows';

import { byLabel, byText, openBarePage } from './_barePage';
import {
  APP,
  buildWebApp,
  FAST_3G,
  launchChromium,
  median,
  startLocalService,
  throttle,
  type WebBuild,
  type WebServer,
} from './_web';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const KB = 1024;
/** Bundle sizes in millions of bytes. */
const MB = 1_000_000;
const GOALS = {
  loginMs: 3500,
  loginBytes: 400 * KB,
  lcpMs: 400,
  tripCardMs: 700,
  webJs: 340 * KB,
  hermes: 2.9 * MB,
};

// Runs in every page before its own scripts (on a bare page, once it has a body). Notes each Largest Contentful Paint and the
// first frame painted with the login screen up, the splash gone and the fonts loaded; and,
// once armed, the sign-in press and the first frame painted with a trip card. A plain
// string, so that no helper of the TypeScript loader leaks into the page.
const INSTRUMENT = `(() => {
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const afterPaint = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
  const loginUp = () =>
    document.body && document.body.textContent.includes('مرحباً بكم') &&
    !document.querySelector('[data-testid="splash"]') && !document.getElementById('splash');
  const waitLogin = () => {
    if (!loginUp()) return requestAnimationFrame(waitLogin);
    document.fonts.ready.then(() => afterPaint((t) => (window.__loginAt = t)));
  };
  requestAnimationFrame(waitLogin);
  window.__armSignIn = () => {
    document.addEventListener('pointerdown', (e) => (window.__pressAt ??= e.timeStamp), true);
    const waitCard = () => {
      const card = document.querySelector('[data-testid="trip-card"]');
      // Built is not enough: a card still hidden or transparent is not yet seen.
      if (!card || !card.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return requestAnimationFrame(waitCard);
      // Seen in this frame's callbacks, so this frame paints it: a task queued now runs once
      // it is painted. Waiting for the next frame as well would count whatever work comes next.
      setTimeout(() => (window.__cardAt = performance.now()), 0);
    };
    requestAnimationFrame(waitCard);
  };
})()`;

async function firstVisit(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    const network = await throttle(page, CPU_SLOWDOWN, FAST_3G);
    await page.goto(origin);
    await page.waitForFunction('window.__loginAt !== undefined', null, { timeout: 120_000 });
    const bytes = network.bytesReceived();
    return { ms: (await page.evaluate('window.__loginAt')) as number, bytes };
  } finally {
    await context.close();
  }
}

/** The last Largest Contentful Paint before the login screen, that is, the splash's. */
async function splashLcp(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(origin);
    await page.waitForFunction('window.__loginAt !== undefined', null, { timeout: 60_000 });
    const [lcp, loginAt] = (await page.evaluate('[window.__lcp, window.__loginAt]')) as [number[], number];
    const during = lcp.filter((t) => t < loginAt);
    if (!during.length) throw new Error('no contentful paint before the login screen');
    return during[during.length - 1];
  } finally {
    await context.close();
  }
}

// On a bare page: Playwright's own page parses its 330 KB helper script into the page's
// main world the first time it waits on a page expression, which with the CPU slowed
// fell inside this line's window (about 100 ms at 4x) although no traveller's browser
// does it; DevTools' network agent is off as well.
async function signInToTripCard(browser: Browser, origin: string): Promise<number> {
  const page = await openBarePage(browser, origin, VIEWPORT, CPU_SLOWDOWN);
  try {
    await page.waitFor('document.body');
    await page.evaluate(INSTRUMENT);
    await page.waitFor('window.__loginAt !== undefined');
    await page.fill(byLabel('البريد أو رقم الموبايل أو الاسم'), DEMO.mobile);
    await page.fill(byLabel('كلمة المرور'), DEMO.password);
    await page.evaluate('window.__armSignIn()');
    await page.click(byText('دخول'));
    await page.waitFor('window.__cardAt !== undefined');
    const [pressAt, cardAt] = await page.evaluate<[number, number]>('[window.__pressAt, window.__cardAt]');
    return cardAt - pressAt;
  } finally {
    await page.close();
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

function webJsGzipped(webDir: string): { raw: number; gzipped: number } {
  let raw = 0;
  let gzipped = 0;
  for (const file of filesUnder(webDir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

function hermesBundleBytes(): number {
  const out = mkdtempSync(join(tmpdir(), 'kinzab-bench-android-'));
  try {
    const build = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear'], {
      cwd: APP,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('Android export failed');
    const bundles = filesUnder(out).filter((f) => f.endsWith('.hbc'));
    if (!bundles.length) throw new Error('the Android export holds no Hermes bundle');
    return bundles.reduce((sum, f) => sum + statSync(f).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const verdict = (value: number, goal: number) => (value <= goal ? 'ok' : 'MISSED');
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
const kb = (bytes: number) => Math.round(bytes / KB) + ' KB';

async function main() {
  let web: WebBuild | undefined;
  let server: WebServer | undefined;
  let browser: Browser | undefined;
  let missed = false;
  const report = (line: string, value: number, goal: number) => {
    missed ||= value > goal;
    console.log(`${line} ${verdict(value, goal)}`);
  };
  try {
    web = buildWebApp();
    const js = webJsGzipped(web.dir);
    report(
      `web JavaScript: ${kb(js.gzipped)} gzipped (${kb(js.raw)} raw) (goal <= ${kb(GOALS.webJs)})`,
      js.gzipped,
      GOALS.webJs,
    );

    server = await startLocalService(web.dir);
    browser = await launchChromium();
    const { origin } = server;

    const visits = [];
    for (let i = 0; i < ROUNDS; i++) visits.push(await firstVisit(browser, origin));
    const loginMs = median(visits.map((v) => v.ms));
    const loginBytes = median(visits.map((v) => v.bytes));
    report(
      `first visit, navigation to login screen on fast 3G, CPU / ${CPU_SLOWDOWN}, cold cache (median of ${ROUNDS}): ` +
        `${s(loginMs)} (goal <= ${s(GOALS.loginMs)})`,
      loginMs,
      GOALS.loginMs,
    );
    report(
      `first visit, bytes received before the login screen (median of ${ROUNDS}): ${kb(loginBytes)} (goal <= ${kb(GOALS.loginBytes)})`,
      loginBytes,
      GOALS.loginBytes,
    );

    const lcps = [];
    for (let i = 0; i < ROUNDS; i++) lcps.push(await splashLcp(browser, origin));
    const lcp = median(lcps);
    report(
      `splash Largest Contentful Paint, CPU / ${CPU_SLOWDOWN}, loopback (median of ${ROUNDS}): ${s(lcp)} (goal <= ${s(GOALS.lcpMs)})`,
      lcp,
      GOALS.lcpMs,
    );

    const presses = [];
    for (let i = 0; i < ROUNDS; i++) presses.push(await signInToTripCard(browser, origin));
    const press = median(presses);
    report(
      `sign-in press to first painted trip card, CPU / ${CPU_SLOWDOWN}, loopback (median of ${ROUNDS}): ` +
        `${s(press)} (goal <= ${s(GOALS.tripCardMs)})`,
      press,
      GOALS.tripCardMs,
    );
  } finally {
    await browser?.close();
    await server?.close();
    web?.remove();
  }
  const hermes = hermesBundleBytes();
  report(
    `Android Hermes bundle: ${(hermes / MB).toFixed(2)} MB (goal <= ${(GOALS.hermes / MB).toFixed(1)} MB)`,
    hermes,
    GOALS.hermes,
  );
  process.exitCode = missed ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
