// The browser tests' `test`: every worker drives its own local service and database, so tests
// running side by side never see each other's bookings or sign-in failures.
import { test as base, type Page } from '@playwright/test';

import { startLocalService, type LocalService } from '../localService';
import { pressLikeATraveller } from '../pressLikeATraveller';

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
