// Trips tab in Chromium: time from the trips answer to the first painted cards, with
// 2,000 trips against 20. The list is virtualized, so the ratio should stay under 1.5.
//
// Builds the web app into a temporary folder, serves it next to a scripted /api/v1,
// signs in through the login screen and reads the timings from inside the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { VIEWPORT } from '../e2e/engines/viewport';
import { DEMO } from '../service/src/tools/seedData/rows';

import { byLabel, byText, openBarePage } from './_barePage';
import { answerToPaint, runListBench } from './_list';
import { APP, sendJson, serveWebApp, type WebServer } from './_web';

const GOAL = 1.5;

/** A trip as the service sends it, hotels expanded: about half a kilobyte of JSON. */
function trip(i: number): Record<string, unknown> {
  const umrah = i % 3 !== 0;
  return {
    id: i + 1,
    kind: umrah ? 'عمرة' : 'حج',
    type: ['اقتصادية', 'فندقية', 'VIP'][i % 3],
    image_url: '/bench-image.png',
    price: 900 + (i % 40) * 25,
    start: '2026-03-01',
    end: '2026-03-15',
    remaining_seats: i % 17,
    is_full: i % 17 === 0,
    room_prices: { double: 1300, triple: 1100, quad: 900 },
    days: 14,
    makkah_hotel: {
      id: i,
      name: 'فندق الصفوة',
      stars: 5,
      address: 'أجياد',
      website_url: 'https://example.com',
    },
    madinah_hotel: { id: i, name: 'فندق الأنصار', stars: 4, address: 'المنطقة المركزية' },
    transport: 'حافلات حديثة',
    flight: 'دمشق - جدة',
    note: 'برنامج كامل مع زيارات المدينة المنورة والمزارات.',
  };
}

/** Only what a card shows: separates the list's own cost from decoding a large answer. */
function smallTrip(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    kind: i % 3 ? 'عمرة' : 'حج',
    type: 'فندقية',
    price: 900,
    start: '2026-03-01',
    end: '2026-03-15',
  };
}

/** The scripted service; `answer()` names the trips answer to send. */
function startServer(webDir: string, answers: Map<string, string>, answer: () => string): Promise<WebServer> {
  return serveWebApp(webDir, (url, _req, res) => {
    if (url.pathname === '/api/v1/login')
      return sendJson(res, JSON.stringify({ token: 'bench', user: { name: 'مسافر' } }));
    if (url.pathname === '/api/v1/trips') return sendJson(res, answers.get(answer()) ?? '{"data":[]}');
    if (url.pathname === '/api/v1/orders') return sendJson(res, '{"data":[]}');
    if (url.pathname === '/bench-image.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(readFileSync(join(APP, 'assets/images/icon.png')));
      return true;
    }
    return false;
  });
}

// Runs in the page before sign-in: notes when the trips answer has arrived and checks
// each frame for a card; the time is taken once that frame has painted. A plain string,
// so that no helper of the TypeScript loader leaks into the page.
const INSTRUMENT = `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/api/v1/trips') && window.__answerAt === undefined) window.__answerAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const frame = () => {
    if (document.querySelector('[data-testid="trip-card"]')) {
      setTimeout(() => (window.__paintedAt = performance.now()), 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function measure(browser: Browser, origin: string): Promise<number> {
  const page = await openBarePage(browser, origin, VIEWPORT);
  try {
    await page.fill(byLabel('البريد أو رقم الموبايل أو الاسم'), DEMO.mobile);
    await page.fill(byLabel('كلمة المرور'), DEMO.password);
    await page.evaluate(INSTRUMENT);
    await page.click(byText('دخول'));
    return await answerToPaint(page, 'trips');
  } finally {
    await page.close();
  }
}

runListBench({
  tab: 'trips tab',
  records: 'trips',
  goal: GOAL,
  shapes: { full: trip, small: smallTrip },
  serve: startServer,
  measure: (browser, server) => measure(browser, server.origin),
});
