import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Site } from './answers';
import { buildApp } from './app';
import { repositories, type Repositories } from './data';
import {
  dbFileState,
  DEFAULT_DB_FILE,
  filesDirFor,
  openDb,
  realDbPath,
  removeDb,
  REPO_ROOT,
  sharedFilesDirFor,
  type Db,
} from './data/db';
import { clearStore, FileStore } from './data/files';
import { tidyUp } from './data/housekeeping';
import { claimDb } from './data/owner';
import { logOutput } from './logOutput';
import { fitToDescriptors } from './plugins/connections';
import { normalisedEmail, normalisedMobile } from './schemas/validation';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { seed } from './tools/seed';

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
  /**
   * The address travellers reach the service by, e.g. "http://192.168.1.20:8000": answers and
   * printable pages build their addresses from it. Default: the listening address.
   */
  publicUrl?: string;
  /** Free space on the disk holding a folder; tests give a reading of their own. */
  freeDiskBytes?: (dir: string) => number;
  /** Changes to the default limits (sign-in attempts, time limits, token lifetime …). */
  limits?: Partial<Limits>;
}

export interface RunningService {
  /** e.g. "http://127.0.0.1:8000"; the API is at url + "/api/v1". */
  url: string;
  port: number;
  dbFile: string;
  /** The open database, for tests and tools running in the same process. */
  db: Db;
  /** One round of what the service removes as time passes (it runs on its own every 10 minutes). */
  housekeeping(): Promise<void>;
  close(): Promise<void>;
}

function freeDiskBytes(dir: string): number {
  const { bavail, bsize } = fs.statfsSync(dir);
  return bavail * bsize;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const limits = fitToDescriptors<Limits>(
    { ...DEFAULT_LIMITS, ...options.limits },
    options.limits?.maxConnections !== undefined,
  );
  // Links followed first: every name of one database shares its files, its lock and its checks.
  const dbFile = realDbPath(options.db ?? DEFAULT_DB_FILE);
  const dirs = filesDirFor(dbFile);
  // Another program's file is refused before anything is claimed, removed or written.
  dbFileState(dbFile);
  // A second service would sweep the first's uploads on their way in, and a reset would remove
  // what it just stored: one service process per database.
  const claim = claimDb(dbFile);
  let tidiedAtStart = true;
  let db: Db;
  let repos: Repositories;
  let files: FileStore;
  try {
    if (options.reset) {
      removeDb(dbFile);
      clearStore(dirs.root);
    }
    let fresh: boolean;
    ({ db, fresh } = openDb(dbFile));
    repos = repositories(db);
    files = new FileStore(dirs.root);
    if (!fresh) files.adopt(sharedFilesDirFor(dbFile), repos.fileNames());
    if (fresh || options.reset) {
      try {
        await seed(repos, files);
      } catch (e) {
        // A seed cut short (the disk full) would leave a database with tables and no data,
        // taken for a seeded one at the next start: it goes, to be made again then.
        db.close();
        removeDb(dbFile);
        clearStore(dirs.root);
        throw e;
      }
    }
    // Uploads cut short and files whose row never committed (a crash mid-write) go at start.
    files.sweep(repos.fileNames());
    // A database written before mobiles and e-mails had one form gets it.
    repos.users.canonicaliseIdentifiers(normalisedMobile, normalisedEmail);
    // What time has made stale goes before the first request; on a full disk the service starts
    // all the same, and tries again (logged) once it runs.
    tidiedAtStart = await tidyUp(repos, files, limits).then(
      () => true,
      () => false,
    );
    // From here on a write waits for another process's lock between tries (app.commit), never
    // inside SQLite, where the wait would hold up every request.
    db.pragma('busy_timeout = 0');
    // Reads never need the disk: what a query sorts or groups stays in memory.
    db.pragma('temp_store = MEMORY');
  } catch (e) {
    claim.release();
    throw e;
  }

  // The log this service writes itself (standard output), flushed before it says it has closed.
  const ownLog = options.log === false || options.log?.stream ? null : logOutput();
  ownLog?.on('error', () => undefined);
  let bound = { host: options.host ?? '127.0.0.1', port: options.port ?? 8000 };
  let site: Site = { origin: '', port: 0 };
  const app = await buildApp({
    repos,
    files,
    limits,
    web: options.web ?? path.join(REPO_ROOT, 'app', 'dist'),
    log: options.log === false ? false : { ...options.log, stream: options.log?.stream ?? ownLog! },
    site: () => site,
    freeDiskBytes: options.freeDiskBytes ?? freeDiskBytes,
  });

  try {
    await app.listen({ port: bound.port, host: bound.host });
  } catch (e) {
    await app.close();
    db.close();
    claim.release();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  bound = { host: bound.host, port: address.port };
  const shownHost = bound.host.includes(':')
    ? `[${bound.host}]`
    : bound.host === '0.0.0.0'
      ? '127.0.0.1'
      : bound.host;

  const url = `http://${shownHost}:${bound.port}`;
  site = { origin: options.publicUrl ?? url, port: bound.port };

  const housekeeping = () =>
    tidyUp(repos, files, limits, (work) => app.commit(work)).then(
      (tidied) => {
        if (tidied.files || tidied.tokens) app.log.info(tidied, 'housekeeping');
      },
      (err: unknown) => app.log.warn({ err }, 'housekeeping failed'),
    );
  const timer = setInterval(() => void housekeeping(), limits.housekeepingEveryMs);
  if (!tidiedAtStart) void housekeeping();
  timer.unref();

  return {
    url,
    port: bound.port,
    dbFile,
    db,
    housekeeping,
    async close() {
      clearInterval(timer);
      // Requests still open end here, each with its line in the log.
      await app.close();
      // (A second at most: a stop is not held up by a connection that never reports its end.)
      await Promise.race([app.requestsClosed(), new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
      db.close();
      // Uploads the stop cut short go now rather than at the next start.
      files.clearIncoming();
      claim.release();
      if (ownLog) await new Promise<void>((resolve) => ownLog.end(resolve));
    },
  };
}
