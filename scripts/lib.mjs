// Shared steps of the start, test and bench commands.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWeb } from './finishWeb.mjs';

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

/** A fresh clone has no node_modules: install exactly what the lock file says. */
export function ensureInstalled() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('node_modules is missing: running npm ci …');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Debian's chromium for the browser tests: CHROMIUM_PATH or PATH, installed with apt-get when we are root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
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
  return onPath('chromium');
}

/**
 * Builds the web app into app/dist; Metro needs no network with EXPO_OFFLINE. The cache is
 * cleared because Metro's transform cache does not key on EXPO_PUBLIC_ values, so a build made
 * for another service address could otherwise be reused. It is then finished for hosting
 * (finishWeb.mjs), its files given the brotli and gzip twins that the local service sends to
 * browsers that accept them.
 */
export function buildWeb(extraEnv = {}) {
  const built = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: join(root, 'app'),
    env: { EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
  });
  if (built) finishWeb(join(root, 'app', 'dist'));
  return built;
}
