// Attempts counted against the service's limits (failed sign-ins, registrations, identifier
// probes), and the addresses each account has signed in from. Kept in the database, so that no
// amount of junk forgets a count and a restart keeps them.
import type { Db } from './sql';

// Created where missing, also in a database from before these tables: they hold no data that an
// older service could misread.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts(kind, key, at);
CREATE INDEX IF NOT EXISTS attempts_at ON attempts(at);
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);
`;

/** One limit: at most `max` attempts of `kind` by `key` within `windowMs`. */
export interface Limit {
  kind: string;
  key: string;
  max: number;
  windowMs: number;
}

export type Taken = { ok: true; ids: number[] } | { ok: false; retryAfterMs: number };

export type AttemptsTable = ReturnType<typeof attemptsTable>;

export function attemptsTable(db: Db) {
  db.exec(SCHEMA);
  const count = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM attempts WHERE kind = ? AND key = ? AND at > ?',
  );
  const insert = db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM attempts WHERE id = ?');
  const clear = db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?');
  const prune = db.prepare('DELETE FROM attempts WHERE at <= ?');
  const remember = db.prepare(
    `INSERT INTO sign_in_addresses (user_id, address, at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET at = excluded.at`,
  );
  const known = db.prepare('SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND at > ?');
  const pruneSignIns = db.prepare('DELETE FROM sign_in_addresses WHERE at <= ?');

  return {
    /**
     * In one write: when every limit has room, counts one attempt against each and answers their
     * ids (to give back if the attempt turns out not to count); else counts nothing and answers
     * how long until the fullest limit has room again.
     */
    take: (limits: readonly Limit[], now: number): Taken =>
      db
        .transaction((): Taken => {
          let retryAfterMs = 0;
          for (const l of limits) {
            const { n, oldest } = count.get(l.kind, l.key, now - l.windowMs) as {
              n: number;
              oldest: number | null;
            };
            if (n >= l.max) retryAfterMs = Math.max(retryAfterMs, 1, (oldest ?? now) + l.windowMs - now);
          }
          if (retryAfterMs > 0) return { ok: false, retryAfterMs };
          return { ok: true, ids: limits.map((l) => Number(insert.run(l.kind, l.key, now).lastInsertRowid)) };
        })
        .immediate(),
    /** Attempts of `kind` by `key` after `since`, and when the oldest of them was. */
    count: (kind: string, key: string, since: number) =>
      count.get(kind, key, since) as { n: number; oldest: number | null },
    /** Counts one attempt of `kind` by `key`. */
    record: (kind: string, key: string, now: number) => insert.run(kind, key, now),
    giveBack: (ids: readonly number[]) => {
      for (const id of ids) remove.run(id);
    },
    clear: (kind: string, key: string) => clear.run(kind, key),
    /** Forgets attempts made up to `before`. */
    prune: (before: number) => prune.run(before).changes,
    /** Forgets sign-ins from an address made up to `before`: they no longer make it known. */
    pruneSignIns: (before: number) => pruneSignIns.run(before).changes,
    rememberSignIn: (userId: number, address: string, now: number) => remember.run(userId, address, now),
    /** Whether the account signed in from `address` after `since`. */
    signedInFrom: (userId: number, address: string, since: number) => !!known.get(userId, address, since),
  };
}
