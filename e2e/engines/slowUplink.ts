// A TCP relay in front of a local service whose upload direction can be slowed, so that an
// upload's progress is seen in any engine (Chromium alone can throttle its own network).
import { createServer, connect, type Socket } from 'node:net';

export interface SlowUplink {
  /** The service's address through the relay. */
  url: string;
  /** Bytes a second from the browser to the service; null: as fast as they come. */
  limit(bytesPerSecond: number | null): void;
  stop(): Promise<void>;
}

const TICK_MS = 50;

export async function slowUplink(serviceUrl: string): Promise<SlowUplink> {
  const target = new URL(serviceUrl);
  let rate: number | null = null;
  const sockets = new Set<Socket>();

  const server = createServer((browser) => {
    const service = connect(Number(target.port), target.hostname);
    sockets.add(browser).add(service);
    const close = () => {
      browser.destroy();
      service.destroy();
      sockets.delete(browser);
      sockets.delete(service);
    };
    browser.on('error', close).on('close', close);
    service.on('error', close).on('close', close);
    service.pipe(browser);

    // Each chunk goes on in slices of one tick's allowance while a limit is set.
    let queue = Promise.resolve();
    browser.on('data', (chunk: Buffer) => {
      browser.pause();
      queue = queue.then(async () => {
        for (let at = 0; at < chunk.length; ) {
          const slice = rate === null ? chunk.length : Math.max(1, Math.floor((rate * TICK_MS) / 1000));
          service.write(chunk.subarray(at, at + slice));
          at += slice;
          if (rate !== null && at < chunk.length) await new Promise((r) => setTimeout(r, TICK_MS));
        }
        browser.resume();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    limit: (bytesPerSecond) => {
      rate = bytesPerSecond;
    },
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
