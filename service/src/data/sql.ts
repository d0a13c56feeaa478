// The two statements every table module builds from a row of its own columns, and the
// database's type they all take.
import type Database from 'better-sqlite3';

export type Db = Database.Database;

export type Row = Record<string, string | number | null>;

/** Column names come from this service's own code, never from a request; the values are bound. */
export function insertRow(db: Db, table: string, row: Row): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`;
  return Number(db.prepare(sql).run(row).lastInsertRowid);
}

export function updateRow(db: Db, table: string, id: number, changes: Row): number {
  const keys = Object.keys(changes);
  if (!keys.length) return 0;
  const sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`;
  return db.prepare(sql).run({ ...changes, id }).changes;
}
