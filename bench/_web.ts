// Plumbing for the browser benchmarks: the web build in a temporary folder, a loopback
// server for it next to a scripted /api/v1, Chromium, and the statistics they report.

import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startLocalService as startService } from '../e2e/localService';
import { findChromium } from '../scripts/chromium.cjs';
import { buildWeb } from '../scripts/lib.mjs';

export const APP = join(__dirname, '..', 'app');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface WebBuild {
  dir: string;
  remove(): void;
}

/**
 * Exports the web app into a fresh temporary folder, built and finished as `npm start` builds it
 * (scripts/lib.mjs, with this clone's own Metro cache); the folder is gone again if the build fails.
 */
export function buildWebApp(): WebBuild {
  const dir = mkdtempSync(join(tmpdir(), 'kinzab-bench-web-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // Same-origin /api/v1, whatever the shell has set.
  if (!buildWeb({ EXPO_PUBLIC_API_BASE_URL: undefined }, { outDir: dir, quiet: true })) {
    remove();
    throw new Error('web build failed');
  }
  return { dir, remove };
}

/** Answers a request itself and returns true, or returns false to leave it to the web build. */
export type ApiHandler = (url: URL, req: IncomingMessage, res: ServerResponse) => boolean;

export interface WebServer {
  origin: string;
  close(): void | Promise<void>;
}

/** Sends a JSON answer; returns true, as an `ApiHandler` does once it has answered. */
export function sendJson(res: ServerResponse, body: string): true {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(body);
  return true;
}

/** Serves the web build on a loopback port; unknown paths get index.html, as the app routes itself. */
export function serveWebApp(webDir: string, api: ApiHandler): Promise<WebServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    if (api(url, req, res)) return;
    let file = normalize(join(webDir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(webDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => void server.close(),
      }),
    ),
  );
}

/**
 * The local agency service, as the browser tests run it (e2e/localService.ts), serving the web
 * build from `webDir` over its own freshly seeded database.
 */
export async function startLocalService(webDir: string): Promise<WebServer> {
  const service = await startService(0, 'the benchmark', webDir);
  return { origin: service.url, close: () => service.stop() };
}

/** Chrome's fast-3G figures: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const FAST_3G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * Slows the page's CPU by `cpu` times and, when given, its network to `network`. Returns
 * a function that adds up the bytes received so far (headers and bodies, as sent).
 */
export async function throttle(
  page: Page,
  cpu: number,
  network?: typeof FAST_3G,
): Promise<{ bytesReceived(): number }> {
  const cdp = await page.context().newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { bytesReceived: () => bytes };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The value at fraction p of the sorted values (nearest rank, no interpolation). */
export const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

export const median = (xs: number[]) => percentile(xs, 0.5);
