// What every route shares, decorated once: the tables, the file store, the limits, and the
// address answers are built from.
import fp from 'fastify-plugin';

import type { Site } from '../answers';
import type { Repositories } from '../data';
import type { FileStore } from '../data/files';
import type { Limits } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    files: FileStore;
    limits: Limits;
    /**
     * The service's public address, for the addresses in answers and printable pages: set by
     * the operator, never taken from a request's Host header.
     */
    site(): Site;
    /** Free space on the disk holding `dir`, in bytes. */
    freeDiskBytes(dir: string): number;
  }
}

export interface StateOptions {
  repos: Repositories;
  files: FileStore;
  limits: Limits;
  site: () => Site;
  freeDiskBytes: (dir: string) => number;
}

export default fp<StateOptions>(
  async (app, options) => {
    app.decorate('repos', options.repos);
    app.decorate('files', options.files);
    app.decorate('limits', options.limits);
    app.decorate('site', options.site);
    app.decorate('freeDiskBytes', options.freeDiskBytes);
  },
  { name: 'state' },
);
