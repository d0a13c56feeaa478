// Office picker in Chromium with 5,000 offices: time from a keystroke in the search field
// to the first painted frame that shows the new result count. Goal: within one frame (16 ms).
//
// Builds the web app into a temporary folder, serves it next to a scripted /api/v1, walks
// through sign-in, the trip, the room and method sheets to the picker, then types and
// deletes digits in the search field and reads the timings from inside the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { VIEWPORT } from '../e2e/engines/viewport';
import { pressLikeATraveller } from '../e2e/pressLikeATraveller';
import { DEMO } from '../service/src/tools/seedData/rows';

import {
  APP,
  buildWebApp,
  launchChromium,
  median,
  percentile,
  sendJson,
  serveWebApp,
  type WebBuild,
  type WebServer,
} from './_web';

const OFFICES = 5000;
const GOAL_MS = 16;
const WARM_UP = 6;
/** Pause before each keystroke, about eight keys a second. */
const KEY_INTERVAL_MS = 120;

const CITIES = ['دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'درعا', 'إدلب', 'الرقة', 'السويداء'];
const MANAGERS = ['أحمد الخطيب', 'خالد العلي', 'سامر الحلبي', 'ياسر الحمصي', 'عمر حلبي', 'محمود درويش'];

// Only the office names carry the digits 1, 2, 4, 5, 7 and 8; the typed queries use those
// digits alone, so every keystroke changes the number of matches.
function office(i: number): Record<string, unknown> {
  const city = CITIES[i % CITIES.length];
  return {
    agent_id: i + 1,
    office_name: `مكتب كنزاب رقم ${i}`,
    name: 'وكالة السفر',
    manager_name: MANAGERS[i % MANAGERS.length],
    city,
    address: `${city} - الشارع الرئيسي`,
    phone: '0933 000 000',
    phone2: i % 3 ? '0999 000 339' : null,
    whatsapp: i % 2 ? '963 933 000 000' : 'https://wa.me/963933000000',
    email: 'office@kinzab.test',
    services: 'عمرة، حج، تأشيرات',
    description: 'يستقبلكم المكتب يومياً من التاسعة صباحاً حتى السابعة مساءً.',
    google_maps_url: 'https://maps.google.com/?q=33.5,36.3',
    // Half the offices have a banner, each its own address as on the service.
    office_image_url: i % 2 ? `/bench-office/${i}.png` : null,
  };
}

const TRIP = {
  id: 1,
  kind: 'عمرة',
  type: 'اقتصادية',
  price: 1100,
  start: '2027-03-01',
  end: '2027-03-15',
  remaining_seats: 30,
  room_prices: { double: 1300, triple: 1100, quad: 900 },
};

// Typed one key at a time; "Backspace" deletes the last digit. Four rounds, each with the
// digits shifted, give 48 measured keystrokes.
const KEYS = [
  '1',
  '2',
  '4',
  'Backspace',
  'Backspace',
  'Backspace',
  '5',
  '7',
  '8',
  'Backspace',
  'Backspace',
  'Backspace',
];
const SHIFT: Record<string, string> = { '1': '2', '2': '4', '4': '5', '5': '7', '7': '8', '8': '1' };
const PLAN = [0, 1, 2, 3].flatMap((round) =>
  KEYS.map((key) => {
    let k = key;
    for (let i = 0; i < round; i++) k = SHIFT[k] ?? k;
    return k;
  }),
);

function startServer(webDir: string): Promise<WebServer> {
  const banner = readFileSync(join(APP, 'assets/images/icon.png'));
  const agents = JSON.stringify({ data: Array.from({ length: OFFICES }, (_, i) => office(i)) });
  return serveWebApp(webDir, (url, _req, res) => {
    if (url.pathname === '/api/v1/login')
      return sendJson(res, JSON.stringify({ token: 'bench', user: { name: 'مسافر' } }));
    if (url.pathname === '/api/v1/trips') return sendJson(res, JSON.stringify({ data: [TRIP] }));
    if (url.pathname === '/api/v1/orders') return sendJson(res, '{"data":[]}');
    if (url.pathname === '/api/v1/agents') return sendJson(res, agents);
    if (url.pathname.startsWith('/bench-office/')) {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      res.end(banner);
      return true;
    }
    return false;
  });
}

// Runs in the page: a keydown notes its time stamp, then each animation frame checks the count
// line. The first frame whose DOM holds the new count is the one that paints it: its callback
// time is the result; the time once that frame has painted is noted too. A plain string, so
// that no helper of the TypeScript loader leaks into the page.
const INSTRUMENT = `(() => {
  const count = () => document.querySelector('[data-testid="office-count"]')?.textContent ?? '';
  window.__arm = () => { window.__t0 = undefined; window.__frame = undefined; window.__painted = undefined; window.__before = count(); };
  document.addEventListener('keydown', (e) => {
    if (window.__t0 !== undefined) return;
    window.__t0 = e.timeStamp;
    const frame = () => {
      const now = performance.now();
      if (count() !== window.__before) {
        window.__frame = now - window.__t0;
        setTimeout(() => (window.__painted = performance.now() - window.__t0), 0);
      } else if (now - window.__t0 > 2000) {
        window.__frame = window.__painted = -1;
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  }, true);
})()`;

async function openPicker(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile, { timeout: 30_000 });
  await page.getByLabel('كلمة المرور').fill(DEMO.password);
  await page.getByText('دخول', { exact: true }).click();
  await page.getByTestId('trip-card').first().click({ timeout: 30_000 });
  await page.getByText('اختيار الغرفة وطريقة الحجز').click();
  await page.getByRole('dialog').getByText('غرفة ثنائية', { exact: true }).click();
  await page.getByText('الحجز عن طريق وكيل').click();
  await page.getByText(`النتائج: ${OFFICES} من ${OFFICES} مكتب`).waitFor({ timeout: 30_000 });
  await page.getByLabel('ابحث عن مكتب أو وكيل').click();
}

interface Timing {
  /** Keydown to the animation frame that paints the new results. */
  frame: number;
  /** Keydown to the end of that paint. */
  painted: number;
}

/** The timings of one keystroke, or null when the count did not change. */
async function keystroke(page: Page, key: string): Promise<Timing | null> {
  // A quick typist's pace: the list's follow-up rendering of the last keystroke has settled.
  await page.waitForTimeout(KEY_INTERVAL_MS);
  await page.evaluate('window.__arm()');
  await page.keyboard.press(key);
  await page.waitForFunction('window.__painted !== undefined', null, { timeout: 10_000 });
  const [frame, painted] = (await page.evaluate('[window.__frame, window.__painted]')) as [number, number];
  return frame < 0 ? null : { frame, painted };
}

async function main() {
  let web: WebBuild | undefined;
  let server: WebServer | undefined;
  let browser: Browser | undefined;
  try {
    web = buildWebApp();

    server = await startServer(web.dir);
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: VIEWPORT });
    pressLikeATraveller(page);
    await openPicker(page, server.origin);
    await page.evaluate(INSTRUMENT);

    const frames: number[] = [];
    const painted: number[] = [];
    let unchanged = 0;
    for (const [i, key] of [...KEYS.slice(0, WARM_UP), ...PLAN].entries()) {
      const timing = await keystroke(page, key);
      if (timing === null) unchanged++;
      else if (i >= WARM_UP) {
        frames.push(timing.frame);
        painted.push(timing.painted);
      }
    }
    if (unchanged > 0) throw new Error(`${unchanged} keystrokes did not change the result count`);

    const typical = median(frames);
    console.log(
      `office picker, ${OFFICES} offices, ${frames.length} keystrokes: keystroke to the frame that paints the new ` +
        `results median ${typical.toFixed(1)} ms (p90 ${percentile(frames, 0.9).toFixed(1)} ms; to the end of that ` +
        `paint median ${median(painted).toFixed(1)} ms) (goal <= ${GOAL_MS} ms) ${typical <= GOAL_MS ? 'ok' : 'MISSED'}`,
    );
    process.exitCode = typical <= GOAL_MS ? 0 : 1;
  } finally {
    await browser?.close();
    server?.close();
    web?.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
