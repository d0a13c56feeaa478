import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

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

/** Opens (creating folders) the database file; true in `fresh` when it had no schema yet. */
export function openDb(file: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin commands may write while the service runs.
  db.pragma('busy_timeout = 5000');
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (fresh) {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } else if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} holds data of another version of this service; start it once with --reset`);
  }
  return { db, fresh };
}

/** Where the files of a database live: a folder next to it, named after it. */
export function filesDirFor(dbFile: string): { publicDir: string; privateDir: string; root: string } {
  const root = path.join(path.dirname(dbFile), `${path.basename(dbFile, path.extname(dbFile))}-files`);
  return { root, publicDir: path.join(root, 'public'), privateDir: path.join(root, 'private') };
}

export function nowIso(date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
