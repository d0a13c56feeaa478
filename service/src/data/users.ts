// The users table: accounts, their sign-in identifiers and their pictures.
import { type Db, insertRow, updateRow, type Row } from './sql';

export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  address: string | null;
  gender: string | null;
  age: number | null;
  m_status: string | null;
  sham_id: string | null;
  avatar_file: string | null;
  avatar_form: string;
  created_at: string;
}

export interface UserWithHash extends UserRow {
  password_hash: string;
}

export type UsersTable = ReturnType<typeof usersTable>;

/** Nothing but ASCII: SQLite's NOCASE, which folds only ASCII letters, compares it whole. */
const ASCII = /^[\x00-\x7f]*$/;

export function usersTable(db: Db) {
  // Since when each account has borne its name, for the one account a shared name signs in.
  // Created where missing; an account without a row (an older database) bore its name first.
  db.exec(`CREATE TABLE IF NOT EXISTS name_since (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    since INTEGER NOT NULL
  )`);
  const nameSince = db.prepare(
    `INSERT INTO name_since (user_id, since) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET since = excluded.since`,
  );
  // An address with other letters (É, Ç) is compared by its lower case, as NOCASE compares "A".
  // After NFKC no other character lowers to ASCII, so an ASCII address needs only NOCASE.
  db.function('lower_text', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? v.toLowerCase() : v,
  );
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  const byAsciiEmail = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE');
  const byOtherEmail = db.prepare('SELECT * FROM users WHERE lower_text(email) = ? ORDER BY id LIMIT 1');
  const byName = db.prepare(
    `SELECT users.* FROM users LEFT JOIN name_since ON name_since.user_id = users.id
     WHERE users.name = ? ORDER BY COALESCE(name_since.since, 0), users.id LIMIT 1`,
  );
  const mobileTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id IS NOT ?');
  const asciiEmailTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id IS NOT ?');
  const otherEmailTaken = db.prepare('SELECT 1 FROM users WHERE lower_text(email) = ? AND id IS NOT ?');
  const byEmail = {
    get: (email: string) =>
      ASCII.test(email) ? byAsciiEmail.get(email) : byOtherEmail.get(email.toLowerCase()),
  };
  const emailTaken = {
    get: (email: string, self: number | null) => {
      if (ASCII.test(email)) return asciiEmailTaken.get(email, self);
      // An account's own address as stored is never taken from it: two accounts may share one
      // from before the rule.
      if (self !== null && (byId.get(self) as UserRow | undefined)?.email === email) return undefined;
      return otherEmailTaken.get(email.toLowerCase(), self);
    },
  };
  const avatars = db.prepare('SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL').pluck();
  const identifiers = db.prepare('SELECT id, mobile, email FROM users');
  const setMobile = db.prepare(
    'UPDATE users SET mobile = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users WHERE mobile = ?)',
  );
  const setEmail = db.prepare(
    'UPDATE users SET email = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id IS NOT ?)',
  );

  return {
    find: (id: number) => byId.get(id) as UserWithHash | undefined,
    /**
     * The one account an identifier names: the mobile, else the e-mail (both unique), else the
     * name. Names are not unique: a name names the account that has borne it longest, so that
     * one registered under it later, or renamed to it, takes nobody's sign-in.
     */
    named(id: { mobile: string | null; email: string; name: string }): UserWithHash | undefined {
      return ((id.mobile !== null && byMobile.get(id.mobile)) ||
        byEmail.get(id.email) ||
        byName.get(id.name)) as UserWithHash | undefined;
    },
    mobileTaken: (mobile: string, self: number | null = null) => !!mobileTaken.get(mobile, self),
    emailTaken: (email: string, self: number | null = null) => !!emailTaken.get(email, self),
    create(row: Row): number {
      const id = insertRow(db, 'users', row);
      nameSince.run(id, Date.now());
      return id;
    },
    update(id: number, changes: Row): void {
      const renamed =
        changes.name !== undefined && changes.name !== (byId.get(id) as UserRow | undefined)?.name;
      updateRow(db, 'users', id, changes);
      if (renamed) nameSince.run(id, Date.now());
    },
    fileNames: () => avatars.all() as string[],
    /**
     * Stores every mobile and e-mail in the form the canonical functions give, where no other
     * account holds that form already (a database written before they had one form); answers
     * how many changed.
     */
    canonicaliseIdentifiers: (
      mobileForm: (mobile: string) => string,
      emailForm: (email: string) => string,
    ): number =>
      db
        .transaction(() => {
          let changed = 0;
          const rows = identifiers.all() as { id: number; mobile: string; email: string | null }[];
          for (const { id, mobile, email } of rows) {
            const form = mobileForm(mobile);
            if (form !== mobile) changed += setMobile.run(form, id, form).changes;
            const address = email === null ? null : emailForm(email);
            if (address !== null && address !== email && address !== '')
              changed += setEmail.run(address, id, address, id).changes;
          }
          return changed;
        })
        .immediate(),
  };
}
