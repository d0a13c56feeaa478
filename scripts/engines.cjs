// The one place that finds the other two browser engines the browser tests run the main flows
// in: Debian's firefox-esr, and WebKitGTK's MiniBrowser with its WebKitWebDriver on a virtual
// X display. npm test (through lib.mjs) installs what is missing; the browser tests ask here.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/** @param {string} name */
function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** MiniBrowser lies in the WebKitGTK library's own folder, not on PATH. */
function findMiniBrowser() {
  try {
    const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n');
    const found = files.find((f) => f.endsWith('/MiniBrowser'));
    if (found && existsSync(found)) return found;
  } catch {
    // not a Debian system, or the library is missing
  }
  return undefined;
}

/**
 * What each engine needs, found or undefined.
 * @returns {{ firefox?: string, webDriver?: string, miniBrowser?: string, xvfbRun?: string }}
 */
function findEngines() {
  return {
    firefox: process.env.FIREFOX_PATH || onPath('firefox-esr') || onPath('firefox'),
    webDriver: onPath('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfbRun: onPath('xvfb-run'),
  };
}

/** Debian's packages that bring each of them. */
const ENGINE_PACKAGES = {
  firefox: 'firefox-esr',
  webDriver: 'webkit2gtk-driver',
  miniBrowser: 'webkit2gtk-driver',
  xvfbRun: 'xvfb',
};

module.exports = { findEngines, ENGINE_PACKAGES };
