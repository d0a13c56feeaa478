// Passwords, bearer tokens and the signed-in traveller: one hook that a group of routes adds for
// all of its routes.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { nowIso } from '../data/db';
import type { TokensTable } from '../data/tokens';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", base64url parts, so the cost can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(password, salt, expected.length, { N, r, p });
  return crypto.timingSafeEqual(key, expected);
}

// A hash to check against when no account matches, so that a wrong name costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;
export function burnPasswordCheck(password: string): Promise<boolean> {
  dummyHash ??= hashPassword('not-a-real-password');
  return dummyHash.then((h) => verifyPassword(password, h)).then(() => false);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * A new bearer token for the user; only its hash is kept. Past `keep` live tokens the account's
 * oldest end, so that sign-ins repeated without end do not grow the table without end.
 */
export function issueToken(
  tokens: TokensTable,
  userId: number,
  deviceName: string | null,
  keep: number,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  tokens.add(userId, sha256(token), deviceName, nowIso());
  tokens.cap(userId, keep);
  return token;
}

export interface TokenOwner {
  tokenId: number;
  userId: number;
  /** What the token is looked up by again when a write commits. */
  tokenHash: string;
}

/** Tokens issued up to this time have expired. */
export function expiredBefore(lifetimeMs: number, now = Date.now()): string {
  return nowIso(new Date(now - lifetimeMs));
}

export function tokenOwner(
  tokens: TokensTable,
  authorization: string | undefined,
  lifetimeMs: number,
): TokenOwner | null {
  if (!authorization) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  if (!m) return null;
  const tokenHash = sha256(m[1]);
  const row = tokens.owner(tokenHash, expiredBefore(lifetimeMs));
  return row ? { tokenId: row.id, userId: row.user_id, tokenHash } : null;
}

/** An unguessable address part for receipts and travel cards, opened outside the app. */
export function pageToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

declare module 'fastify' {
  interface FastifyInstance {
    authenticate(request: FastifyRequest): Promise<void>;
    /**
     * A signed-in traveller's write: inside its transaction the token is read again, so that a
     * token signed out or expired while the request arrived (a slow upload, say) writes nothing
     * and is answered 401, as it would be had it come later.
     */
    commitAs<T>(request: FastifyRequest, work: (me: TokenOwner) => T): Promise<T>;
  }
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

/** The traveller of a request that passed the group's hook. */
export function signedIn(request: FastifyRequest): TokenOwner {
  if (!request.auth) throw request.server.httpErrors.unauthorized('Unauthenticated.');
  return request.auth;
}

export default fp(
  async (app) => {
    app.decorateRequest('auth', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const owner = tokenOwner(app.repos.tokens, request.headers.authorization, app.limits.tokenLifetimeMs);
      if (!owner) throw app.httpErrors.unauthorized('Unauthenticated.');
      request.auth = owner;
    });
    app.decorate('commitAs', <T>(request: FastifyRequest, work: (me: TokenOwner) => T) =>
      app.commit(() => {
        const me = signedIn(request);
        const row = app.repos.tokens.owner(me.tokenHash, expiredBefore(app.limits.tokenLifetimeMs));
        if (row?.id !== me.tokenId) throw app.httpErrors.unauthorized('Unauthenticated.');
        return work(me);
      }, request.log),
    );
  },
  { name: 'auth', dependencies: ['state', '@fastify/sensible'] },
);
