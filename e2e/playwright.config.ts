import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.cjs';

import { VIEWPORT } from './engines/viewport';

// Each worker runs a Chromium, the app in it and its own local service (tests/fixtures.ts):
// about two cores' worth under load, and past eight the shared machine gains nothing.
const WORKERS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  // Generous: the machine may be busy with other runs. A test still goes on as soon as what it
  // waits for is there; these only say how long a fault takes to be reported.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // The app's service worker would answer the scripts and the page itself, out of reach of a
    // test's page.route(); the tests of the offline shell allow it (offline.spec.ts).
    serviceWorkers: 'block',
  },
});
