// The web build: precompressed where the build left .br/.gz files, hashed files cached for
// a year, everything else (index.html first) revalidated on every visit. Only what lies in the
// build's own folder is served: no dotfiles (an .env, a .git folder) and nothing a symbolic
// link points to outside it.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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

/**
 * Whether every file a request for `pathname` may be answered with (the file, its index page,
 * their compressed twins) resolves, links followed, inside `root`. A missing file passes: it is
 * answered as missing.
 */
function staysInside(realRoot: string, root: string, pathname: string): boolean {
  const file = path.join(root, pathname);
  const candidates = pathname.endsWith('/')
    ? [path.join(file, 'index.html')]
    : [file, path.join(file, 'index.html')];
  for (const candidate of candidates)
    for (const twin of [candidate, `${candidate}.br`, `${candidate}.gz`]) {
      let real: string;
      try {
        real = fs.realpathSync(twin);
      } catch {
        continue;
      }
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return false;
    }
  return true;
}

export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const realRoot = fs.realpathSync(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // A path with a segment starting with "." is answered as missing.
    dotfiles: 'ignore',
    allowedPath: (pathname) => staysInside(realRoot, root, pathname),
    setHeaders: cacheHeaders,
  });
}
