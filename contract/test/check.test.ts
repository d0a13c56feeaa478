// The check passes on the local service, and names each way a drifted service differs.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../../service/src/service';
import { DEMO } from '../../service/src/tools/seed';
import { checkService, type Report } from '../check';
import { grouped } from '../report';

/**
 * One service serves both groups of tests: the first calls it directly, the second through the
 * proxy. Tests that change its data must therefore leave it as the others expect it.
 */
let service: RunningService;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-contract-'));
  // Port 0 lets the system choose a free port, and the database sits in a fresh temporary
  // directory, so runs side by side neither clash nor inherit rows.
  service = await startService({
    port: 0,
    db: path.join(dir, 'contract.sqlite'),
    web: path.join(dir, 'no-web'),
    log: false,
  });
});
afterAll(async () => {
  // The service closes before its directory is removed, because its database file is in there.
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const account = () => ({ login: DEMO.email, password: DEMO.password });
/**
 * Gives an object such as `{ trips: 'ok', bookTrip: 'skipped' }`. Compared with `toEqual`, it also
 * fails when an operation is added to the check or dropped from it.
 */
const outcomes = (report: Report) => Object.fromEntries(report.results.map((r) => [r.operation, r.outcome]));

describe('against the local service', () => {
  test('read-only: every read passes and the writes are not run', async () => {
    const report = await checkService({ base: `${service.url}/api/v1`, ...account() });
    expect(report.ok).toBe(true);
    expect(outcomes(report)).toEqual({
      'no token': 'ok',
      'wrong sign-in': 'ok',
      login: 'ok',
      trips: 'ok',
      agents: 'ok',
      orders: 'ok',
      updateProfile: 'skipped',
      bookTrip: 'skipped',
      uploadPaymentProof: 'skipped',
      uploadOrderDocuments: 'skipped',
      cancelOrder: 'skipped',
      register: 'skipped',
      logout: 'ok',
    });
  });

  test('--write: books, uploads and cancels, and leaves no live booking behind', async () => {
    // Counts straight from the database, so the test does not rest on the same API answers that
    // the check itself reads.
    const live = () =>
      service.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status != 'cancelled'").get() as {
        n: number;
      };
    const before = live().n;
    const report = await checkService({ base: `${service.url}/api/v1`, ...account(), write: true });
    // Everything that is not ok is listed, and that list must hold exactly one `skipped`; a
    // failure or a second skipped operation breaks the equality.
    expect(Object.values(outcomes(report)).filter((o) => o !== 'ok')).toEqual(['skipped']); // register
    expect(report.ok).toBe(true);
    expect(live().n).toBe(before);
  });
});

/** The local service behind a proxy that changes its answers as a careless deployment might. */
async function drifted(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is gathered as raw bytes and forwarded whole, so it reaches the service unchanged
    // whatever its content type.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    // Answered here without asking the service, so the token stays signed in there. The check must
    // report the 302 itself rather than the page it points to.
    if (url.endsWith('/logout')) {
      res.writeHead(302, { location: 'https://elsewhere.example/logout' }).end();
      return;
    }
    // These three headers describe the connection to the proxy. The forwarded request goes to
    // another host on another connection, and `fetch` works out its own length.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k)),
    ) as Record<string, string>;
    const answer = await fetch(target + url, {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    let text = await answer.text();
    const type = answer.headers.get('content-type') ?? 'application/json';
    // Refusals pass through unchanged here and in the two cases below; just the successful answers
    // drift, so the checks that expect a refusal still get the service's own.
    if (url.endsWith('/orders') && answer.status === 200) {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><html>Sign in again</html>');
      return;
    }
    if (url.endsWith('/trips') && answer.status === 200) {
      const body = JSON.parse(text);
      for (const trip of body.data) {
        // The new name is not reported, since `readAgainst` looks up the keys of its table and
        // ignores others. What shows is that `kind` is missing.
        trip.trip_kind = trip.kind; // renamed
        delete trip.kind;
        trip.is_full = String(trip.is_full); // a flag sent as text
        trip.id = String(trip.id); // a number sent as text
        // Room types in another order: not wrong, but the app shows them so.
        trip.room_prices = Object.fromEntries(Object.entries(trip.room_prices).reverse());
      }
      text = JSON.stringify(body);
    }
    if (url.endsWith('/agents') && answer.status === 200) {
      // `data` is now a record holding `agents`, where the app reads a list directly under `data`.
      text = JSON.stringify({ data: { agents: JSON.parse(text).data } }); // wrapped differently
    }
    res.writeHead(answer.status, { 'content-type': type }).end(text);
  });
  // The port is known once listening has begun, so `address()` must wait for this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('against a drifted service', () => {
  let proxy: Awaited<ReturnType<typeof drifted>>;
  let report: Report;
  beforeAll(async () => {
    // Jest runs the outer `beforeAll` first, so `service.url` is set by now. The single report
    // made here is shared by the tests below, which just read it.
    proxy = await drifted(service.url);
    report = await checkService({ base: proxy.url, ...account() });
  });
  afterAll(() => proxy.close());

  const result = (operation: string) => report.results.find((r) => r.operation === operation)!;
  // Renders a finding as path, problem and kind received, such as `data[*].id kind text`. A
  // missing key has no kind, and `trim` removes the space that leaves.
  const said = (operation: string) =>
    grouped(result(operation).findings).map((f) => `${f.at} ${f.problem} ${f.got ?? ''}`.trim());

  test('fails', () => {
    expect(report.ok).toBe(false);
  });

  test.each([
    ['a renamed key', 'data[*].kind missing'],
    ['a flag sent as text', 'data[*].is_full kind text'],
    ['a number sent as text', 'data[*].id kind text'],
  ])('trips: %s is named', (_what, finding) => {
    expect(result('trips').outcome).toBe('mismatch');
    // `toContain`, because the proxy applies its trip changes together and each row looks for one
    // of them.
    expect(said('trips')).toContain(finding);
  });

  test('trips: the room types are reported in the order the app will show them', () => {
    // The proxy reversed the keys, so `quad,triple,double` here stands for `double,triple,quad` at
    // the service. Finding the latter would mean the check had sorted or rebuilt the record.
    const orders = (result('trips').orders ?? []).map((o) => o.keys.join(','));
    expect(orders).toContain('quad,triple,double');
    expect(orders).not.toContain('double,triple,quad');
  });

  test('agents: a list wrapped in another record is named, and the app refuses it', () => {
    // A wrapped list counts as `failed` and not as `mismatch`, although the status is 200: with no
    // list there are no agents to read.
    expect(result('agents')).toMatchObject({ outcome: 'failed', status: 200 });
    expect(said('agents')).toEqual(['data kind record']);
  });

  test('orders: an HTML page with a 200 is no answer the app can read', () => {
    expect(result('orders')).toMatchObject({ outcome: 'failed', status: 200 });
    expect(result('orders').problem).toMatch(
      /^The body is not JSON \(text\/html; it begins “<!DOCTYPE html>/,
    );
  });

  test('logout: a redirect is named with where it leads', () => {
    expect(result('logout')).toMatchObject({ outcome: 'failed', status: 302 });
    expect(result('logout').problem).toContain('https://elsewhere.example/logout');
  });

  test('the command exits non-zero and its JSON names the same drifts', async () => {
    // Not spawnSync: the drifted service answers from this process.
    const run = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // No `--write`, as in the report made above; otherwise the two lists of outcomes compared
      // below would differ.
      const args = ['tsx', 'contract/main.ts', '--base', proxy.url, '--login', DEMO.email];
      const child = execFile('npx', [...args, '--password', DEMO.password, '--json'], {
        cwd: path.join(__dirname, '..', '..'),
      });
      let stdout = '';
      child.stdout!.on('data', (c) => (stdout += c));
      // `close` comes after the output streams have ended, so `stdout` is complete; `exit` can
      // fire while output is still arriving.
      child.on('close', (code) => resolve({ code, stdout }));
    });
    // 1 means the check ran and found drifts; 2 would mean a refused command line or a crash, with
    // no report to parse.
    expect(run.code).toBe(1);
    const json = JSON.parse(run.stdout) as Report;
    expect(json.results.map((r) => [r.operation, r.outcome])).toEqual(
      report.results.map((r) => [r.operation, r.outcome]),
    );
  });
});
