// Trips tab in Chromium: time from the trips answer to the first painted cards, with
// 2,000 trips against 20. The list is virtualized, so the ratio should stay under 1.5.
//
// Builds the web app into a temporary folder, serves it next to a scripted /api/v1,
// signs in through the login screen and reads the timings from inside the page.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const ROOT = join(__dirname, '..');
const APP = join(ROOT, 'app');
const SIZES = [20, 2000] as const;
const ROUNDS = 9;
const GOAL = 1.5;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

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

function startServer(webDir: string, answers: Map<string, string>): Promise<Server & { answer: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    const json = (body: string) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (url.pathname === '/api/v1/login')
      return json(JSON.stringify({ token: 'bench', user: { name: 'مسافر' } }));
    if (url.pathname === '/api/v1/trips') return json(answers.get(state.answer) ?? '{"data":[]}');
    if (url.pathname === '/api/v1/orders') return json('{"data":[]}');
    if (url.pathname === '/bench-image.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(readFileSync(join(APP, 'assets/images/icon.png')));
    }
    let file = normalize(join(webDir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(webDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  const state = Object.assign(server, { answer: '' });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(state)));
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
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.goto(origin);
    await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill('0933000000', { timeout: 30_000 });
    await page.getByLabel('كلمة المرور').fill('demo-password');
    await page.evaluate(INSTRUMENT);
    await page.getByText('دخول', { exact: true }).click();
    await page.waitForFunction('window.__paintedAt !== undefined', null, { timeout: 60_000 });
    const [answerAt, paintedAt] = (await page.evaluate('[window.__answerAt, window.__paintedAt]')) as [
      number | undefined,
      number | undefined,
    ];
    if (answerAt === undefined || paintedAt === undefined) throw new Error('no timing for the trips answer');
    return paintedAt - answerAt;
  } finally {
    await page.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const webDir = mkdtempSync(join(tmpdir(), 'kinzab-bench-web-'));
  let server: (Server & { answer: string }) | undefined;
  let browser: Browser | undefined;
  try {
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
      cwd: APP,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('web build failed');

    const shapes = { full: trip, small: smallTrip };
    const answers = new Map<string, string>();
    for (const [shape, make] of Object.entries(shapes)) {
      for (const n of SIZES) {
        answers.set(`${shape}:${n}`, JSON.stringify({ data: Array.from({ length: n }, (_, i) => make(i)) }));
      }
    }
    server = await startServer(webDir, answers);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });

    const times = new Map<string, number[]>([...answers.keys()].map((key) => [key, []]));
    server.answer = 'full:20';
    await measure(browser, origin); // warm-up: caches and the JIT
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of answers.keys()) {
        server.answer = key;
        times.get(key)!.push(await measure(browser, origin));
      }
    }
    const ratios = new Map<string, number>();
    for (const shape of Object.keys(shapes)) {
      const [few, many] = SIZES.map((n) => median(times.get(`${shape}:${n}`)!));
      const kb = (n: number) => Math.round(answers.get(`${shape}:${n}`)!.length / 1024);
      const ratio = many / few;
      ratios.set(shape, ratio);
      console.log(
        `trips tab, ${shape} records, answer to first painted cards (median of ${ROUNDS}): ` +
          `${SIZES[0]} trips (${kb(SIZES[0])} KB) ${few.toFixed(1)} ms, ` +
          `${SIZES[1]} trips (${kb(SIZES[1])} KB) ${many.toFixed(1)} ms, ` +
          `ratio ${ratio.toFixed(2)} (goal < ${GOAL}) ${ratio < GOAL ? 'ok' : 'MISSED'}`,
      );
    }
    // The goal is set on trips as the service sends them.
    process.exitCode = ratios.get('full')! < GOAL ? 0 : 1;
  } finally {
    await browser?.close();
    server?.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
