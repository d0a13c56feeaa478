// The web build: precompressed where the build left .br/.gz files, hashed files cached for
// a year, everything else (index.html first) revalidated on every visit. Only what lies in the
// build's own folder is served: no dotfiles (an .env, a .git folder), also not through a link
// inside the folder, and nothing a symbolic link points to outside it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Expo names a bundle or asset after its content's hash: `index-<hash>.js`, `logo.<hash>.png`,
 * `close-icon.<hash>@2x.png`.
 */
const HASHED = /[.-][0-9a-f]{16,64}(@[\d.]+x)?\.\w+$/;

function cacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  const served = file.replace(/\.(br|gz)$/, '');
  res.setHeader('Cache-Control', HASHED.test(path.basename(served)) ? IMMUTABLE : REVALIDATE);
  // The answer depends on Accept-Encoding wherever a compressed twin exists.
  res.setHeader('Vary', 'Accept-Encoding');
}

/** Files of the build already looked at, by path: whether each may be served. Checked once each. */
const MAX_REMEMBERED = 20_000;
/** A path found missing is looked at again after this long, so that a file added later is served. */
const MISSING_FOR_MS = 2000;

/**
 * Whether a request for `pathname` may be answered from the folder: every file it may be answered
 * with (the file, its index page, their compressed twins) resolves, links followed, inside `root`
 * and not to a dotfile or into a dot folder there; and at least one of them exists (a missing
 * file goes to the not-found answer at once, without a try per compressed twin).
 */
export function buildFolderGuard(root: string): (pathname: string) => boolean {
  const realRoot = fs.realpathSync(root);
  const checked = new Map<string, boolean | number>();
  const remember = (file: string, value: boolean | number) => {
    if (checked.size >= MAX_REMEMBERED) checked.clear();
    checked.set(file, value);
  };
  const servable = (file: string): boolean | null => {
    const known = checked.get(file);
    if (typeof known === 'boolean') return known;
    const now = performance.now();
    if (known !== undefined && now - known < MISSING_FOR_MS) return null;
    let real: string;
    try {
      real = fs.realpathSync.native(file);
    } catch {
      remember(file, now);
      return null;
    }
    const inside = path.relative(realRoot, real);
    const ok =
      (real === realRoot || (!inside.startsWith('..') && !path.isAbsolute(inside))) &&
      !inside.split(path.sep).some((segment) => segment.startsWith('.'));
    remember(file, ok);
    return ok;
  };
  return (pathname) => {
    const file = path.join(root, pathname);
    const candidates = pathname.endsWith('/')
      ? [path.join(file, 'index.html')]
      : [file, path.join(file, 'index.html')];
    let found = false;
    for (const candidate of candidates)
      for (const twin of [candidate, `${candidate}.br`, `${candidate}.gz`]) {
        const ok = servable(twin);
        if (ok === false) return false;
        if (ok) found = true;
      }
    return found;
  };
}

export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const guard = buildFolderGuard(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // A path with a segment starting with "." is answered as missing.
    dotfiles: 'ignore',
    allowedPath: (pathname) => guard(pathname),
    setHeaders: cacheHeaders,
  });
}

interface Variant {
  body: Buffer;
  encoding: 'br' | 'gzip' | null;
}

/**
 * The app's page for every address the app routes itself, sent from memory: read again only when
 * the file changes, compressed twins included, with an ETag for revalidation.
 */
export function appPage(webDir: string): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const index = path.join(path.resolve(webDir), 'index.html');
  let loaded: { stamp: string; etag: string; variants: Variant[] } | null = null;
  const load = () => {
    const stat = fs.statSync(index);
    const stamp = `${stat.ino}-${stat.size}-${stat.mtimeMs}`;
    if (loaded?.stamp === stamp) return loaded;
    const body = fs.readFileSync(index);
    const variants: Variant[] = [];
    for (const [ext, encoding] of [
      ['.br', 'br'],
      ['.gz', 'gzip'],
    ] as const) {
      try {
        variants.push({ body: fs.readFileSync(index + ext), encoding });
      } catch {
        // No twin of this kind.
      }
    }
    variants.push({ body, encoding: null });
    const etag = `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
    loaded = { stamp, etag, variants };
    return loaded;
  };
  return (request, reply) => {
    let page: ReturnType<typeof load>;
    try {
      page = load();
    } catch {
      // The build was removed while the service runs: there is no page to give.
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not Found');
    }
    const accepted = String(request.headers['accept-encoding'] ?? '')
      .split(',')
      .map((e) => e.trim().split(';')[0].toLowerCase());
    const variant = page.variants.find((v) => v.encoding === null || accepted.includes(v.encoding))!;
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .header('Vary', 'Accept-Encoding')
      .header('ETag', page.etag);
    if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
    if (variant.encoding) reply.header('Content-Encoding', variant.encoding);
    return reply.send(variant.body);
  };
}
