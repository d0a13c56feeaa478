// A page that DevTools' network agent does not watch, for timings a traveller's browser shows.
//
// Every page Playwright makes has that agent on, and it decodes each text answer on the
// page's own thread to keep it for its panel: for a 2 MB list answer 20-35 ms, counted
// between the answer and the cards although no traveller pays it. This page is made in a
// browser context of its own, which Playwright leaves alone, and driven over a session of
// our own that turns on what Playwright's pages have (page events, script runtime, focus),
// except the network agent.
import type { Browser, CDPSession } from '@playwright/test';

import { SETTLE_MS } from '../app/src/ui/settleTime';

export interface BarePage {
  /** Evaluates an expression in the page; a promise it gives is awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until the expression is truthy, checking once a frame. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Clicks the middle of the element that the expression gives, as a mouse would. */
  click(element: string): Promise<void>;
  /** Clicks the element, then types the text into it. */
  fill(element: string, text: string): Promise<void>;
  close(): Promise<void>;
}

/** The expression of the element whose accessible label is `label`. */
export const byLabel = (label: string) => `document.querySelector('[aria-label=${JSON.stringify(label)}]')`;

/** The expression of the innermost element whose whole text is `text`. */
export const byText = (text: string) =>
  `[...document.querySelectorAll('body *')].reverse().find((e) => e.textContent.trim() === ${JSON.stringify(text)})`;

export async function openBarePage(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  /** How many times slower the page's CPU runs, as a phone's would; 1 for this machine's. */
  cpuSlowdown = 1,
): Promise<BarePage> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {});
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });

  let lastId = 0;
  const pending = new Map<number, { resolve(result: any): void; reject(error: Error): void }>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    const waiting = message.id !== undefined && pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result);
  });
  const send = (method: string, params: object = {}): Promise<any> =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });

  const evaluate = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? expression}`);
    return result.value as T;
  };
  const waitFor = async (expression: string, timeoutMs = 60_000): Promise<void> => {
    let met: boolean;
    try {
      met = await evaluate<boolean>(`new Promise((done) => {
        const until = performance.now() + ${timeoutMs};
        const check = () => {
          if (${expression}) return done(true);
          if (performance.now() > until) return done(false);
          requestAnimationFrame(check);
        };
        check();
      })`);
    } catch (error) {
      // A page still navigating has no document to ask yet.
      if (!/context/i.test(String(error))) throw error;
      await new Promise((r) => setTimeout(r, 50));
      return waitFor(expression, timeoutMs);
    }
    if (!met) throw new Error(`timed out waiting for ${expression}`);
  };
  const click = async (element: string) => {
    await waitFor(`(${element})`);
    // The app counts a press only on a view a traveller has had a moment to see (ui/settledPress.ts).
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const { x, y } = await evaluate<{ x: number; y: number }>(`(() => {
      const r = (${element}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'])
      await send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  };

  await send('Page.enable');
  await send('Runtime.enable');
  await send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
  if (cpuSlowdown !== 1) await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await send('Page.navigate', { url });
  return {
    evaluate,
    waitFor,
    click,
    async fill(element, text) {
      await click(element);
      await send('Input.insertText', { text });
    },
    async close() {
      await cdp.send('Target.closeTarget', { targetId }).catch(() => {});
      await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}
