// Shared steps of the start, test and bench commands.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWeb } from './build/finishWeb.mjs';
import { findChromium } from './chromium.cjs';
import { ENGINE_PACKAGES, findEngines } from './engines.cjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status === 0;
}

/**
 * Runs a command with its output collected rather than shown; resolves with whether it
 * succeeded and what it printed (stdout and stderr in the order they came).
 */
export function runQuiet(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...options.env },
    });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (e) => chunks.push(Buffer.from(`${e.message}\n`)));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/** A fresh clone has no node_modules: install exactly what the lock file says. */
export function ensureInstalled() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('node_modules is missing: running npm ci …');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

/** Debian's chromium for the browser tests: CHROMIUM_PATH or PATH, installed with apt-get when we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is needed for the browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log("Chromium is not on PATH: installing Debian's chromium …");
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (
    !run('apt-get', ['update', '-q'], { env }) ||
    !run('apt-get', ['install', '-y', '-q', 'chromium'], { env })
  ) {
    console.error('apt-get could not install chromium');
    process.exit(1);
  }
  return findChromium();
}

/**
 * Firefox and WebKit for the browser tests' main flows (Debian's firefox-esr, webkit2gtk-driver
 * and xvfb), installed with apt-get when we are root.
 */
export function ensureEngines() {
  const missing = () => {
    const found = findEngines();
    return [
      ...new Set(
        Object.keys(ENGINE_PACKAGES)
          .filter((k) => !found[k])
          .map((k) => ENGINE_PACKAGES[k]),
      ),
    ];
  };
  const packages = missing();
  if (packages.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(
      `Firefox and WebKit are needed for the browser tests: install them (sudo apt-get install ${packages.join(' ')}).`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian's ${packages.join(', ')} for the browser tests …`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (
    !run('apt-get', ['update', '-q'], { env }) ||
    !run('apt-get', ['install', '-y', '-q', ...packages], { env }) ||
    missing().length > 0
  ) {
    console.error(`apt-get could not install ${packages.join(' ')}`);
    process.exit(1);
  }
}

/**
 * The arguments and settings of `expo export` for `platform` into `outDir`; Metro needs no
 * network with EXPO_OFFLINE. The cache is cleared because Metro's transform cache does not key
 * on EXPO_PUBLIC_ values, so a build made for another service address could otherwise be
 * reused. Metro keeps its cache under the temporary folder, by default one folder for every
 * build on the machine: each clone and platform gets its own, so that builds running side by
 * side (the two of `npm test`, another clone's) never clear the cache under one another.
 */
export function exportCommand(platform, outDir, extraEnv = {}) {
  const clone = createHash('sha256').update(root).digest('hex').slice(0, 12);
  const temp = join(tmpdir(), `kinzab-metro-${clone}-${platform}`);
  mkdirSync(temp, { recursive: true });
  // The browser's scripts carry source maps, so that an error's place reads as our own code.
  const maps = platform === 'web' ? ['--source-maps'] : [];
  return {
    args: ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear', ...maps],
    options: { cwd: join(root, 'app'), env: { EXPO_OFFLINE: '1', CI: '1', TMPDIR: temp, ...extraEnv } },
  };
}

/**
 * Builds the web app into app/dist (or `outDir`), then finishes it for hosting (finishWeb.mjs),
 * its files given the brotli and gzip twins that the local service sends to browsers that accept
 * them. A setting given as undefined in `extraEnv` is left out of the build's environment.
 *
 * @param {Record<string, string | undefined>} [extraEnv]
 * @param {{ outDir?: string, quiet?: boolean }} [where] `quiet` shows only the build's errors
 */
export function buildWeb(extraEnv = {}, { outDir = join(root, 'app', 'dist'), quiet = false } = {}) {
  const { args, options } = exportCommand('web', outDir, extraEnv);
  const built = run('npx', args, quiet ? { ...options, stdio: ['ignore', 'ignore', 'inherit'] } : options);
  if (built) finishWeb(outDir);
  return built;
}
