// Firefox's driver: Debian's firefox-esr through puppeteer-core over WebDriver BiDi.
import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import type { Driver, Handle, Key } from './driver';
import { WAIT_MS } from './ui';
import { VIEWPORT } from './viewport';

const el = (handle: Handle) => handle as unknown as ElementHandle<Element>;

/** One Firefox for a worker; each test gets a context of its own in it. */
export function launchFirefox(executablePath: string): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // Puppeteer's own 30 s is too short for a start on a busy machine.
    timeout: WAIT_MS,
    // Nothing of the browser's own on the network beside the app's requests.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
    },
  });
}

export async function firefoxDriver(browser: Browser): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const page: Page = await context.newPage();
  await page.setViewport(VIEWPORT);
  page.setDefaultTimeout(WAIT_MS);
  return {
    engine: 'firefox',
    open: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    value: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    element: async (expression) =>
      (await page.evaluateHandle(expression)).asElement() as unknown as Handle | null,
    click: (handle) => el(handle).click(),
    type: async (handle, text) => {
      await el(handle).focus();
      await page.keyboard.type(text);
    },
    press: (key: Key) => page.keyboard.press(key),
    back: async () => {
      await page.goBack();
    },
    setFiles: async (input, paths) => {
      await (el(input) as ElementHandle<HTMLInputElement>).uploadFile(...paths);
    },
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    close: () => context.close(),
  };
}
