// A 5 MB passport sent from the booking screen of the web build to the local agency service,
// over an upload link of 1 MB/s. Reports the peak growth of the page's JS heap during the
// send (goal: under twice the file size, so the file is never copied whole into JS memory,
// let alone twice) and how many distinct progress values the bar painted (goal: at least 10).
import { deflateSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { VIEWPORT } from '../e2e/engines/viewport';
import { pressLikeATraveller } from '../e2e/pressLikeATraveller';
import { DEMO } from '../service/src/tools/seedData/rows';

import { buildWebApp, launchChromium, startLocalService, type WebBuild, type WebServer } from './_web';

const FILE_BYTES = 5_000_000;
/**
 * At this rate the 5,000,000 bytes take about 4.8 s to send, which leaves room for many heap
 * samples and progress updates.
 */
const UPLOAD_BYTES_PER_SECOND = 1024 * 1024;
const HEAP_GOAL = 2;
const PAINT_GOAL = 10;
// The demo traveller's booking without papers.
const BOOKING = 1;

/** A stored PNG of noise (no compression), as large as the file a phone camera makes. */
function passportScan(bytes: number): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const width = 1000;
  // Each row takes 3 bytes a pixel plus one leading filter byte, 3001 in all: for 5,000,000 bytes,
  // 4,999,800 / 3001 gives 1666 rows.
  const height = Math.floor((bytes - 200) / (width * 3 + 1));
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // The first byte of each row is 0, PNG's "no filter"; the others are pseudo-random pixel bytes
  // taken from the top 8 bits of a 32-bit product.
  for (let i = 0; i < rows.length; i++) rows[i] = i % (width * 3 + 1) === 0 ? 0 : (i * 2654435761) >>> 24;
  // The length field counts the data alone, so every chunk is 12 bytes longer than its data:
  // length, type and the 4 closing bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits a channel and colour type 2 (RGB), which is what the 3 bytes a pixel above rely on.
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
  ]);
  // Padded to the exact size with a trailing chunk the service never reads.
  return Buffer.concat([png, chunk('zzPd', Buffer.alloc(Math.max(0, bytes - png.length - 12)))]);
}

async function openBooking(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile, { timeout: 30_000 });
  await page.getByLabel('كلمة المرور').fill(DEMO.password);
  await page.getByText('دخول', { exact: true }).click();
  await page.getByRole('tab', { name: 'حجوزاتي' }).click();
  await page
    .getByTestId('order-card')
    .filter({ has: page.getByText(`#${BOOKING}`, { exact: true }) })
    .click();
  await page.getByText(`تفاصيل الحجز #${BOOKING}`).waitFor();
}

// Every frame, the value the bar shows; distinct values are the updates a traveller saw.
const WATCH_BAR = `(() => {
  const seen = [];
  window.__barValues = seen;
  const frame = () => {
    const bar = document.querySelector('[role="progressbar"][aria-label="تقدم رفع الأوراق"]');
    const value = bar && bar.getAttribute('aria-valuenow');
    if (value !== null && value !== seen[seen.length - 1]) seen.push(value);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function main() {
  let web: WebBuild | undefined;
  let browser: Browser | undefined;
  let service: WebServer | undefined;
  try {
    web = buildWebApp();
    service = await startLocalService(web.dir);
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: VIEWPORT });
    pressLikeATraveller(page);
    await openBooking(page, service.origin);

    const file = passportScan(FILE_BYTES);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-passport').click();
    await (await chooser).setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: file });
    await page.getByText('passport.png').waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: -1,
      uploadThroughput: UPLOAD_BYTES_PER_SECOND,
    });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(WATCH_BAR);
    const before = await heapUsed(cdp);

    let peak = before;
    let sending = true;
    const sampling = (async () => {
      while (sending) {
        peak = Math.max(peak, await heapUsed(cdp));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    // The clock starts with the upload's request, after the press has waited its moment.
    const sent = page.waitForRequest((request) => request.method() !== 'GET');
    const pressed = page.getByTestId('save-documents').click();
    await sent;
    const sendStart = Date.now();
    await pressed;
    await page.getByText('تم رفع جواز السفر. يمكنك استبداله عند الحاجة.').waitFor({ timeout: 120_000 });
    const seconds = (Date.now() - sendStart) / 1000;
    sending = false;
    await sampling;

    const values = (await page.evaluate('window.__barValues')) as string[];
    const growth = peak - before;
    const ratio = growth / FILE_BYTES;
    const heapOk = ratio < HEAP_GOAL;
    const paintOk = values.length >= PAINT_GOAL;
    const mb = (n: number) => (n / 1e6).toFixed(2);
    console.log(
      `passport upload, ${mb(FILE_BYTES)} MB at ${mb(UPLOAD_BYTES_PER_SECOND)} MB/s in ${seconds.toFixed(1)} s: ` +
        `peak JS heap growth ${mb(growth)} MB = ${ratio.toFixed(2)}× the file (goal < ${HEAP_GOAL}×) ` +
        `${heapOk ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `passport upload: ${values.length} progress updates painted (${values.slice(0, 3).join(', ')} … ` +
        `${values.slice(-2).join(', ')}) (goal >= ${PAINT_GOAL}) ${paintOk ? 'ok' : 'MISSED'}`,
    );
    process.exitCode = heapOk && paintOk ? 0 : 1;
  } finally {
    await browser?.close();
    await service?.close();
    web?.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
