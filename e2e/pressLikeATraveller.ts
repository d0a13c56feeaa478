// Presses that wait as a traveller looks before tapping, for the browser tests and the benchmarks
// that drive the web build.
import type { Locator, Page } from '@playwright/test';

import { SETTLE_MS } from '../app/src/ui/settleTime';

const PRESS_KEYS = /^(Enter|Space| )$/;
type Press = (this: Locator, options?: { trial?: boolean }) => Promise<void>;
let locatorsWait = false;

/**
 * The app counts a press only on a view that has been in front a moment (ui/settledPress.ts),
 * as a traveller looks before tapping; a test's presses wait as long. A click or tap waits
 * first for the view to take it (Playwright's trial press), then the moment. The raw
 * `page.mouse.down/up` and `page.touchscreen.tap` press at once, for the double taps.
 */
export function pressLikeATraveller(page: Page): void {
  const settle = (on: Page) => on.waitForTimeout(SETTLE_MS);
  if (!locatorsWait) {
    locatorsWait = true;
    const proto = Object.getPrototypeOf(page.locator('body')) as Record<string, Press>;
    for (const name of ['click', 'tap', 'dblclick']) {
      const original = proto[name];
      proto[name] = async function (this: Locator, options?: { trial?: boolean }) {
        if (!options?.trial) {
          await original.call(this, { ...options, trial: true });
          await settle(this.page());
        }
        return original.call(this, options);
      };
    }
    const press = proto.press as unknown as (this: Locator, key: string, options?: object) => Promise<void>;
    (proto as unknown as { press: typeof press }).press = async function (key, options) {
      if (PRESS_KEYS.test(key)) await settle(this.page());
      return press.call(this, key, options);
    };
  }
  const { keyboard, mouse } = page;
  const keyPress = keyboard.press.bind(keyboard);
  keyboard.press = async (key, options) => {
    if (PRESS_KEYS.test(key)) await settle(page);
    return keyPress(key, options);
  };
  const click = mouse.click.bind(mouse);
  mouse.click = async (x, y, options) => {
    await settle(page);
    return click(x, y, options);
  };
}
