// The browser tests' `test`: every worker drives its own local service and database, so tests
// running side by side never see each other's bookings or sign-in failures.
import { test as base, type Locator, type Page } from '@playwright/test';

import { SETTLE_MS } from '../../app/src/ui/settleTime';
import { startLocalService, type LocalService } from '../localService';

export {
  chromium,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
export type { LocalService };

/**
 * `E2E_PORT` set: worker n listens on E2E_PORT + n (and, if that is taken, a worker count
 * further on), for a machine where each user keeps to a range of ports. Unset: any free port.
 */
function portsFor(parallelIndex: number, workers: number): number[] {
  const base = process.env.E2E_PORT;
  if (!base) return [0];
  return [0, 1, 2].map((k) => Number(base) + parallelIndex + k * workers);
}

const PRESS_KEYS = /^(Enter|Space| )$/;
type Press = (this: Locator, options?: { trial?: boolean }) => Promise<void>;
let locatorsWait = false;

/**
 * The app counts a press only on a view that has been in front a moment (ui/settledPress.ts),
 * as a traveller looks before tapping; a test's presses wait as long. A click or tap waits
 * first for the view to take it (Playwright's trial press), then the moment. The raw
 * `page.mouse.down/up` and `page.touchscreen.tap` press at once, for the double taps.
 */
function pressLikeATraveller(page: Page): void {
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

export const test = base.extend<{ page: Page }, { service: LocalService }>({
  page: async ({ page }, provide) => {
    pressLikeATraveller(page);
    await provide(page);
  },
  service: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const name = `worker ${workerInfo.parallelIndex}`;
      let service: LocalService | undefined;
      let failure: unknown;
      for (const port of portsFor(workerInfo.parallelIndex, workerInfo.config.workers)) {
        try {
          service = await startLocalService(port, name);
          break;
        } catch (e) {
          failure = e;
        }
      }
      if (!service) throw failure;
      await provide(service);
      await service.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ service }, provide) => provide(service.url),
});
