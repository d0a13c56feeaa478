// What one client may hold of the server: open connections per address, requests in flight per
// connection and per address, and all connections together, kept below the file descriptors the
// process may open. A client that pipelines requests and never reads the answers would otherwise
// have every one of them worked on and buffered while the others wait.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

import { BUSY } from '../data/writes';

/** Descriptors the process needs besides its connections: the database, logs, the runtime's own. */
export const RESERVED_DESCRIPTORS = 100;

/**
 * The key one client is counted by: an IPv4 address (also when written as IPv6-mapped), or the
 * /64 network of an IPv6 address, the block one subscriber is usually given.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The soft limit on open file descriptors of this process, or null where none can be read. */
export function descriptorLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return m[1] === 'unlimited' ? null : Number(m[1]);
  } catch {
    // Not Linux: ask the shell, which inherits the limit.
  }
  try {
    const out = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return /^\d+$/.test(out) ? Number(out) : null;
  } catch {
    return null;
  }
}

/**
 * The most connections the process can hold: each may have its socket and, for every request in
 * flight on it, one open file (an upload arriving, a picture or page being sent).
 */
export function connectionCeiling(descriptors: number | null, requestsPerConnection: number): number {
  if (descriptors === null) return Number.MAX_SAFE_INTEGER;
  return Math.max(1, Math.floor((descriptors - RESERVED_DESCRIPTORS) / (1 + requestsPerConnection)));
}

/**
 * The limits with `maxConnections` kept below the descriptor limit: the default is lowered to fit,
 * a value the operator chose and the process cannot hold is refused before anything starts.
 */
export function fitToDescriptors<T extends ConnectionLimits>(
  limits: T,
  chosen: boolean,
  descriptors = descriptorLimit(),
): T {
  const ceiling = connectionCeiling(descriptors, limits.requestsPerConnection);
  if (limits.maxConnections <= ceiling) return limits;
  if (chosen)
    throw new Error(
      `--max-connections ${limits.maxConnections} is more than this process can hold: its descriptor limit (ulimit -n) of ${descriptors} allows at most ${ceiling} connections with ${limits.requestsPerConnection} requests in flight each; lower it or raise ulimit -n`,
    );
  return { ...limits, maxConnections: ceiling };
}

export interface ConnectionLimits {
  reclaimIdleAfterMs: number;
  connectionsPerAddress: number;
  maxConnections: number;
  requestsPerConnection: number;
  requestsPerAddress: number;
}

/**
 * Told of every request or connection refused, once a logger exists; `more` counts the refusals
 * of that kind from that address left unsaid since the last line (at most one line a second).
 */
export type Refusal = (what: string, address: string | undefined, more?: number) => void;

export const TOO_MANY_REQUESTS = 'طلبات كثيرة في الوقت نفسه، يرجى المحاولة مرة أخرى بعد قليل.';
export const TOO_MANY_CONNECTIONS = BUSY;

/** Past this share of the total cap, connections with no request in flight are closed to make room. */
const NEAR_CAP = 0.9;
/** Refused connections waiting for their request, to be answered 503; more are closed at once. */
const REFUSED_WAITING = 64;

interface OpenConnection {
  address: string;
  /** Requests in flight on it. */
  busy: number;
  /** Since when it has had none: since it opened, or since its last answer. */
  idleSince: number;
}

/**
 * Open connections per address and in all. A connection over a cap is answered 503 with
 * `Retry-After` once its request arrives, and logged; before refusing anyone, connections with
 * no request in flight (kept alive between requests, or not through a first request's headers)
 * are closed, the longest idle first: the address's own when it is at its cap, anyone's once the
 * total is near its cap (a browser or phone opens a new one when it needs one).
 */
export class ConnectionCaps {
  private readonly open = new Map<Socket, OpenConnection>();
  private readonly perAddress = new Map<string, number>();
  private readonly refusing = new WeakSet<Socket>();
  private readonly closing = new WeakSet<Socket>();
  private refusedWaiting = 0;
  private readonly said = new Map<string, { at: number; quiet: number }>();

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly refused: () => Refusal,
  ) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.opened(socket));
  }

  /** At most one line a second per kind and address, telling how many went unsaid. */
  tell(what: string, address: string | undefined): void {
    const key = `${what}\n${addressKey(address)}`;
    const now = Date.now();
    const seen = this.said.get(key);
    if (seen && now - seen.at < 1000) {
      seen.quiet += 1;
      return;
    }
    if (this.said.size > 10_000) this.said.clear();
    this.said.set(key, { at: now, quiet: 0 });
    this.refused()(what, address, seen?.quiet);
  }

  private opened(socket: Socket): void {
    const address = addressKey(socket.remoteAddress);
    const { maxConnections, connectionsPerAddress } = this.limits;
    const near = Math.max(1, Math.floor(maxConnections * NEAR_CAP));
    if (this.open.size >= near) this.closeIdle(this.open.size - near + 1, null);
    if ((this.perAddress.get(address) ?? 0) >= connectionsPerAddress) this.closeIdle(1, address);
    const over =
      this.open.size >= maxConnections
        ? 'connection refused: open connections in all at their cap'
        : (this.perAddress.get(address) ?? 0) >= connectionsPerAddress
          ? 'connection refused: open connections from one address at their cap'
          : null;
    if (over) {
      this.refuse(socket, over);
      return;
    }
    this.open.set(socket, { address, busy: 0, idleSince: Date.now() });
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.forget(socket));
  }

  private forget(socket: Socket): void {
    const connection = this.open.get(socket);
    if (!connection) return;
    this.open.delete(socket);
    const left = (this.perAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(connection.address, left);
    else this.perAddress.delete(connection.address);
  }

  /**
   * Closes up to `count` connections with no request being worked on (of `address`, or any), the
   * longest idle first: kept alive between requests, or never through a request's headers yet (a
   * client that connects and says nothing, or trickles its headers, holds a place as well).
   */
  private closeIdle(count: number, address: string | null): void {
    const since = Date.now() - this.limits.reclaimIdleAfterMs;
    const idle = [...this.open]
      .filter(([, c]) => c.busy === 0 && c.idleSince <= since && (address === null || c.address === address))
      .sort(([, a], [, b]) => a.idleSince - b.idleSince)
      .slice(0, count);
    for (const [socket] of idle) {
      this.forget(socket);
      this.closing.add(socket);
      socket.end();
      setTimeout(() => socket.destroy(), 1000).unref();
    }
  }

  private refuse(socket: Socket, what: string): void {
    this.tell(what, socket.remoteAddress);
    if (this.refusedWaiting >= REFUSED_WAITING) {
      socket.destroy();
      return;
    }
    this.refusedWaiting += 1;
    this.refusing.add(socket);
    socket.once('close', () => (this.refusedWaiting -= 1));
  }

  /** Whether a request on this connection is to be answered 503 (or, closing, not at all). */
  verdict(socket: Socket): 'serve' | 'refuse' | 'drop' {
    if (this.refusing.has(socket)) return 'refuse';
    return this.closing.has(socket) ? 'drop' : 'serve';
  }

  /** A request starts (+1) or ends (-1) on a connection. */
  busy(socket: Socket, by: 1 | -1): void {
    const connection = this.open.get(socket);
    if (!connection) return;
    connection.busy += by;
    if (by < 0 && connection.busy === 0) connection.idleSince = Date.now();
  }
}

/**
 * Closes a connection silent for `idleMs`, mid-body or between requests, but not one whose
 * request has arrived in full and waits for its answer: then the server is the slow side (a
 * password hash on a busy machine, say) and the client must still get the answer. Once the
 * answer is being written, a client that stops reading it is silent again.
 */
export function closeSilentConnections(server: Server, idleMs: number): void {
  const waiting = new WeakMap<Socket, Set<{ request: IncomingMessage; response: ServerResponse }>>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    let exchanges = waiting.get(request.socket);
    if (!exchanges) waiting.set(request.socket, (exchanges = new Set()));
    const exchange = { request, response };
    exchanges.add(exchange);
    response.once('close', () => exchanges.delete(exchange));
  });
  server.setTimeout(idleMs, (socket: Socket) => {
    const answering = [...(waiting.get(socket) ?? [])].some(
      ({ request, response }) => request.complete && !response.headersSent,
    );
    if (!answering) socket.destroy();
  });
}

/**
 * The request listener behind caps on requests in flight (arrived, answer not yet out): a
 * connection over its cap is closed, since no browser or phone pipelines that deep; an address
 * over its cap is answered 429 at once, without the request being worked on.
 */
export function capRequestsInFlight(
  limits: ConnectionLimits,
  handler: RequestListener,
  caps: ConnectionCaps,
): RequestListener {
  // Per connection, what each request in flight gives back when its answer is out or the
  // connection is gone (answers queued behind a pipelined one may never report their own end).
  const inFlight = new WeakMap<Socket, Set<() => void>>();
  const perAddress = new Map<string, number>();
  return (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const verdict = caps.verdict(socket);
    if (verdict === 'drop') {
      socket.destroy();
      return;
    }
    if (verdict === 'refuse') {
      answer(response, 503, TOO_MANY_CONNECTIONS);
      return;
    }
    let pending = inFlight.get(socket);
    if (!pending) {
      const releases = new Set<() => void>();
      pending = releases;
      inFlight.set(socket, releases);
      socket.once('close', () => {
        for (const release of [...releases]) release();
      });
    }
    if (pending.size >= limits.requestsPerConnection) {
      caps.tell('too many requests in flight on one connection', socket.remoteAddress);
      socket.destroy();
      return;
    }
    const address = addressKey(socket.remoteAddress);
    const fromAddress = perAddress.get(address) ?? 0;
    const counted = fromAddress < limits.requestsPerAddress;
    if (counted) perAddress.set(address, fromAddress + 1);
    const release = () => {
      if (!pending.delete(release)) return;
      caps.busy(socket, -1);
      if (!counted) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    pending.add(release);
    caps.busy(socket, 1);
    response.once('close', release);
    if (counted) {
      handler(request, response);
      return;
    }
    caps.tell('too many requests in flight from one address', socket.remoteAddress);
    answer(response, 429, TOO_MANY_REQUESTS);
  };
}

/** A refusal in the app's shape, closing the connection after it. */
function answer(response: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ message });
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'Retry-After': '1',
    Connection: 'close',
  });
  response.end(body);
}
