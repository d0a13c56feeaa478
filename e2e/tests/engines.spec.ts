// The main flows (engines/flows.ts) in each of the three browser engines: Chromium through
// Playwright, Firefox and WebKit through their own drivers, which Playwright only runs. Each
// worker's engines use that worker's own local service; screenshots go to each test's folder
// under test-results/, named after its engine.
import type { Browser } from 'puppeteer-core';

import { ENGINE_PACKAGES, findEngines } from '../../scripts/engines.cjs';
import type { Driver } from '../engines/driver';
import { firefoxDriver, launchFirefox } from '../engines/firefox';
import { FLOWS, type Flow } from '../engines/flows';
import { playwrightDriver } from '../engines/playwright';
import { Ui, WAIT_MS } from '../engines/ui';
import { startWebKitDriver, webkitDriver, type WebKitServer } from '../engines/webkit';

import { test as base, type LocalService, type TestInfo } from './fixtures';

const tools = findEngines();

function needed(...names: (keyof typeof tools)[]): Record<string, string> {
  const missing = names.filter((n) => !tools[n]);
  if (missing.length)
    throw new Error(
      `missing ${missing.join(', ')}: apt-get install ${[...new Set(missing.map((n) => ENGINE_PACKAGES[n]))].join(' ')}`,
    );
  return tools as Record<string, string>;
}

const test = base.extend<
  { firefox: Driver; webkit: Driver },
  { firefoxBrowser: Browser; webkitServer: WebKitServer }
>({
  firefoxBrowser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const browser = await launchFirefox(needed('firefox').firefox);
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 2 * WAIT_MS },
  ],
  webkitServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startWebKitDriver({
        xvfbRun: needed('xvfbRun').xvfbRun,
        webDriver: needed('webDriver').webDriver,
      });
      await provide(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 2 * WAIT_MS },
  ],
  firefox: async ({ firefoxBrowser }, provide) => {
    const driver = await firefoxDriver(firefoxBrowser);
    await provide(driver);
    await driver.close();
  },
  webkit: async ({ webkitServer }, provide) => {
    const driver = await webkitDriver(webkitServer, needed('miniBrowser').miniBrowser);
    await provide(driver);
    await driver.close();
  },
});

/** Runs the flow; a failing one leaves a screenshot of where it stopped. */
async function walk(flow: Flow, driver: Driver, service: LocalService, testInfo: TestInfo): Promise<void> {
  const ui = new Ui(driver, testInfo.outputPath(driver.engine));
  try {
    await flow.run({ ui, service: service.url });
  } catch (e) {
    await ui.shot('failed').catch(() => undefined);
    throw e;
  }
}

// The flows route nothing: the app's own service worker may answer the page and its scripts.
test.use({ serviceWorkers: 'allow' });

for (const flow of FLOWS) {
  test(`chromium: ${flow.name}`, ({ page, service }, testInfo) =>
    walk(flow, playwrightDriver(page), service, testInfo));
  test(`firefox: ${flow.name}`, ({ firefox, service }, testInfo) => walk(flow, firefox, service, testInfo));
  test(`webkit: ${flow.name}`, ({ webkit, service }, testInfo) => walk(flow, webkit, service, testInfo));
}
