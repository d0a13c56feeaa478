// Starts the service in-process on a free port with its own database, and drives it with the app's client.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { ApiService } from '../../app/src/client/ApiService';
import { fetchTransport } from '../../app/src/client/transport';
import type { HttpResponse, Transport } from '../../app/src/client/transport.types';
import { startService, type RunningService, type ServiceOptions } from '../src/service';
import { DEMO, PICTURES_DIR, SECOND } from '../src/tools/seed';

export interface Harness {
  service: RunningService;
  dir: string;
  /** Everything the service logged so far. */
  logs(): string;
  /** A client of the app's own kind, with the last raw answer kept for inspection. */
  client(): Client;
  /** A client signed in as the demo traveller (or the second one). */
  signedIn(who?: 'demo' | 'second'): Promise<Client>;
  /** A client signed in as a newly registered traveller with no bookings yet. */
  traveller(name?: string): Promise<Client>;
  close(): Promise<void>;
}

export interface Client {
  api: ApiService;
  /** The last answer's status and decoded JSON body (JSON.parse, for assertions). */
  last(): { status: number; body: any; text: string; headers: Record<string, string> };
}

export async function startHarness(
  limits?: ServiceOptions['limits'],
  dir?: string,
  options: Omit<ServiceOptions, 'limits' | 'db' | 'log' | 'port'> = {},
): Promise<Harness> {
  dir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'kinzab-service-'));
  let logged = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      logged += String(chunk);
      done();
    },
  });
  const service = await startService({
    port: 0,
    db: path.join(dir, 'test.sqlite'),
    web: path.join(dir, 'no-web'),
    log: { stream },
    limits,
    ...options,
  });
  let registered = 70000000;
  const client = (): Client => {
    let last: HttpResponse | null = null;
    const inner = fetchTransport();
    const transport: Transport = async (request) => {
      last = await inner(request);
      return last;
    };
    return {
      api: new ApiService(`${service.url}/api/v1`, transport),
      last() {
        if (!last) throw new Error('no request yet');
        const text = Buffer.from(last.body).toString('utf8');
        return { status: last.status, text, body: text ? JSON.parse(text) : null, headers: last.headers };
      },
    };
  };
  return {
    service,
    dir,
    logs: () => logged,
    client,
    async signedIn(who = 'demo') {
      const c = client();
      const account = who === 'demo' ? DEMO : SECOND;
      const answer = await c.api.login(account.email, account.password);
      c.api.token = answer.get('token') as string;
      return c;
    },
    async traveller(name = 'مسافر جديد') {
      const c = client();
      const mobile = `09${String(++registered).padStart(8, '0')}`;
      const answer = await c.api.register(name, mobile, '', 'traveller-password');
      c.api.token = answer.get('token') as string;
      return c;
    },
    async close() {
      await service.close();
      fs.rmSync(dir!, { recursive: true, force: true });
    },
  };
}

/** Files of known content, named as a careless or hostile client might name them. */
export function fixtureFiles(dir: string) {
  const write = (name: string, bytes: Buffer) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    return file;
  };
  const MB5 = 5 * 1024 * 1024;
  const png = fs.readFileSync(path.join(PICTURES_DIR, 'scan.png'));
  const padded = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)]);
  return {
    png: write('photo.png', png),
    jpg: write('scan.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])),
    pdf: write('passport.pdf', Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')),
    textAsPng: write('notes.png', Buffer.from('just some text, not a picture\n')),
    pdfAsJpg: write('receipt.jpg', Buffer.from('%PDF-1.7\n%%EOF\n')),
    gif: write('anim.gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')),
    exactly5MB: write('big-ok.png', padded(MB5)),
    over5MB: write('big.png', padded(MB5 + 1)),
    pathName: write('..%2F..%2Fevil.png', png),
  };
}

/** Raw HTTP for the few cases the app's client never sends. */
export async function raw(
  base: string,
  method: string,
  url: string,
  init: {
    token?: string;
    json?: unknown;
    text?: string;
    headers?: Record<string, string>;
    form?: FormData;
  } = {},
): Promise<{ status: number; text: string; body: any; headers: Headers }> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: BodyInit | undefined;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.text !== undefined) body = init.text;
  else if (init.form) body = init.form;
  const r = await fetch(base + url, { method, headers, body });
  const text = await r.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { status: r.status, text, body: parsed, headers: r.headers };
}

/** What a call failed with: the message the app would show. */
export async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected the call to fail');
}

/** JSON over HTTP from another loopback address (127.0.0.2 …), as a second client would come. */
export function rawFrom(
  base: string,
  localAddress: string,
  method: string,
  url: string,
  init: { token?: string; json?: unknown } = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const body = init.json === undefined ? undefined : Buffer.from(JSON.stringify(init.json));
  return new Promise((resolve, reject) => {
    const request = http.request(
      base + url,
      {
        method,
        localAddress,
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {}),
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null, headers: res.headers });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
