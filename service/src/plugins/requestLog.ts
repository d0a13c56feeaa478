// One log line per answered request. Receipt and travel-card addresses carry their secret in the
// path, so the path is read as the router reads it (escapes decoded, dot segments resolved)
// before those parts are hidden.
import fp from 'fastify-plugin';

const SECRET_PAGES = /(^|\/)(receipts|travel-cards)\/[^/]*/gi;

function decodedPath(url: string): string {
  const raw = url.split(/[?#]/)[0];
  // Byte by byte: a malformed escape must not stop the rest from being decoded.
  const decoded = raw.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  const segments: string[] = [];
  for (const s of decoded.split(/[/\\]+/)) {
    if (s === '..') segments.pop();
    else if (s !== '.' && s !== '') segments.push(s);
  }
  return `/${segments.join('/')}`;
}

/** The request path as it may be logged. */
export function loggedUrl(url: string): string {
  return decodedPath(url).replace(SECRET_PAGES, '$1$2/…');
}

export default fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          req: { method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip },
          res: { statusCode: reply.statusCode },
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  },
  { name: 'request-log' },
);
