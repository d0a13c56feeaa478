// What every route shares, decorated once: the tables, the file store, the limits, and the
// address a client reached us by.
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../data';
import type { FileStore } from '../data/files';
import type { Site } from '../answers';
import type { Limits } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    files: FileStore;
    limits: Limits;
    siteOf(request: FastifyRequest): Site;
  }
}

export interface StateOptions {
  repos: Repositories;
  files: FileStore;
  limits: Limits;
  /** host:port we listen on, for addresses when a request names no usable Host. */
  listenAddress: () => { host: string; port: number };
}

// A Host header we may echo into addresses: a name or an IP literal with an optional port.
const USABLE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export default fp<StateOptions>(
  async (app, options) => {
    app.decorate('repos', options.repos);
    app.decorate('files', options.files);
    app.decorate('limits', options.limits);
    app.decorate('siteOf', (request: FastifyRequest): Site => {
      const { host, port } = options.listenAddress();
      const named = request.headers.host;
      // Addresses in answers follow the host the client used (10.0.2.2 from an emulator, a LAN address from a phone).
      const origin = named && USABLE_HOST.test(named) ? `http://${named}` : `http://${host}:${port}`;
      return { origin, port };
    });
  },
  { name: 'state' },
);
