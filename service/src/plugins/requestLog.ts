// One log line per request, answered or not, also for what never reaches a route: a malformed
// request line, headers over the limit, a path with a broken escape. A path is logged as the
// route the router matched, with its plain parameters (ids) filled in, so that a secret in the
// path (the token of a receipt or a travel card, a file name) is left out however the client
// spelled it. A path no route matched, or matched only as a whole folder (the web build), is text
// the client chose: only a first segment too short and plain to hold a token is kept. What the
// raw target contains decides, before any decoding or normalising. Query strings are never logged.
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { failureText } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Path parameters whose values never reach the log. */
    secretParams?: readonly string[];
  }
  interface FastifyInstance {
    /** Resolves once every request's connection has closed and its line is written. */
    requestsClosed(): Promise<void>;
  }
}

const HIDDEN = '…';
/** Shorter than a page token (32 characters), without escapes. */
const PLAIN_SEGMENT = /^[A-Za-z0-9._-]{1,24}$/;
/** A parameter logged as it is: an id or a short word, never anything a token could hide in. */
const PLAIN_VALUE = /^[A-Za-z0-9_-]{1,24}$/;
/** Paths whose rest is a secret, looked for however the target spells them. */
const SECRET_PATH = /receipts|travel-cards|files/;

/** A target with every escape undone, over and over, and backslashes read as slashes, in lower case. */
function unmasked(target: string): string {
  let text = target;
  for (let round = 0; round < 8; round++) {
    const next = text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (next === text) break;
    text = next;
  }
  return text.replace(/\\/g, '/').toLowerCase();
}

/** A path as the client wrote it, as it may be logged: its first plain segment at most. */
export function clientPath(target: string): string {
  const path = target.split(/[?#]/)[0];
  const [, first, rest] = /^\/*([^/]*)\/*([\s\S]*)$/.exec(path)!;
  if (!PLAIN_SEGMENT.test(first)) return first ? `/${HIDDEN}` : '/';
  return rest ? `/${first}/${HIDDEN}` : `/${first}`;
}

/** The path of a request as it may be logged. */
export function loggedPath(request: FastifyRequest): string {
  const target = request.raw.url ?? request.url;
  const route = request.is404 ? undefined : request.routeOptions.url;
  if (route === undefined || route.includes('*')) return clientPath(target);
  const params = (request.params ?? {}) as Record<string, string>;
  const secret = request.routeOptions.config.secretParams ?? [];
  // A target naming a secret path anywhere (spelled with escapes, dot segments, backslashes)
  // keeps every parameter out, whatever route it reached.
  const anySecret = SECRET_PATH.test(unmasked(target.split('?')[0]));
  return route.replace(/:(\w+)/g, (name, key: string) => {
    const value = params[key];
    if (value === undefined) return name;
    if (anySecret || secret.includes(key) || !PLAIN_VALUE.test(value)) return HIDDEN;
    return value;
  });
}

/** A short answer in the app's shape on a raw connection, which closes after it. */
function answerRaw(socket: Socket, status: number, message: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify({ message });
  socket.write(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

const CLIENT_ERRORS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * What a request broken before it reaches the router gets (a malformed request line, headers too
 * large, a request too slow): a line in the log, with the client's address and the parser's
 * code, and a short answer in the app's shape.
 */
export function clientErrorHandler(this: FastifyInstance, error: FastifyError, socket: Socket): void {
  // A connection reset mid-request has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = CLIENT_ERRORS[error.code] ?? 400;
  const message = failureText(status);
  this.log.info({ client: socket.remoteAddress, statusCode: status, reason: error.code }, 'client error');
  answerRaw(socket, status, message);
  socket.destroy();
}

/** A path the router cannot read (a broken escape such as "%zz"): 400, and its line in the log. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(
    {
      method: request.method,
      url: clientPath(request.raw.url ?? ''),
      statusCode: 400,
      reason: error.code,
    },
    'request',
  );
  void reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .send({ message: failureText(400) });
}

export default fp(
  async (app) => {
    const line = (request: FastifyRequest, reply: FastifyReply, msg: string) =>
      request.log.info(
        {
          method: request.method,
          url: loggedPath(request),
          // A request given up before any answer went out has no status (the reply's is its default).
          statusCode: reply.raw.headersSent ? reply.statusCode : undefined,
          ms: Math.round(reply.elapsedTime),
        },
        msg,
      );
    // Requests whose connection is still open: a stop waits for the lines of those it cuts.
    let open = 0;
    let allClosed: (() => void)[] = [];
    app.decorate(
      'requestsClosed',
      () => new Promise<void>((resolve) => (open === 0 ? resolve() : allClosed.push(resolve))),
    );
    app.addHook('onRequest', async (request, reply) => {
      open += 1;
      // A client that goes away before its answer is out leaves no "finish": it gets its line here.
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) line(request, reply, 'request aborted');
        open -= 1;
        if (open === 0) for (const resolve of allClosed.splice(0)) resolve();
      });
    });
    app.addHook('onResponse', async (request, reply) => line(request, reply, 'request'));
    // A proxy tunnel (CONNECT) never becomes a request Node hands on: without this the connection
    // would be dropped with no answer and no line. Its target is the client's text: not logged.
    app.server.on('connect', (_request: http.IncomingMessage, socket: Socket) => {
      app.log.info({ client: socket.remoteAddress, statusCode: 405, reason: 'CONNECT' }, 'client error');
      answerRaw(socket, 405, 'Method Not Allowed');
      socket.destroySoon();
    });
  },
  { name: 'request-log' },
);
