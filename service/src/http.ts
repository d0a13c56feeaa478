// What every route shares: errors as the app expects them, the signed-in traveller, our JSON writer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenOwner, type TokenOwner } from './auth';
import type { Db } from './db';
import type { Site } from './records';
import { ValidationError } from './validation';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new HttpError(404, message);
/** A refusal on business grounds (full trip, booking not cancellable …), message in Arabic. */
export const refused = (message: string) => new HttpError(422, message);

declare module 'fastify' {
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

export interface Context {
  db: Db;
  publicDir: string;
  privateDir: string;
  /** host:port we listen on, for addresses when a request names no usable Host. */
  listenAddress: () => { host: string; port: number };
}

export function siteOf(ctx: Context, request: FastifyRequest): Site {
  const { host, port } = ctx.listenAddress();
  const named = request.headers.host;
  // Addresses in answers follow the host the client used (10.0.2.2 from an emulator, a LAN address from a phone).
  const origin =
    named && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(named)
      ? `http://${named}`
      : `http://${host}:${port}`;
  return { origin, port };
}

export function requireUser(ctx: Context) {
  return async (request: FastifyRequest): Promise<void> => {
    const owner = tokenOwner(ctx.db, request.headers.authorization);
    if (!owner) throw new HttpError(401, 'Unauthenticated.');
    request.auth = owner;
  };
}

export function userId(request: FastifyRequest): number {
  if (!request.auth) throw new HttpError(401, 'Unauthenticated.');
  return request.auth.userId;
}

/** A path parameter that must be a positive decimal id; anything else names nothing. */
export function idParam(value: unknown, missing: string): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) throw notFound(missing);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw notFound(missing);
  return n;
}

const STATUS_MESSAGES: Record<number, string> = {
  400: 'الطلب غير صالح.',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'الطلب غير صالح.',
  413: 'حجم الطلب أكبر من الحد المسموح.',
  415: 'نوع المحتوى غير مدعوم.',
};

/** Every failure leaves as a short JSON message; never a stack trace or an internal text. */
export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ValidationError) {
    return reply.code(422).send({ message: error.message, errors: error.errors });
  }
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send({ message: error.message });
  }
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return reply.code(status).send({ message: STATUS_MESSAGES[status] ?? 'الطلب غير صالح.' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Server Error' });
}

/**
 * JSON text as the agency's service writes it: slashes escaped as "\/".
 * JSON.stringify never writes "/" inside an escape, so every "/" it writes may be escaped.
 */
export function serializeJson(payload: unknown): string {
  return JSON.stringify(payload).replace(/\//g, '\\/');
}
