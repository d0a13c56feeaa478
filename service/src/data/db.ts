import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_LIMITS } from '../settings';

import { repositories } from './index';
import type { Db } from './sql';

export type { Db };

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
export const DEFAULT_DB_FILE = path.join(REPO_ROOT, '.data', 'kinzab.sqlite');

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  address TEXT,
  gender TEXT,
  age INTEGER,
  m_status TEXT,
  sham_id TEXT,
  avatar_file TEXT,
  avatar_form TEXT NOT NULL DEFAULT 'plain',
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE hotels (
  id INTEGER PRIMARY KEY,
  name TEXT,
  stars INTEGER,
  address TEXT,
  website_url TEXT,
  map_url TEXT
);

-- image_form says how the picture address is written out: plain, braces,
-- escaped (backslash-slash in the value), loopback (127.0.0.1 host) or none.
-- *_hotel_raw holds the JSON text of a hotel the service never expanded.
CREATE TABLE trips (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  type TEXT,
  image_file TEXT,
  image_form TEXT NOT NULL DEFAULT 'plain',
  price_json TEXT,
  start_date TEXT,
  end_date TEXT,
  days INTEGER,
  remaining_seats INTEGER CHECK (remaining_seats IS NULL OR remaining_seats >= 0),
  room_prices_json TEXT NOT NULL DEFAULT '{}',
  makkah_hotel_id INTEGER REFERENCES hotels(id),
  makkah_hotel_raw TEXT,
  madinah_hotel_id INTEGER REFERENCES hotels(id),
  madinah_hotel_raw TEXT,
  transport TEXT,
  flight TEXT,
  note TEXT,
  published INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE offices (
  id INTEGER PRIMARY KEY,
  office_name TEXT,
  name TEXT,
  manager_name TEXT,
  city TEXT,
  address TEXT,
  phone TEXT,
  phone2 TEXT,
  whatsapp TEXT,
  email TEXT,
  services TEXT,
  description TEXT,
  google_maps_url TEXT,
  image_file TEXT,
  image_form TEXT NOT NULL DEFAULT 'plain'
);

CREATE TABLE buses (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL,
  leader TEXT,
  leader_mobile TEXT
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  office_id INTEGER REFERENCES offices(id),
  booking_type TEXT NOT NULL,
  room_type TEXT NOT NULL,
  room_price_json TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  holds_seat INTEGER NOT NULL DEFAULT 1,
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  payment_reference TEXT NOT NULL,
  payment_method TEXT,
  payment_review_status TEXT NOT NULL DEFAULT 'none',
  payment_review_note TEXT,
  payment_proof_file TEXT,
  paid_at TEXT,
  refund_amount_json TEXT,
  refund_reason TEXT,
  refunded_at TEXT,
  receipt_token TEXT UNIQUE,
  passport_file TEXT,
  identity_file TEXT,
  documents_review TEXT NOT NULL DEFAULT 'pending',
  documents_note TEXT,
  ready_to_travel INTEGER NOT NULL DEFAULT 0,
  travel_card_status TEXT,
  travel_card_issued_at TEXT,
  travel_card_token TEXT UNIQUE,
  bus_id INTEGER REFERENCES buses(id),
  travel_room_number TEXT,
  travel_group_number TEXT,
  gathering_point TEXT,
  gathering_at TEXT,
  travel_notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, status);
`;

/** Raised whenever SCHEMA changes, so an old data file is reseeded rather than misread. */
const SCHEMA_VERSION = 1;

/** Marks a SQLite file as this service's database: the header's application id, "KZB1". */
const APPLICATION_ID = 0x4b5a4231;

/** The database and its files are the travellers' papers: only the service's own user reads them. */
export const OWNER_ONLY_FILE = 0o600;
export const OWNER_ONLY_DIR = 0o700;

/** A --db path that holds something other than this service's database: it is left as it is. */
export class ForeignFileError extends Error {}

/**
 * What a database path holds: nothing yet, an empty file, this service's database, or one this
 * service marked but of another version (a reset replaces it).
 */
export type DbFileState = 'missing' | 'empty' | 'ours' | 'outdated';

const foreign = (file: string) =>
  new ForeignFileError(`${file} is not a database of this service; nothing was changed (pass another --db)`);

export const outdated = (file: string) =>
  new ForeignFileError(`${file} holds data of another version of this service; start it once with --reset`);

/**
 * The file a --db path names, links followed, also when the file or its folder is still to be
 * made: every name of one database shares its files folder and its lock.
 */
export function realDbPath(file: string, links = 0): string {
  const absolute = path.resolve(file);
  try {
    return fs.realpathSync(absolute);
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT') throw e;
  }
  let target: string | null = null;
  try {
    target = fs.readlinkSync(absolute);
  } catch {
    target = null;
  }
  if (target !== null) {
    if (links >= 40) throw new Error(`${file}: too many links`);
    return realDbPath(path.resolve(path.dirname(absolute), target), links + 1);
  }
  const parent = path.dirname(absolute);
  return parent === absolute ? absolute : path.join(realDbPath(parent, links), path.basename(absolute));
}

/** Every table's columns (name, type, not null, default, key), by table, SQLite's own aside. */
function tableShapes(db: Db): Map<string, string> {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
  return new Map(
    names.map((name) => {
      const columns = db.pragma(`table_info("${name.replace(/"/g, '""')}")`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: unknown;
        pk: number;
      }[];
      return [name, JSON.stringify(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]))];
    }),
  );
}

let expectedShapes: { before: Map<string, string>; after: Map<string, string> } | null = null;

/**
 * Whether a database's tables are this version's: each as the schema made it, or as the table
 * modules leave it (they create tables and columns where missing); no table of anybody else's.
 */
function schemaMatches(db: Db): boolean {
  if (!expectedShapes) {
    const model = new Database(':memory:');
    model.exec(SCHEMA);
    const before = tableShapes(model);
    repositories(model);
    expectedShapes = { before, after: tableShapes(model) };
    model.close();
  }
  const { before, after } = expectedShapes;
  const found = tableShapes(db);
  return (
    [...before.keys()].every((name) => found.has(name)) &&
    [...found].every(([name, shape]) => before.get(name) === shape || after.get(name) === shape)
  );
}

/**
 * What a database path holds. Anything other than nothing, an empty file or a database of this
 * service (another program's database, one that only looks like ours, a text file, a folder) is
 * refused; the look reads only, so a refused file is left exactly as it was.
 */
export function dbFileState(file: string): DbFileState {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return 'missing';
    throw e;
  }
  if (!stat.isFile()) throw foreign(file);
  // SQLite keeps the journal beside the name it was given: through a second name (a hard link)
  // one database would be two, each losing the other's writes, and no lock could tell.
  if (stat.nlink > 1)
    throw new ForeignFileError(
      `${file} has ${stat.nlink} names (hard links): writes through one would be lost to the other; keep one name or pass another --db`,
    );
  if (stat.size === 0) return 'empty';
  const head = Buffer.alloc(72);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.subarray(0, 16).toString('latin1') !== 'SQLite format 3\0') throw foreign(file);
  const applicationId = head.readUInt32BE(68);
  if (applicationId !== APPLICATION_ID && applicationId !== 0) throw foreign(file);
  const sidecars = [`${file}-wal`, `${file}-shm`].filter((f) => !fs.existsSync(f));
  let current = false;
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    current = db.pragma('user_version', { simple: true }) === SCHEMA_VERSION && schemaMatches(db);
  } catch {
    current = false;
  } finally {
    db?.close();
  }
  if (current) return 'ours';
  // Marked as ours by a version with other tables; unmarked, it may be anybody's.
  if (applicationId === APPLICATION_ID) return 'outdated';
  // The look leaves another program's files as they were. (Ours keep theirs: another command
  // may have opened the database meanwhile.)
  for (const f of sidecars) fs.rmSync(f, { force: true });
  throw foreign(file);
}

/**
 * Opens this service's database, creating it (owner-only) in a missing or empty file when
 * `create` is set; true in `fresh` when it had no schema yet.
 */
export function openDb(file: string, { create = true } = {}): { db: Db; fresh: boolean } {
  const state = dbFileState(file);
  if (state === 'outdated') throw outdated(file);
  if (state !== 'ours' && !create)
    throw new ForeignFileError(
      state === 'missing'
        ? `no database at ${file}: start the service once (npm start) or pass --db`
        : `${file} holds no data yet; start the service once to seed it`,
    );
  if (state === 'missing') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: OWNER_ONLY_DIR });
    fs.writeFileSync(file, '', { flag: 'wx', mode: OWNER_ONLY_FILE });
  }
  const db = new Database(file);
  // Set while the file is still in rollback mode, so the mark is in the header on disk at once.
  if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID)
    db.pragma(`application_id = ${APPLICATION_ID}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin commands may write while the service runs: they wait for its lock as long as it
  // waits for theirs (the service sets its own wait, without blocking, in service.ts).
  db.pragma(`busy_timeout = ${DEFAULT_LIMITS.writeWaitMs}`);
  // Files of earlier versions were made readable by everyone; SQLite gives its own the database's mode.
  for (const f of [file, `${file}-wal`, `${file}-shm`])
    if (fs.existsSync(f)) fs.chmodSync(f, OWNER_ONLY_FILE);
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  // One write: cut short (the disk full), it leaves no half-made schema behind.
  if (fresh)
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  return { db, fresh };
}

/** Removes a database of this service with its journal files; refuses any other file. */
export function removeDb(file: string): void {
  if (!['ours', 'outdated'].includes(dbFileState(file))) return;
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
}

/**
 * Where the files of a database live: a folder next to it named after its whole file name, so
 * that no two databases share one ("k.sqlite" and "k.db" each have their own). A name without an
 * extension takes ".files": "k-files" is the folder earlier versions shared between "k.sqlite"
 * and "k.db", which "k" must not take for its own.
 */
export function filesDirFor(dbFile: string): { publicDir: string; privateDir: string; root: string } {
  const base = path.basename(dbFile);
  const root = path.join(path.dirname(dbFile), path.extname(base) ? `${base}-files` : `${base}.files`);
  return { root, publicDir: path.join(root, 'public'), privateDir: path.join(root, 'private') };
}

/**
 * The folder earlier versions kept a database's files in, and may have shared with other
 * databases: named after the file name without its extension. Only the files the database names
 * are taken from it.
 */
export function sharedFilesDirFor(dbFile: string): string {
  const base = path.basename(dbFile);
  return path.join(path.dirname(dbFile), `${path.basename(base, path.extname(base))}-files`);
}

export function nowIso(date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
