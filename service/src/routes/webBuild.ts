// The web build: precompressed where the build left .br/.gz files, hashed files cached for
// a year, everything else (index.html first) revalidated on every visit.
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

export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });
}
