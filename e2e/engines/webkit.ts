// WebKit's driver: Debian's WebKitGTK MiniBrowser through WebKitWebDriver (W3C WebDriver,
// with selenium-webdriver), on a virtual X display of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

import { Builder, Key as Keys, type WebDriver, type WebElement } from 'selenium-webdriver';

import type { Driver, Handle, Key } from './driver';
import { VIEWPORT } from './viewport';

const el = (handle: Handle) => handle as unknown as WebElement;

export interface WebKitServer {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/status`)).ok;
  } catch {
    return false;
  }
}

/**
 * One WebKitWebDriver for a worker, under `xvfb-run -a` (which finds a free display). Two
 * workers starting at once may pick the same display: the one that loses starts again.
 */
export async function startWebKitDriver(tools: {
  xvfbRun: string;
  webDriver: string;
}): Promise<WebKitServer> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child: ChildProcess = spawn(
      tools.xvfbRun,
      ['-a', '-s', '-screen 0 1280x1024x24 -nolisten tcp', tools.webDriver, `--port=${port}`],
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    const output: string[] = [];
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    const url = `http://127.0.0.1:${port}`;
    // A worker that ends without its teardown takes its display and driver with it.
    const kill = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    process.once('exit', kill);
    const stop = async () => {
      process.off('exit', kill);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The whole group: xvfb-run, its Xvfb and the driver.
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    };
    for (let i = 0; i < 100 && child.exitCode === null; i++) {
      if (await answers(url)) return { url, stop };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await stop();
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start:\n${output.join('')}`);
  }
}

/** A new MiniBrowser session: nothing of another test's page or storage in it. */
export async function webkitDriver(server: WebKitServer, miniBrowser: string): Promise<Driver> {
  const driver: WebDriver = await new Builder()
    .usingServer(server.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    })
    .build();
  await driver.manage().window().setRect(VIEWPORT);
  const keys: Record<Key, string> = { Escape: Keys.ESCAPE, Enter: Keys.ENTER, Tab: Keys.TAB };
  return {
    engine: 'webkit',
    open: (url) => driver.get(url),
    value: (expression) => driver.executeScript(`return ${expression};`),
    element: async (expression) => {
      const found: WebElement | null = await driver.executeScript(`return ${expression};`);
      return found as unknown as Handle | null;
    },
    click: (handle) => el(handle).click(),
    type: (handle, text) => el(handle).sendKeys(text),
    press: (key) => driver.actions().sendKeys(keys[key]).perform(),
    back: () => driver.navigate().back(),
    setFiles: (input, paths) => el(input).sendKeys(paths.join('\n')),
    screenshot: async (path) => writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64')),
    close: () => driver.quit(),
  };
}
