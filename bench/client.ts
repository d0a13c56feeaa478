// Client benchmarks, one result line each:
//  - parseJson against JSON.parse on 1 MB trips and orders bodies (goal: at most 2x slower);
//  - the list scanner against the browser's own reading of the same bodies, in Chromium (goal: at
//    most half the time);
//  - parseJson on a 48 MB string of "\\n" escapes (goal: the heap grows by at most 3x the text);
//  - a 200 MB upload from a Node file path through the client to a loopback server
//    (goal: the process's peak memory grows by less than 50 MB).
import { fork } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import ts from 'typescript';

import { ApiService } from '../app/src/client/ApiService';
import { nodeTransport } from '../app/src/client/fixtures/nodeTransport';
import { parseJson } from '../app/src/client/json';

import type { timeReads } from './_scanTiming';
import { launchChromium } from './_web';

const MB = 1024 * 1024;

/**
 * The same i gives the same record, so the text is equal on every run. Prices mix whole and
 * decimal numbers (trip 1 costs 1510.5, trip 2 costs 1521), and the note brings newlines and
 * quotes that JSON has to escape.
 */
function trip(i: number) {
  return {
    id: i,
    kind: i % 3 ? 'عمرة' : 'حج',
    type: i % 2 ? 'اقتصادي' : 'VIP',
    image_url: `/storage/trips/${i}.jpg`,
    price: 1500 + i * 10.5,
    start: '2025-03-01',
    end: '2025-03-15',
    remaining_seats: i % 40,
    is_full: i % 7 === 0,
    room_prices: { double: 1800, triple: 1600.5, quad: 1450 },
    days: 14,
    makkah_hotel: {
      id: i,
      name: `فندق مكة ${i}`,
      stars: 5,
      address: 'شارع إبراهيم الخليل، مكة المكرمة',
      website_url: `https://hotel.example/${i}`,
      map_url: `https://maps.example/?q=${i}`,
    },
    madinah_hotel: 7,
    transport: 'حافلات حديثة مكيفة',
    flight: 'رحلة مباشرة من دمشق',
    note: 'برنامج الرحلة:\n- زيارة المسجد النبوي\n- "العمرة" مع مرشد',
  };
}

/**
 * Nests a whole trip, so the orders body is deeper than the trips body. Remainders repeat values:
 * orders 1 and 31 both name office 1 and a triple room.
 */
function order(i: number) {
  return {
    id: 1000 + i,
    trip: trip(i),
    office: {
      agent_id: i % 30,
      office_name: `مكتب النور ${i % 30}`,
      name: 'أحمد',
      manager_name: 'محمد علي',
      city: 'حلب',
      address: 'ساحة سعد الله الجابري',
      phone: '+963944000000',
      whatsapp: '963944000000',
      email: 'office@example.com',
      office_image_url: 'storage/offices/1.png',
    },
    bus: { number: i % 12, leader: 'خالد', leader_mobile: '0933000000' },
    room_type: ['double', 'triple', 'quad'][i % 3],
    room_price: 1600,
    amount: 1600,
    payment_status: i % 2 ? 'مدفوع' : 'غير مدفوع',
    payment_reference: `SC-${i}`,
    payment_review_status: 'pending',
    payment_review_note: null,
    payment_proof_uploaded: true,
    refund_amount: null,
    receipt_url: `https://kinzab.example/receipts/${i}`,
    passport_uploaded: true,
    identity_uploaded: false,
    documents_upload_complete: false,
    documents_status_key: 'pending',
    documents_status: 'بانتظار المراجعة',
    ready_to_travel: false,
    travel_card_status: '',
    gathering_at: '2025-02-28T06:30:00+03:00',
    can_cancel: i % 2 === 0,
  };
}

/** A `{"data": [...]}` body of about one megabyte (UTF-8). */
function body(make: (i: number) => unknown): string {
  const items: unknown[] = [];
  let text = '';
  // The size is checked in UTF-8 bytes because an Arabic letter takes two. The whole text is built
  // again after each batch of 20, so it passes 1 MB by less than one batch.
  while (Buffer.byteLength(text) < MB) {
    for (let k = 0; k < 20; k++) items.push(make(items.length));
    text = JSON.stringify({ data: items });
  }
  return text;
}

/** Best time of each, measured in alternating rounds so that load on the machine hits both alike. */
function fastestPair(a: () => unknown, b: () => unknown, rounds = 60): [number, number] {
  const best = [Infinity, Infinity];
  const runs = [a, b];
  // Ten untimed rounds give the JIT a chance to compile both functions before timing starts.
  for (let i = 0; i < 10; i++) runs.forEach((run) => run());
  for (let i = 0; i < rounds; i++) {
    runs.forEach((run, k) => {
      const start = process.hrtime.bigint();
      run();
      // Nanoseconds divided by 1e6 are milliseconds: 4,500,000 becomes 4.5. The minimum is kept
      // because other load on the machine only adds time.
      best[k] = Math.min(best[k], Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return [best[0], best[1]];
}

function parseLine(name: string, text: string): boolean {
  const [ours, native] = fastestPair(
    () => parseJson(text),
    () => JSON.parse(text),
  );
  // A ratio of exactly 2 still passes, as 9 ms against 4.5 ms would.
  const ratio = ours / native;
  const size = (Buffer.byteLength(text) / MB).toFixed(2);
  console.log(
    `parseJson vs JSON.parse, ${size} MB ${name} body: ${ours.toFixed(2)} ms vs ${native.toFixed(2)} ms = ${ratio.toFixed(2)}x (goal <= 2x) ${ratio <= 2 ? 'OK' : 'FAIL'}`,
  );
  return ratio <= 2;
}

/**
 * The client's reading modules as one script for a page: each compiled on its own, joined by a
 * small `require`, so that the page runs the code the app's bundle holds.
 */
function clientScript(): string {
  const dir = join(__dirname, '..', 'app', 'src', 'client');
  const files = ['charset', 'jsonValue', 'json', 'listScan'].map((name) => join(dir, `${name}.ts`));
  const modules = [...files, join(__dirname, '_scanTiming.ts')].map((file) => {
    const name = file.replace(/^.*\/(.*)\.ts$/, '$1');
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    return `${JSON.stringify(`./${name}`)}: function (exports, require) {\n${outputText}\n}`;
  });
  return `(() => {
  const defs = {${modules.join(',\n')}};
  const loaded = {};
  const require = (name) => loaded[name] || (defs[name]((loaded[name] = {}), require), loaded[name]);
  globalThis.client = { ...require('./charset'), ...require('./json'), ...require('./listScan') };
  globalThis.timeReads = require('./_scanTiming').timeReads;
})();`;
}

/**
 * The list scanner is a second copy of the JSON grammar: it checks the answer's bytes and
 * finds its records without building them. It runs only in browsers (in workers; on Android
 * a list is read whole), where an answer is otherwise read as answers.ts reads it: the
 * browser's strict TextDecoder (decodeUtf8 finds it), then parseJson. That is the baseline,
 * measured in Chromium. It pays for itself only while it is much the cheaper of the two.
 * The pure-JS decoder (for a platform without a strict decoder) and JSON.parse (which the app
 * never reads an answer with) are printed beside it for comparison only.
 */
async function scanLines(bodies: [string, string][]): Promise<boolean> {
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.addScriptTag({ content: clientScript() });
    let ok = true;
    for (const [name, text] of bodies) {
      const t = await page.evaluate(
        (body) => (globalThis as unknown as { timeReads: typeof timeReads }).timeReads(body),
        text,
      );
      const share = t.scan / t.app;
      const size = (Buffer.byteLength(text) / MB).toFixed(2);
      const other = (ms: number) => (t.scan / ms).toFixed(2);
      console.log(
        `list scanner vs the browser's reading (TextDecoder, then parseJson) in Chromium, ${size} MB ${name} body: ${t.scan.toFixed(2)} ms vs ${t.app.toFixed(2)} ms = ${share.toFixed(2)}x (goal <= 0.5x) ${share <= 0.5 ? 'OK' : 'FAIL'}; for comparison ${other(t.pureJs)}x of the pure-JS decoder and parseJson, ${other(t.nativeParse)}x of TextDecoder and JSON.parse`,
      );
      ok = ok && share <= 0.5;
    }
    return ok;
  } finally {
    await browser?.close();
  }
}

function escapeLine(): boolean {
  const escapes = 24 * MB;
  // Each escape is two characters here and one in the parsed value: 24 M pairs and two quotes make
  // the 48 MB text, and the result must be 24 M characters long.
  const text = `"${'\\n'.repeat(escapes)}"`;
  // gc exists only when Node runs with --expose-gc; otherwise the call is skipped and earlier
  // garbage may still sit in the baseline.
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  const started = performance.now();
  const value = parseJson(text);
  const ours = performance.now() - started;
  // Read before JSON.parse runs, so that its result is not charged to parseJson. Garbage not yet
  // collected counts as growth too.
  const growth = (process.memoryUsage().heapUsed - before) / MB;
  if (typeof value !== 'string' || value.length !== escapes)
    throw new Error('the escaped string read wrongly');
  const nativeStart = performance.now();
  JSON.parse(text);
  const native = performance.now() - nativeStart;
  // The text is plain ASCII, so its length equals its bytes: growth of 96 MB over 48 MB is 2.00x.
  const factor = growth / (text.length / MB);
  console.log(
    `parseJson on a ${(text.length / MB).toFixed(0)} MB string of escapes: heap growth ${growth.toFixed(0)} MB = ${factor.toFixed(2)}x the text, ${ours.toFixed(0)} ms vs JSON.parse ${native.toFixed(0)} ms (goal <= 3x) ${factor <= 3 ? 'OK' : 'FAIL'}`,
  );
  return factor <= 3;
}

// The receiving server runs in its own process so that only the client's memory is measured.
const SERVER = `
const http = require('node:http');
const busboy = require('busboy');
const server = http.createServer((req, res) => {
  if (!(req.headers['content-type'] || '').startsWith('multipart/')) {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
    return;
  }
  const sizes = {};
  const bb = busboy({ headers: req.headers });
  bb.on('file', (name, stream) => { sizes[name] = 0; stream.on('data', (c) => (sizes[name] += c.length)); });
  bb.on('close', () => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'ok', data: sizes }));
  });
  req.pipe(bb);
});
server.listen(0, '127.0.0.1', () => process.send(server.address().port));
`;

/**
 * Writes whole 1 MB chunks, so a size between two megabytes is rounded up.
 */
async function writeFile(path: string, bytes: number): Promise<void> {
  const chunk = Buffer.alloc(MB, 0x5a);
  const out = createWriteStream(path);
  for (let written = 0; written < bytes; written += MB) {
    // write returns false once the stream's buffer is full; waiting for drain keeps chunks from
    // queueing faster than the disk takes them.
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

async function uploadLine(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kinzab-bench-'));
  // With -e Node runs SERVER as source and resolves its require calls from cwd. The empty execArgv
  // keeps this process's own Node flags out of the child, and the ipc channel brings the port
  // back.
  const server = fork('-e', [SERVER], {
    cwd: __dirname,
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const size = 200 * MB;
    const path = join(dir, 'proof.bin');
    await writeFile(path, size);
    // An exit before the port arrives rejects instead of leaving the wait hanging. Once the port
    // is known the promise is settled, so the exit caused by the later kill changes nothing.
    const port = await new Promise<number>((resolve, reject) => {
      server.once('message', (m) => resolve(m as number));
      server.once('exit', (code) => reject(new Error(`the loopback server exited (${code})`)));
    });
    const api = new ApiService(`http://127.0.0.1:${port}/api/v1`, nodeTransport());
    await api.trips().catch(() => undefined); // warm the HTTP stack up before the baseline
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const started = Date.now();
    // The path is handed over, not the bytes. The timer is cleared on failure too, or it would
    // keep the process alive.
    const record = await api.uploadPaymentProof(1, path).finally(() => clearInterval(sampler));
    // maxRSS is the process's high-water mark in kilobytes, hence the 1024. It catches a peak
    // between two samples, but also one from before the baseline.
    peak = Math.max(peak, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
    // The server answers with the bytes it counted for each file field.
    const received = (record.get('data') as Map<string, { value: number }>).get('proof')?.value;
    // An upload cut short could meet the memory goal without doing the work, so the count must be
    // exactly 209,715,200.
    if (received !== size) throw new Error(`the server received ${received} bytes of ${size}`);
    const growth = (peak - before) / MB;
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `upload of a 200 MB file from a Node path: peak RSS growth ${growth.toFixed(1)} MB in ${seconds.toFixed(1)} s (goal < 50 MB) ${growth < 50 ? 'OK' : 'FAIL'}`,
    );
    return growth < 50;
  } finally {
    // Runs after a failure as well; the child would otherwise go on listening and the 200 MB file
    // would stay on disk.
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The upload goes first, while the process's high-water mark is still its baseline.
  const ok = [
    await uploadLine(),
    parseLine('trips', body(trip)),
    parseLine('orders', body(order)),
    escapeLine(),
    await scanLines([
      ['trips', body(trip)],
      ['orders', body(order)],
    ]),
  ];
  process.exitCode = ok.every(Boolean) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
