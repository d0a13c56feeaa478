// Chromium's driver: the Playwright page the rest of the suite uses.
import type { ElementHandle, Page } from '@playwright/test';

import type { Driver, Handle, Key } from './driver';

const el = (handle: Handle) => handle as unknown as ElementHandle;

export function playwrightDriver(page: Page): Driver {
  return {
    engine: 'chromium',
    open: async (url) => {
      await page.goto(url);
    },
    value: (expression) => page.evaluate(expression),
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
    setFiles: (input, paths) => el(input).setInputFiles(paths),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    // The page belongs to its test: Playwright closes it.
    close: async () => {},
  };
}
