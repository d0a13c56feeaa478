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
  const byName = db.prepare('SELECT * FROM users WHERE name = ? LIMIT 2');
  const mobileTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id IS NOT ?');
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id IS NOT ?');
  const avatars = db.prepare('SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL').pluck();
  const mobiles = db.prepare('SELECT id, mobile FROM users');
  const setMobile = db.prepare(
    'UPDATE users SET mobile = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users WHERE mobile = ?)',
  );

  return {
    find: (id: number) => byId.get(id) as UserWithHash | undefined,
    /**
     * The one account an identifier names: the mobile, else the e-mail (both unique), else a
     * name that no other account bears. Names are not unique, so a shared one names nobody.
     */
    named(identifier: string, mobile: string | null): UserWithHash | undefined {
      const found = (mobile !== null && byMobile.get(mobile)) || byEmail.get(identifier);
      if (found) return found as UserWithHash;
      const named = byName.all(identifier) as UserWithHash[];
      return named.length === 1 ? named[0] : undefined;
    },
    mobileTaken: (mobile: string, self: number | null = null) => !!mobileTaken.get(mobile, self),
    emailTaken: (email: string, self: number | null = null) => !!emailTaken.get(email, self),
    create: (row: Row) => insertRow(db, 'users', row),
    update: (id: number, changes: Row) => updateRow(db, 'users', id, changes),
    fileNames: () => avatars.all() as string[],
    /**
     * Stores every mobile in the form `canonical` gives, where no other account holds that form
     * already (a database written before mobiles had one form); answers how many changed.
     */
    canonicaliseMobiles: (canonical: (mobile: string) => string): number =>
      db
        .transaction(() => {
          let changed = 0;
          for (const { id, mobile } of mobiles.all() as { id: number; mobile: string }[]) {
            const form = canonical(mobile);
            if (form !== mobile) changed += setMobile.run(form, id, form).changes;
          }
          return changed;
        })
        .immediate(),
  };
}
