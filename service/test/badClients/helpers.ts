// What the tests of careless and hostile clients share: raw connections, multipart pieces, the log, the stored files.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { filesDirFor } from '../../src/data/db';
import { SEED_ORDERS } from '../../src/tools/seed';
import { type Harness } from '../helpers';

export const PNG_HEAD = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'pictures', 'scan.png'));

/**
 * Waits for `done`, running `step` before each look; the assertion after it says what never
 * came. It gives up a minute on, well inside a test's time (jest.config.js), so that a
 * busy machine's slow process start or file removal still counts as coming.
 */
export async function until(done: () => boolean, step?: () => Promise<void>): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    await step?.();
    if (done()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The log entries written since `from`, decoded. */
export function logLines(h: Harness, from: number): { msg: string; level: number; [key: string]: unknown }[] {
  return h
    .logs()
    .slice(from)
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

export function filesIn(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

export function storedDirs(h: Harness) {
  const { root } = filesDirFor(h.service.dbFile);
  return {
    publicDir: path.join(root, 'public'),
    privateDir: path.join(root, 'private'),
    incomingDir: path.join(root, 'incoming'),
  };
}

/** Sends raw bytes on a new connection; resolves with what came back and how long the server kept it open. */
export function rawExchange(
  url: string,
  send: (socket: net.Socket) => void,
): Promise<{ answer: string; openMs: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), hostname, () => send(socket));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ answer, openMs: Date.now() - started });
    });
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept a silent connection open'));
    }, 20_000);
  });
}

export function multipartHead(url: string, token: string, boundary: string, length: number): string {
  const { host } = new URL(url);
  return (
    `POST /api/v1/orders/${SEED_ORDERS.unpaidNoDocuments}/documents HTTP/1.1\r\nHost: ${host}\r\n` +
    `Authorization: Bearer ${token}\r\nAccept: application/json\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

export function filePart(boundary: string, field: string, bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
}

export function profileOf(who: { name: string; mobile: string; email: string }) {
  return {
    name: who.name,
    mobile: who.mobile,
    email: who.email,
    address: '',
    gender: '',
    age: '',
    mStatus: '',
    shamId: '',
    password: '',
  };
}

/** Limits low enough for a test to reach each of them in a few requests. */
export const TIGHT_LIMITS = {
  loginFailuresPerAccountAddress: 3,
  loginFailuresPerAddress: 6,
  loginFailuresPerAccount: 4,
  loginFailuresPerNewAddress: 1,
  registrationsPerAddress: 3,
  probesPerAddress: 5,
  idleTimeoutMs: 1500,
  // Any kept-alive connection idle between requests may make room at once.
  reclaimIdleAfterMs: 0,
  requestTimeoutMs: 4000,
  connectionsPerAddress: 8,
  maxConnections: 12,
  requestsPerConnection: 4,
  requestsPerAddress: 5,
};

/** A multipart upload of one file part from another loopback address; answers the status. */
export function uploadFrom(
  base: string,
  localAddress: string,
  url: string,
  token: string,
  field: string,
  bytes: Buffer,
): Promise<number> {
  const boundary = 'from-another-address';
  const body = Buffer.concat([filePart(boundary, field, bytes), Buffer.from(`--${boundary}--\r\n`)]);
  return new Promise((resolve, reject) => {
    const request = http.request(
      base + url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
