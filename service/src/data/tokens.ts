// The tokens table: bearer tokens by their hash, with the time they were issued.
import type { Db } from './sql';

export type TokensTable = ReturnType<typeof tokensTable>;

export function tokensTable(db: Db) {
  // Created where missing: the cap below looks an account's tokens up on every sign-in.
  db.exec('CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, id)');
  const insert = db.prepare(
    'INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare('SELECT id, user_id FROM tokens WHERE token_hash = ? AND created_at > ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE id = ?');
  const revokeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?');
  const prune = db.prepare('DELETE FROM tokens WHERE created_at <= ?');
  const capped = db.prepare(
    `DELETE FROM tokens WHERE user_id = :user AND id NOT IN
     (SELECT id FROM tokens WHERE user_id = :user ORDER BY id DESC LIMIT :keep)`,
  );

  return {
    add: (userId: number, hash: string, device: string | null, at: string) =>
      insert.run(userId, hash, device, at),
    /** The token's row while it was issued after `issuedAfter`. */
    owner: (hash: string, issuedAfter: string) =>
      owner.get(hash, issuedAfter) as { id: number; user_id: number } | undefined,
    revoke: (id: number) => revoke.run(id),
    /** Every other token of the user; `keep` is the one in use, or null for all. */
    revokeOthers: (userId: number, keep: number | null) => revokeOthers.run(userId, keep),
    prune: (issuedUpTo: string) => prune.run(issuedUpTo).changes,
    /** Ends the user's oldest tokens past the newest `keep`; answers how many. */
    cap: (userId: number, keep: number) => capped.run({ user: userId, keep }).changes,
  };
}
