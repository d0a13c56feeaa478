// The service as Fastify plugins: the kept plugins first, then our shared state and hooks, then routes.
import http from 'node:http';

import fastifySensible from '@fastify/sensible';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Site } from './answers';
import type { Repositories } from './data';
import type { FileStore } from './data/files';
import accountLimitsPlugin from './plugins/accountLimits';
import authPlugin from './plugins/auth';
import {
  capRequestsInFlight,
  ConnectionCaps,
  closeSilentConnections,
  type Refusal,
} from './plugins/connections';
import errorsPlugin from './plugins/errors';
import openapiPlugin, { API_PREFIX } from './plugins/openapi';
import requestLogPlugin, { clientErrorHandler, frameworkErrors } from './plugins/requestLog';
import securityPlugin from './plugins/security';
import statePlugin from './plugins/state';
import uploadsPlugin from './plugins/uploads';
import { apiRoutes } from './routes/api';
import { pageRoutes } from './routes/pages';
import { siteRoutes } from './routes/site';
import { MAILBOX } from './schemas/fields';
import { answerSerializer } from './schemas/serializer';
import { schemaError } from './schemas/validation';
import type { Limits } from './settings';

export interface AppOptions {
  repos: Repositories;
  files: FileStore;
  limits: Limits;
  /** The web build served at "/". */
  web: string;
  /**
   * With false nothing is logged; otherwise the level defaults to info, and a stream is passed on
   * only when given.
   */
  log: { stream?: NodeJS.WritableStream; level?: string } | false;
  /** The public address answers are built from; known once the server listens. */
  site: () => Site;
  freeDiskBytes: (dir: string) => number;
}

function serverWithLimits(limits: Limits, refused: () => Refusal) {
  return (handler: http.RequestListener) => {
    const caps = new ConnectionCaps(limits, refused);
    const server = http.createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(limits.requestTimeoutMs, limits.idleTimeoutMs),
        // How often the request time limit is checked.
        connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
        keepAliveTimeout: 5000,
      },
      capRequestsInFlight(limits, handler, caps),
    );
    caps.attach(server);
    // A client may half-close once its request is sent and still wait for the answer: HTTP/1.1
    // does not read a half-close as the end of its interest. Node's default closes the connection
    // at the client's FIN, losing an answer still being worked out (the 400 to a multipart body
    // cut short got out first or not by timing, and on Node 24 not). With this, the connection
    // closes after the answer to its last request. A body short of its length or its last chunk
    // still fails at the FIN, in clientErrorHandler. A client that resets has gone.
    (server as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
    closeSilentConnections(server, limits.idleTimeoutMs);
    return server;
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { log } = options;
  let refused: Refusal = () => undefined;
  const app = Fastify({
    logger: log && { level: log.level ?? 'info', ...(log.stream ? { stream: log.stream } : {}) },
    disableRequestLogging: true,
    // Every line a request logs names the address it came from.
    childLoggerFactory: (logger, bindings, options, rawRequest) =>
      logger.child({ ...bindings, client: rawRequest.socket.remoteAddress }, options),
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    return503OnClosing: true,
    serverFactory: serverWithLimits(options.limits, () => refused),
    // JSON bodies are taken as typed (`true` is no id); a form's texts are typed by its reader.
    ajv: { customOptions: { allErrors: true, coerceTypes: false, formats: { mailbox: MAILBOX } } },
    schemaController: { compilersFactory: { buildSerializer: answerSerializer } },
    schemaErrorFormatter: schemaError,
    clientErrorHandler,
    frameworkErrors,
  });

  refused = (what, client, more) => app.log.warn({ client, ...(more ? { more } : {}) }, what);

  await app.register(openapiPlugin);
  await app.register(fastifySensible);
  await app.register(securityPlugin);
  await app.register(statePlugin, {
    repos: options.repos,
    files: options.files,
    limits: options.limits,
    site: options.site,
    freeDiskBytes: options.freeDiskBytes,
  });
  await app.register(errorsPlugin);
  await app.register(requestLogPlugin);
  await app.register(authPlugin);
  await app.register(accountLimitsPlugin);
  await app.register(uploadsPlugin);

  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(pageRoutes);
  await app.register(siteRoutes, { web: options.web });
  return app;
}
