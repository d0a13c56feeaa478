// The users table: accounts, their sign-in identifiers and their pictures.
import type { Db } from './db';
import { insertRow, updateRow, type Row } from './sql';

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

export function usersTable(db: Db) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE');
  const byName = db.prepare('SELECT * FROM users WHERE name = ? ORDER BY id LIMIT 1');
  const mobileTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id IS NOT ?');
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id IS NOT ?');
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
     * name. Names are not unique: a name names the account that bore it first, so that one
     * registered later under the same name takes nobody's sign-in.
     */
    named(id: { mobile: string | null; email: string; name: string }): UserWithHash | undefined {
      return ((id.mobile !== null && byMobile.get(id.mobile)) ||
        byEmail.get(id.email) ||
        byName.get(id.name)) as UserWithHash | undefined;
    },
    mobileTaken: (mobile: string, self: number | null = null) => !!mobileTaken.get(mobile, self),
    emailTaken: (email: string, self: number | null = null) => !!emailTaken.get(email, self),
    create: (row: Row) => insertRow(db, 'users', row),
    update: (id: number, changes: Row) => updateRow(db, 'users', id, changes),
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
