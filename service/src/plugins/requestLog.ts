// One log line per request, answered or not. A path is logged as the route the router matched,
// with its parameters filled in, so that a secret in the path (the token of a receipt or a
// travel card) is left out however the client spelled it. A path no route matched is text the
// client chose: only a first segment too short and plain to hold a token is kept. Query strings
// are never logged.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Path parameters whose values never reach the log. */
    secretParams?: readonly string[];
  }
}

const HIDDEN = '…';
/** Shorter than a page token (32 characters), without escapes. */
const PLAIN_SEGMENT = /^[A-Za-z0-9._-]{1,24}$/;

/** The path of a request as it may be logged. */
export function loggedPath(request: FastifyRequest): string {
  const route = request.is404 ? undefined : request.routeOptions.url;
  if (route === undefined) {
    const [, first, rest] = /^\/*([^/?#]*)\/*([^?#]*)/.exec(request.url)!;
    if (!PLAIN_SEGMENT.test(first)) return first ? `/${HIDDEN}` : '/';
    return rest ? `/${first}/${HIDDEN}` : `/${first}`;
  }
  const params = (request.params ?? {}) as Record<string, string>;
  const secret = request.routeOptions.config.secretParams ?? [];
  return route.replace(/:(\w+)|\*/g, (name, key?: string) => {
    const value = params[key ?? '*'];
    if (value === undefined) return name;
    if (secret.includes(key ?? '*')) return HIDDEN;
    // A wildcard stands for a path of its own; a named parameter is one segment.
    return key ? encodeURIComponent(value) : value.split('/').map(encodeURIComponent).join('/');
  });
}

export default fp(
  async (app) => {
    const line = (request: FastifyRequest, reply: FastifyReply, msg: string) =>
      request.log.info(
        {
          method: request.method,
          url: loggedPath(request),
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        msg,
      );
    app.addHook('onRequest', async (request, reply) => {
      // A client that goes away before its answer is out leaves no "finish": it gets its line here.
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) line(request, reply, 'request aborted');
      });
    });
    app.addHook('onResponse', async (request, reply) => line(request, reply, 'request'));
  },
  { name: 'request-log' },
);
