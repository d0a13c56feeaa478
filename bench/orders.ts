// Bookings tab in Chromium: time from the bookings answer to the first painted cards, with
// 2,000 bookings against 20. The list is virtualized, so the ratio should stay under 1.3.
//
// Builds the web app into a temporary folder, serves it next to a scripted /api/v1, signs
// in, opens the bookings tab and only then lets the bookings answer go, so that the cards
// are painted on screen rather than built in a hidden tab. Small records (only what a card
// shows) separate the list's own cost from decoding a large answer.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { VIEWPORT } from '../e2e/engines/viewport';
import { DEMO } from '../service/src/tools/seedData/rows';

import { byLabel, byText, openBarePage } from './_barePage';
import { answerToPaint, runListBench } from './_list';
import { APP, sendJson, serveWebApp } from './_web';

const GOAL = 1.3;

/** A booking as the service sends it, its trip and office expanded: about 1.5 KB of JSON. */
function order(i: number): Record<string, unknown> {
  const paid = i % 3 === 0;
  return {
    id: i + 1,
    booking_type: i % 2 ? 'agent' : 'direct',
    room_type: ['double', 'triple', 'quad', 'vip'][i % 4],
    room_price: 1100 + (i % 9) * 50,
    amount: 1100 + (i % 9) * 50,
    payment_status: paid ? 'مدفوع' : 'غير مدفوع',
    payment_reference: `KZ-2026-${String(i + 1).padStart(6, '0')}`,
    payment_method: 'sham_cash',
    payment_review_status: paid ? 'approved' : 'pending',
    documents_upload_complete: i % 2 === 0,
    documents_review: 'pending',
    ready_to_travel: i % 5 === 0,
    travel_card_status: i % 7 === 0 ? 'active' : null,
    travel_card_issued_at: i % 7 === 0 ? '2026-12-10T11:15:00+03:00' : null,
    can_cancel: !paid,
    gathering_point: 'دمشق - ساحة الأمويين',
    travel_notes: 'يرجى إحضار جواز السفر الأصلي وصورتين شخصيتين.',
    trip: {
      id: (i % 8) + 1,
      kind: i % 4 ? 'عمرة' : 'حج',
      type: ['اقتصادية', 'فندقية', 'VIP'][i % 3],
      image_url: '/bench-image.png',
      price: 1100,
      start: '2027-02-25',
      end: '2027-03-11',
      remaining_seats: 18,
      room_prices: { double: 1450, triple: 1250, quad: 1100 },
      makkah_hotel: { id: 1, name: 'فندق روابي مكة', stars: 5, address: 'أجياد، 300 م عن الحرم' },
      madinah_hotel: { id: 2, name: 'فندق نسيم طيبة', stars: 4, address: 'المنطقة المركزية' },
      transport: 'حافلات حديثة',
      flight: 'دمشق - جدة',
    },
    office:
      i % 2
        ? {
            agent_id: (i % 12) + 1,
            office_name: 'مكتب حلب الجديدة',
            manager_name: 'سامر يوسف',
            city: 'حلب',
            address: 'حلب - الجميلية',
            phone: '0212223344',
            whatsapp: '963944556677',
          }
        : null,
  };
}

/** Only what a card shows: separates the list's own cost from decoding a large answer. */
function smallOrder(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    room_type: 'double',
    room_price: 1450,
    payment_status: i % 3 ? 'غير مدفوع' : 'مدفوع',
    can_cancel: i % 3 !== 0,
    trip: { kind: 'عمرة', type: 'اقتصادية', start: '2027-02-25', end: '2027-03-11' },
  };
}

interface Service {
  origin: string;
  close(): void;
  /** The next bookings request waits for `release()`. */
  hold(): void;
  /** Sends the held bookings answer now. */
  release(): void;
}

/** The scripted service; the bookings answer named by `answer()` waits for `release()`. */
async function startServer(
  webDir: string,
  answers: Map<string, string>,
  answer: () => string,
): Promise<Service> {
  let held: ServerResponse | null = null;
  let released = false;
  const server = await serveWebApp(webDir, (url, _req, res) => {
    if (url.pathname === '/api/v1/login')
      return sendJson(res, JSON.stringify({ token: 'bench', user: { name: 'مسافر' } }));
    if (url.pathname === '/api/v1/trips') return sendJson(res, '{"data":[]}');
    if (url.pathname === '/api/v1/orders') {
      if (released) return sendJson(res, answers.get(answer())!);
      held = res;
      return true;
    }
    if (url.pathname === '/bench-image.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(readFileSync(join(APP, 'assets/images/icon.png')));
      return true;
    }
    return false;
  });
  return {
    origin: server.origin,
    close: () => server.close(),
    hold() {
      released = false;
    },
    release() {
      released = true;
      if (held) sendJson(held, answers.get(answer())!);
      held = null;
    },
  };
}

// Runs in the page: notes when the bookings answer has arrived and checks each frame for a
// card that is laid out and can be seen; the time is taken once that frame has painted.
const INSTRUMENT = `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/api/v1/orders') && window.__answerAt === undefined) window.__answerAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const frame = () => {
    const card = document.querySelector('[data-testid="tab-orders"] [data-testid="order-card"]');
    if (card && card.getBoundingClientRect().height > 0 && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      setTimeout(() => (window.__paintedAt = performance.now()), 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function measure(browser: Browser, service: Service): Promise<number> {
  service.hold();
  const page = await openBarePage(browser, service.origin, VIEWPORT);
  try {
    await page.fill(byLabel('البريد أو رقم الموبايل أو الاسم'), DEMO.mobile);
    await page.fill(byLabel('كلمة المرور'), DEMO.password);
    await page.click(byText('دخول'));
    await page.click(`document.querySelector('[role="tab"][aria-label="حجوزاتي"]')`);
    await page.waitFor(`document.querySelector('[data-testid="orders-loading"]')`);
    await page.evaluate(INSTRUMENT);
    service.release();
    return await answerToPaint(page, 'bookings');
  } finally {
    await page.close();
  }
}

runListBench({
  tab: 'bookings tab',
  records: 'bookings',
  goal: GOAL,
  shapes: { full: order, small: smallOrder },
  serve: startServer,
  measure,
});
