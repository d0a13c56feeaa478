// Where each stored upload came from: the client address it was sent from and its size, so that
// the files sent from one address (over every account made there) have an allowance of their
// own. A row lives as long as some row of the other tables names its file.
import type { Db } from './sql';

// Created where missing, also in a database from before this table: an older service ignores it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  address TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_address ON uploads(address);
`;

export type UploadsTable = ReturnType<typeof uploadsTable>;

export function uploadsTable(db: Db) {
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT OR REPLACE INTO uploads (name, address, bytes, at) VALUES (?, ?, ?, ?)');
  const fromAddress = db.prepare('SELECT name, bytes FROM uploads WHERE address = ?');
  const all = db.prepare('SELECT name FROM uploads').pluck();
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');

  return {
    /** Notes a file placed with its row; call inside that write. */
    record: (name: string, address: string, bytes: number, now: number) =>
      insert.run(name, address, bytes, now),
    /** What the files sent from `address` that some row still names add up to, `except` left out. */
    bytesFrom(address: string, named: ReadonlySet<string>, except: readonly (string | null)[]): number {
      return (fromAddress.all(address) as { name: string; bytes: number }[])
        .filter((r) => named.has(r.name) && !except.includes(r.name))
        .reduce((sum, r) => sum + r.bytes, 0);
    },
    /** Forgets the files no row names any more; answers how many. */
    forgetUnnamed(named: ReadonlySet<string>): number {
      let removed = 0;
      for (const name of all.all() as string[]) if (!named.has(name)) removed += remove.run(name).changes;
      return removed;
    },
  };
}
