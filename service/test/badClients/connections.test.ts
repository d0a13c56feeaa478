// Connections: how many, how silent, how slow, and the addresses they are counted by.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  addressKey,
  fitToDescriptors,
  TOO_MANY_CONNECTIONS,
  TOO_MANY_REQUESTS,
} from '../../src/plugins/connections';
import { DEFAULT_LIMITS } from '../../src/settings';
import { DEMO } from '../../src/tools/seed';
import { rawFrom, startHarness, type Harness } from '../helpers';

import { until, logLines, rawExchange, TIGHT_LIMITS } from './helpers';

// The tests below share two servers, so a place left taken by one test would count against the
// next. Tests that hold sockets therefore destroy them, and several end by polling for a 401,
// which comes once the places are free again. Different loopback addresses act as separate
// clients, because the caps are counted by address.
describe('with tight limits', () => {
  let h: Harness;
  // Where a connection holds its place however long it waits: the caps themselves.
  let steady: Harness;
  beforeAll(async () => {
    h = await startHarness(TIGHT_LIMITS);
    // A minute is far longer than a test here holds its connections, so none becomes idle enough
    // to give up its place to a newcomer, and the 503 of a full cap can be seen.
    steady = await startHarness({ ...TIGHT_LIMITS, reclaimIdleAfterMs: 60_000 });
  });
  afterAll(() => Promise.all([h.close(), steady.close()]));

  /** Connections from `from` (a loopback address) once the server has taken them. */
  function openConnections(count: number, from = '127.0.0.1', on = h): Promise<net.Socket[]> {
    // Each promise resolves in the client's connect callback and nothing is sent, so the sockets
    // come back open and silent. They are opened together, which leaves no order among them; where
    // the oldest matters, keptAlive is used instead.
    const { hostname, port } = new URL(on.service.url);
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
              resolve(s),
            );
            // The server may reset these sockets while a test holds them, and in Node an 'error'
            // event without a listener is thrown and would end the test run.
            s.on('error', () => undefined);
          }),
      ),
    );
  }

  /** Polls until the trips list answers `status` (401 without a token), from `from`. */
  async function answersWith(status: number, from = '127.0.0.1', on = h): Promise<string> {
    const { host } = new URL(on.service.url);
    let answer = '';
    // Destroying a socket here does not free its place on the server at once, so a single request
    // could still meet the old count. Asking again until the status fits hides that delay. Each
    // try is itself a connection from the given address and needs a place under its cap.
    await until(
      () => answer.startsWith(`HTTP/1.1 ${status}`),
      async () => {
        answer = await new Promise<string>((resolve) => {
          const { hostname, port } = new URL(on.service.url);
          const s = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
            s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
          );
          let got = '';
          s.on('data', (d) => (got += d.toString('utf8')));
          s.on('error', () => undefined);
          // 'close' follows an error too, so a reset attempt resolves with whatever had arrived
          // and the polling goes on. The request's "Connection: close" makes the server end the
          // connection after its answer, so 'close' also marks the answer as complete.
          s.on('close', () => resolve(got));
        });
      },
    );
    return answer;
  }

  /** A 503 in the app's shape, telling when to try again. */
  function expectBusy(answer: string): void {
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(answer).toMatch(/retry-after: 1/i);
    // The body begins four characters after the start of the blank line. Everything from there on
    // must parse as one JSON value, so a second answer on the same connection would fail here.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: TOO_MANY_CONNECTIONS,
    });
  }

  /** Connections that each carried one request and stay open, idle, as a browser keeps them. */
  async function keptAlive(count: number, from: string): Promise<{ socket: net.Socket; closed: boolean }[]> {
    const { hostname, port, host } = new URL(h.service.url);
    const kept: { socket: net.Socket; closed: boolean }[] = [];
    // One at a time, each waiting for its answer before the next opens, so the first entry is the
    // one that has been idle longest. The test that looks at idle[0] depends on this order.
    for (let i = 0; i < count; i++) {
      await new Promise<void>((resolve) => {
        const socket = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
          socket.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
        );
        // Tests keep this object and read `closed` later, so it is changed in place. It also turns
        // true when the test destroys the socket itself, so read it before cleaning up.
        const entry = { socket, closed: false };
        kept.push(entry);
        let got = '';
        socket.on('data', (d) => {
          got += d.toString('utf8');
          // An answer can arrive in pieces, and the connection stays open after it, so its end is
          // worked out from the header. With the blank line at index 200 and a content-length of
          // 30, it is complete at 200 + 4 + 30 = 234 characters. Characters equal bytes only while
          // the answer is ASCII.
          const length = /content-length: (\d+)/i.exec(got);
          if (length && got.length >= got.indexOf('\r\n\r\n') + 4 + Number(length[1])) resolve();
        });
        socket.on('error', () => undefined);
        // Resolving here as well keeps a connection closed before its full answer from hanging the
        // loop.
        socket.on('close', () => {
          entry.closed = true;
          resolve();
        });
      });
    }
    return kept;
  }

  describe('requests in flight and connections', () => {
    it('closes a connection that pipelines past its cap of requests in flight', async () => {
      const { host } = new URL(h.service.url);
      const one = `GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
      // Forty complete requests go out in one write, without waiting for any answer, so they reach
      // the server as a pipeline on a single connection.
      const { answer } = await rawExchange(h.service.url, (s) => s.write(one.repeat(40)));
      // Counts status lines. This is an upper bound: a connection closed before its first answer
      // gives no match, counts as 0 and passes too.
      expect(answer.match(/HTTP\/1\.1 /g)?.length ?? 0).toBeLessThanOrEqual(4);
      expect(await answersWith(401)).toMatch(/^HTTP\/1\.1 401/);
    });

    it('answers 429 at once past the cap of requests in flight from one address, and serves again once they end', async () => {
      const { host } = new URL(h.service.url);
      const slow = await openConnections(5);
      // Each request promises 100 bytes of body and sends one, so it stays in flight until its
      // socket goes. Five of them fill the address's cap, and the next request from there gets the
      // 429.
      for (const s of slow)
        s.write(
          `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        );
      const refused = await answersWith(429);
      expect(refused).toMatch(/^HTTP\/1\.1 429/);
      expect(refused).toMatch(/retry-after: 1/i);
      expect(refused).toMatch(/cache-control: no-store/i);
      expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4))).toEqual({
        message: TOO_MANY_REQUESTS,
      });
      // Another address is not held back by this one.
      expect(await answersWith(401, '127.0.0.2')).toMatch(/^HTTP\/1\.1 401/);
      // Ending the sockets ends their requests. The poll after it proves that the count comes down
      // again, and leaves the address free for the next test.
      for (const s of slow) s.destroy();
      expect(await answersWith(401)).toMatch(/^HTTP\/1\.1 401/);
    });

    it('holds no more connections in all than its cap, each address within its own, answering 503 past them', async () => {
      // The server is shared, so its log may already hold refusals from other tests. Reading from
      // this position on keeps the match to lines written during this one.
      const from = steady.logs().length;
      const first = await openConnections(8, '127.0.0.2', steady);
      // The address's cap is reached; another address still gets in.
      expect(await answersWith(401, '127.0.0.3', steady)).toMatch(/^HTTP\/1\.1 401/);
      const second = await openConnections(4, '127.0.0.3', steady);
      const { answer } = await rawExchange(steady.service.url, (s) =>
        s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
      );
      expectBusy(answer);
      // A second try meets the same refusal: turning the first one away freed none of the twelve
      // places.
      const over2 = await rawExchange(steady.service.url, (s) =>
        s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
      );
      expectBusy(over2.answer);
      await until(() => logLines(steady, from).some((l) => /open connections in all/.test(l.msg)));
      expect(logLines(steady, from).find((l) => /open connections in all/.test(l.msg))).toMatchObject({
        client: '127.0.0.1',
        level: 40,
      });
      for (const s of [...first, ...second]) s.destroy();
      expect(await answersWith(401, '127.0.0.1', steady)).toMatch(/^HTTP\/1\.1 401/);
    });

    // A client that connects and never finishes a request (silent, or its headers half sent)
    // holds a place as an idle kept-alive one does: a few addresses would fill the total cap.
    it.each([
      ['silent', ''],
      ['with half its headers sent', 'GET /api/v1/trips HTTP/1.1\r\nHost: x\r\n'],
    ])('closes connections %s before refusing anyone, as idle kept-alive ones', async (_what, begun) => {
      // The 'close' listeners are attached after the sockets open, and nothing says which of them
      // the server will pick, so the checks below ask for some closed entry, not a particular one.
      const waiting = async (count: number, from: string) => {
        const sockets = await openConnections(count, from);
        for (const s of sockets) s.write(begun);
        return sockets.map((socket) => {
          const entry = { socket, closed: false };
          socket.on('close', () => (entry.closed = true));
          return entry;
        });
      };
      /** One request from `from`, on a new connection: its answer, whatever it is. */
      const once = (from: string) =>
        new Promise<string>((resolve) => {
          const { hostname, port } = new URL(h.service.url);
          const c = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
            c.write(`GET /api/v1/trips HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
          );
          let got = '';
          c.on('data', (d) => (got += d.toString('utf8')));
          c.on('error', () => undefined);
          c.on('close', () => resolve(got));
        });
      // At one address's cap, a traveller there takes the place of one of them.
      const own = await waiting(8, '127.0.0.4');
      expect(await once('127.0.0.4')).toMatch(/^HTTP\/1\.1 401/);
      expect(own.some((c) => c.closed)).toBe(true);
      // These eight must go before the next twelve open, or they would count towards the same
      // total.
      for (const c of own) c.socket.destroy();
      // Twelve from two addresses, the total cap: others get in, again and again.
      const many = [...(await waiting(6, '127.0.0.5')), ...(await waiting(6, '127.0.0.6'))];
      // Each address holds 6, below its own cap of 8, so only the total is at stake. A newcomer's
      // connection has closed before the next one opens, so one freed place can serve all four;
      // that is why the count below need only be above zero.
      for (let i = 0; i < 4; i++) expect(await once('127.0.0.8')).toMatch(/^HTTP\/1\.1 401/);
      expect(many.filter((c) => c.closed).length).toBeGreaterThan(0);
      for (const c of many) c.socket.destroy();
    });

    it('closes idle kept-alive connections first: the address’s own at its cap, anyone’s near the total cap', async () => {
      // Eight from one address, each idle after one answer: a ninth from there takes the longest idle one's place.
      const idle = await keptAlive(8, '127.0.0.4');
      const closed = () => idle.filter((c) => c.closed).length;
      expect(await answersWith(401, '127.0.0.4')).toMatch(/^HTTP\/1\.1 401/);
      // The newcomer's answer and the closing of the idle socket arrive on different connections,
      // so the 'close' event may come after the 401.
      await until(() => closed() >= 1);
      expect(idle[0].closed).toBe(true);
      for (const c of idle) c.socket.destroy();
      // Ten idle in all, near the cap of twelve: new clients elsewhere get in, the idle go.
      const many = [...(await keptAlive(5, '127.0.0.5')), ...(await keptAlive(5, '127.0.0.6'))];
      const busy = await openConnections(1, '127.0.0.7');
      // One byte of a promised 50 leaves this request unfinished. With the ten idle connections it
      // makes eleven, so places have to be found among the idle ones and not here.
      busy[0].write(
        `POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{`,
      );
      for (let i = 0; i < 4; i++) expect(await answersWith(401, '127.0.0.8')).toMatch(/^HTTP\/1\.1 401/);
      expect(many.filter((c) => c.closed).length).toBeGreaterThan(0);
      // A connection mid-request is never taken for an idle one.
      expect(busy[0].destroyed).toBe(false);
      for (const c of many) c.socket.destroy();
      busy[0].destroy();
    });
  });

  it('closes a connection whose body goes silent', async () => {
    const { answer } = await rawExchange(h.service.url, (s) => {
      const { host } = new URL(h.service.url);
      // Nine of the promised 100 bytes are sent and then nothing more, so the server is left
      // waiting for a body that has already begun.
      s.write(
        `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":`,
      );
    });
    // Closed by the idle limit, without an answer (the request time limit answers 408).
    expect(answer).toBe('');
  });

  it('closes a connection whose body trickles in past the request time limit', async () => {
    let timer: NodeJS.Timeout | undefined;
    const { answer, openMs } = await rawExchange(h.service.url, (s) => {
      const { host } = new URL(h.service.url);
      s.write(
        `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
      // One space every 200 ms keeps the connection from falling idle. At that pace 1000 bytes
      // would take 200 seconds, so the body cannot complete before the time limit ends the
      // request.
      timer = setInterval(() => s.write(' '), 200);
    });
    clearInterval(timer);
    // The request time limit's answer: never idle, the connection outlived the idle limit.
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(openMs).toBeGreaterThanOrEqual(3500);
  });

  it('answers 503 to connections from one address beyond the cap, and serves again once they go', async () => {
    const { hostname, port } = new URL(steady.service.url);
    const from = steady.logs().length;
    // Eight connections fill one address's cap but stay below the total of twelve, so the refusal
    // is logged as "from one address" and not as the total.
    const open = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), hostname, () => resolve(s));
          }),
      ),
    );
    const { answer } = await rawExchange(steady.service.url, (s) =>
      s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    expectBusy(answer);
    await until(() => logLines(steady, from).some((l) => /from one address/.test(l.msg)));
    expect(logLines(steady, from).find((l) => /from one address/.test(l.msg))).toMatchObject({
      client: '127.0.0.1',
    });
    for (const s of open) s.destroy();
    expect(await answersWith(401, '127.0.0.1', steady)).toMatch(/^HTTP\/1\.1 401/);
  });
});

describe('connections idle for a moment only', () => {
  it('are not closed for a newcomer, who is answered 503: they may be sending their next request', async () => {
    // A server of its own, with connections that have each had an answer. They are idle, yet far
    // from the sixty seconds after which a place may be taken back.
    const h = await startHarness({ ...TIGHT_LIMITS, reclaimIdleAfterMs: 60_000 });
    const { hostname, port, host } = new URL(h.service.url);
    const kept: { socket: net.Socket; closed: boolean }[] = [];
    try {
      for (let i = 0; i < 8; i++) {
        await new Promise<void>((resolve) => {
          const socket = net.connect(Number(port), hostname, () =>
            socket.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
          );
          const entry = { socket, closed: false };
          kept.push(entry);
          socket.on('data', (d) => {
            // 'Unauthenticated' is in the body of the 401, so by now the request is over and the
            // connection is idle, not busy. A 503 does not resolve this promise, so a place
            // refused too early shows up as a timeout.
            if (d.toString('utf8').includes('Unauthenticated')) resolve();
          });
          socket.on('error', () => undefined);
          socket.on('close', () => (entry.closed = true));
        });
      }
      const { answer } = await rawExchange(h.service.url, (s) =>
        s.write(`GET /api/v1/trips HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
      );
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(kept.filter((c) => c.closed)).toEqual([]);
    } finally {
      for (const c of kept) c.socket.destroy();
      await h.close();
    }
  });
});

describe('a slow answer', () => {
  it('reaches a client that waits for it longer than the idle limit', async () => {
    const h = await startHarness({ ...DEFAULT_LIMITS, idleTimeoutMs: 1000 });
    // Every worker thread of the process is held on a pipe nobody writes to yet, so the
    // sign-in's password hash waits its turn while its client sends nothing.
    const pipe = path.join(h.dir, 'hold');
    execFileSync('mkfifo', [pipe]);
    // Four is libuv's default pool size, used when the variable is unset, zero or not a number.
    // One thread left free would run the password hash at once, and the answer would not be slow.
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // Opening a FIFO for reading blocks until someone opens it for writing, and each of these
    // opens blocks on its own pool thread. They are queued before the sign-in is sent, so the hash
    // has to wait behind them.
    const held = Array.from({ length: threads }, () => fs.promises.open(pipe, 'r'));
    // openSync runs on the main thread and needs no pool thread, so it works while the whole pool
    // is held. O_NONBLOCK makes it fail when the pipe has no reader, where it would otherwise
    // block the test itself.
    const release = () => fs.closeSync(fs.openSync(pipe, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
    try {
      const answer = rawFrom(h.service.url, '127.0.0.1', 'POST', '/api/v1/login', {
        json: { login: DEMO.mobile, password: DEMO.password },
      });
      // Three seconds of silence is three times the idle limit of 1000 ms, so a server that
      // applied the limit while preparing its answer would have closed the connection by now.
      await new Promise((r) => setTimeout(r, 3000));
      release();
      expect((await answer).status).toBe(200);
    } finally {
      // Needed when the test failed before the first release: the opens would still be blocked,
      // and waiting for them below would never end. After a normal run the read ends are still
      // open, so opening for writing succeeds again.
      release();
      for (const file of await Promise.all(held)) await file.close();
      await h.close();
    }
  });
});

describe('client addresses', () => {
  it.each([
    ['an IPv4 address', '10.1.2.3', '10.1.2.3'],
    ['an IPv4 address written as IPv6', '::ffff:10.1.2.3', '10.1.2.3'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of that /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['an address of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s (%s) as %s', (_what, address, key) => {
    // An IPv4 client gets one key in either spelling, so it cannot be counted twice. For IPv6 the
    // first four groups count: 2001:db8:1:2::1 and 2001:db8:1:2:aaaa:bbbb:cccc:dddd share a key,
    // while 2001:db8:1:3::1 has another.
    expect(addressKey(address)).toBe(key);
  });

  it('keeps connections below the descriptor limit, refusing a cap it cannot hold', () => {
    const limits = { ...DEFAULT_LIMITS, requestsPerConnection: 8 };
    expect(fitToDescriptors(limits, false, 20_000).maxConnections).toBe(DEFAULT_LIMITS.maxConnections);
    const lowered = fitToDescriptors(limits, false, 1024).maxConnections;
    // Nine descriptors a connection, one more than its eight requests. Under a limit of 1024 the
    // cap may be at most 113, as 113 × 9 = 1017 and 114 × 9 = 1026; the next check keeps it from
    // being lowered to almost nothing.
    expect(lowered * 9).toBeLessThanOrEqual(1024);
    expect(lowered).toBeGreaterThan(50);
    // With `true` the cap is not lowered to fit but refused: 5000 × 9 = 45,000 descriptors are far
    // more than 1024.
    expect(() => fitToDescriptors({ ...limits, maxConnections: 5000 }, true, 1024)).toThrow(/ulimit -n/);
  });

  it('refuses to start with more connections than the process can hold', async () => {
    await expect(startHarness({ maxConnections: 100_000_000 })).rejects.toThrow(/--max-connections/);
  });
});
