// Plumbing for the browser benchmarks: the web build in a temporary folder, a loopback
// server for it next to a scripted /api/v1, Chromium, and the statistics they report.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, get, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { findChromium } from '../scripts/chromium.cjs';

export const APP = join(__dirname, '..', 'app');
const ROOT = join(__dirname, '..');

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
 * Exports the web app into a fresh temporary folder, finished as `npm start` finishes it
 * (scripts/build/finishWeb.mjs); the folder is gone again if the build fails.
 */
export function buildWebApp(): WebBuild {
  const dir = mkdtempSync(join(tmpdir(), 'kinzab-bench-web-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // Same-origin /api/v1, whatever the shell has set; --clear because Metro's cache would
  // otherwise reuse code built for another EXPO_PUBLIC_API_BASE_URL.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, '--clear'], {
    cwd: APP,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const finished =
    build.status === 0 &&
    spawnSync(process.execPath, [join(ROOT, 'scripts', 'build', 'finishWeb.mjs'), dir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    }).status === 0;
  if (!finished) {
    remove();
    throw new Error('web build failed');
  }
  return { dir, remove };
}

/** Answers a request itself and returns true, or returns false to leave it to the web build. */
export type ApiHandler = (url: URL, req: IncomingMessage, res: ServerResponse) => boolean;

export interface WebServer {
  origin: string;
  close(): void;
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
        close: () => server.close(),
      }),
    ),
  );
}

/** A loopback port that was free a moment ago. */
function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) =>
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    }),
  );
}

function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, (res) => {
      res.resume();
      resolve(true);
    }).on('error', () => resolve(false));
  });
}

/**
 * The local agency service, as `npm start` runs it, serving the web build from `webDir`
 * over its own freshly seeded database in a temporary folder.
 */
export async function startLocalService(webDir: string): Promise<WebServer> {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'kinzab-bench-data-'));
  const child = spawn(
    'npx',
    [
      'tsx',
      join(ROOT, 'service', 'src', 'main.ts'),
      ...['--port', String(port), '--host', '127.0.0.1', '--db', join(data, 'bench.sqlite')],
      ...['--reset', '--web', webDir],
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const origin = `http://127.0.0.1:${port}`;
  const close = () => {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    rmSync(data, { recursive: true, force: true });
  };
  for (let tries = 0; !(await answers(`${origin}/`)); tries++) {
    if (child.exitCode !== null || tries > 600) {
      close();
      throw new Error('the local service did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, close };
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
