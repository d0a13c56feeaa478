// The one place that finds Chromium: npm test and npm run bench (through lib.mjs), the browser
// tests' config and the benchmarks all ask here. CommonJS, so that plain Node scripts and the
// TypeScript of Playwright's config both load it as it is.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/**
 * Debian's chromium from CHROMIUM_PATH or PATH; Playwright's own browser download is not available here.
 * @returns {string | undefined}
 */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The browser tests' Chromium flags: no GPU, and none of its own network traffic beside the app's. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { findChromium, CHROMIUM_ARGS };
