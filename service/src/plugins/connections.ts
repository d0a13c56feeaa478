// What one client may hold of the server: open connections per address, requests in flight per
// connection and per address, and all connections together, kept below the file descriptors the
// process may open. A client that pipelines requests and never reads the answers would otherwise
// have every one of them worked on and buffered while the others wait.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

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
  connectionsPerAddress: number;
  maxConnections: number;
  requestsPerConnection: number;
  requestsPerAddress: number;
}

/** Told of every request or connection refused, once a logger exists. */
export type Refusal = (what: string, address: string | undefined) => void;

export const TOO_MANY_REQUESTS = 'طلبات كثيرة في الوقت نفسه، يرجى المحاولة مرة أخرى بعد قليل.';

export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = addressKey(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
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
  refused: () => Refusal,
): RequestListener {
  // Per connection, what each request in flight gives back when its answer is out or the
  // connection is gone (answers queued behind a pipelined one may never report their own end).
  const inFlight = new WeakMap<Socket, Set<() => void>>();
  const perAddress = new Map<string, number>();
  return (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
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
      refused()('too many requests in flight on one connection', socket.remoteAddress);
      socket.destroy();
      return;
    }
    const address = addressKey(socket.remoteAddress);
    const fromAddress = perAddress.get(address) ?? 0;
    const counted = fromAddress < limits.requestsPerAddress;
    if (counted) perAddress.set(address, fromAddress + 1);
    const release = () => {
      if (!pending.delete(release) || !counted) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    pending.add(release);
    response.once('close', release);
    if (counted) {
      handler(request, response);
      return;
    }
    refused()('too many requests in flight from one address', socket.remoteAddress);
    const body = JSON.stringify({ message: TOO_MANY_REQUESTS });
    response.writeHead(429, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      'Retry-After': '1',
      Connection: 'close',
    });
    response.end(body);
  };
}
