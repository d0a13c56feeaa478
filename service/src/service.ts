import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';
import { DEFAULT_DB_FILE, filesDirFor, openDb, REPO_ROOT, type Db } from './db';
import { sendError, serializeJson, type Context } from './http';
import { accountRoutes } from './routes/account';
import { orderRoutes } from './routes/orders';
import { siteRoutes } from './routes/site';
import { tripRoutes } from './routes/trips';
import { seed } from './seed';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8000. */
  port?: number;
  host?: string;
  /** SQLite file; its folder is created. Default `<repo>/.data/kinzab.sqlite`. */
  db?: string;
  /** Drop everything and seed again. */
  reset?: boolean;
  /** The web build served at "/". Default `<repo>/app/dist`. */
  web?: string;
  /** Where the one-line-per-request log goes (default stdout); false for none. */
  log?: { stream?: NodeJS.WritableStream; level?: string } | false;
}

export interface RunningService {
  /** e.g. "http://127.0.0.1:8000"; the API is at url + "/api/v1". */
  url: string;
  port: number;
  dbFile: string;
  /** The open database, for tests and tools running in the same process. */
  db: Db;
  close(): Promise<void>;
}

// Bearer tokens and page tokens must never reach the log; these paths carry the latter.
function loggedUrl(url: string): string {
  return url.split('?')[0].replace(/^\/(receipts|travel-cards)\/[^/]+/, '/$1/…');
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dbFile = path.resolve(options.db ?? DEFAULT_DB_FILE);
  const dirs = filesDirFor(dbFile);
  if (options.reset) fs.rmSync(dirs.root, { recursive: true, force: true });
  if (options.reset)
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(f, { force: true });
  const { db, fresh } = openDb(dbFile);
  if (fresh || options.reset) await seed(db, dirs);
  fs.mkdirSync(dirs.publicDir, { recursive: true });
  fs.mkdirSync(dirs.privateDir, { recursive: true });

  const log = options.log === false ? false : (options.log ?? {});
  const app = Fastify({
    logger: log && {
      level: log.level ?? 'info',
      ...(log.stream ? { stream: log.stream } : {}),
      serializers: {
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: loggedUrl(req.url),
          remoteAddress: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    disableRequestLogging: true,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    return503OnClosing: true,
  });

  let bound = { host: options.host ?? '127.0.0.1', port: options.port ?? 8000 };
  const ctx: Context = {
    db,
    publicDir: dirs.publicDir,
    privateDir: dirs.privateDir,
    listenAddress: () => bound,
  };

  // The app sends "Content-Type: application/json" on body-less requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(request, body as string, done);
  });
  app.setReplySerializer(serializeJson);
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: reply, ms: Math.round(reply.elapsedTime) }, 'request');
  });
  app.decorateRequest('auth', null);

  await app.register(fastifyMultipart, { throwFileSizeLimit: false });
  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      tripRoutes(api, ctx);
      orderRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  await siteRoutes(app, ctx, options.web ?? path.join(REPO_ROOT, 'app', 'dist'));

  try {
    await app.listen({ port: bound.port, host: bound.host });
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  bound = { host: bound.host, port: address.port };
  const shownHost = bound.host.includes(':')
    ? `[${bound.host}]`
    : bound.host === '0.0.0.0'
      ? '127.0.0.1'
      : bound.host;

  return {
    url: `http://${shownHost}:${bound.port}`,
    port: bound.port,
    dbFile,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
