// What every route shares, decorated once: the tables, the file store, the limits, and the
// address answers are built from.
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';

import type { Site } from '../answers';
import type { Repositories } from '../data';
import type { FileStore } from '../data/files';
import { commitWhenFree } from '../data/writes';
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
    /**
     * Every write of a request: one transaction holding the write lock, waited for without
     * holding up the other requests.
     */
    commit<T>(work: () => T, log?: FastifyBaseLogger): Promise<T>;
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
    app.decorate('commit', <T>(work: () => T, log: FastifyBaseLogger = app.log) =>
      commitWhenFree(options.repos.db, work, options.limits.writeWaitMs, () =>
        log.info('write waiting for the database, locked by another process'),
      ),
    );
  },
  { name: 'state' },
);
