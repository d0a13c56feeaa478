// One service process owns a database. The claim is a lock the operating system holds for the
// process (SQLite's own file lock, on a small file beside the database), so it goes when the
// process does, however it ends. The admin commands take no claim: they are short writers and
// work beside a running service.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { OWNER_ONLY_DIR, OWNER_ONLY_FILE } from './db';
import { isBusy } from './writes';

/** The database is claimed by another service process (or, in tests, by another service here). */
export class InUseError extends Error {}

/** Databases this process has claimed: a second claim here must not touch the lock file. */
const claimed = new Set<string>();

export function lockFileFor(dbFile: string): string {
  return `${dbFile}-lock`;
}

/** The process id the owner wrote into the lock file's header (its user_version). */
function ownerOf(lockFile: string): number | null {
  const head = Buffer.alloc(4);
  try {
    const fd = fs.openSync(lockFile, 'r');
    try {
      fs.readSync(fd, head, 0, 4, 60);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return null;
  }
  return head.readUInt32BE(0) || null;
}

const inUse = (dbFile: string, pid: number | null) =>
  new InUseError(
    `${dbFile} is in use by ${pid ? `process ${pid}` : 'another process'} (a service running on it); stop it or pass another --db`,
  );

/**
 * Claims `dbFile` (a real path) for this process until `release` runs or the process ends;
 * refuses with InUseError while another service holds it.
 */
export function claimDb(dbFile: string): { release(): void } {
  if (claimed.has(dbFile)) throw inUse(dbFile, process.pid);
  const lockFile = lockFileFor(dbFile);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true, mode: OWNER_ONLY_DIR });
  const lock = new Database(lockFile, { timeout: 0 });
  try {
    // Held from the first write until the connection closes. Closing any other descriptor of
    // the file in this process would drop the lock: nothing here opens it again while claimed.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    lock.pragma(`user_version = ${process.pid}`);
  } catch (e) {
    lock.close();
    if (!isBusy(e)) throw e;
    // The owner wrote its id in the write that took the lock.
    throw inUse(dbFile, ownerOf(lockFile));
  }
  fs.chmodSync(lockFile, OWNER_ONLY_FILE);
  claimed.add(dbFile);
  return {
    release() {
      if (!claimed.delete(dbFile)) return;
      lock.close();
    },
  };
}
