// Limits on what a client may try against accounts, counted in the database per client address
// and per account (whatever identifier named it): failed sign-ins, new accounts, and answers
// that tell whether a mobile or an e-mail is registered.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Limit } from '../data/attempts';

import { addressKey } from './connections';

export const TOO_MANY_LOGINS = 'محاولات دخول خاطئة كثيرة، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى.';
export const TOO_MANY_ATTEMPTS = 'محاولات كثيرة من هذا العنوان، يرجى المحاولة مرة أخرى لاحقاً.';

/** How often counts older than every window are removed. */
const PRUNE_EVERY_MS = 60_000;

export function accountLimits(app: FastifyInstance) {
  const { attempts } = app.repos;
  const limits = app.limits;
  const longest = Math.max(limits.loginWindowMs, limits.accountLoginWindowMs, limits.registrationWindowMs);
  let prunedAt = 0;

  /** Counts one attempt against each limit, or answers 429 with `message` and counts nothing. */
  const take = async (reply: FastifyReply, checks: Limit[], message: string): Promise<number[]> => {
    const now = Date.now();
    const prune = now - prunedAt > PRUNE_EVERY_MS;
    if (prune) prunedAt = now;
    const taken = await app.commit(() => {
      if (prune) attempts.prune(now - longest);
      return attempts.take(checks, now);
    }, reply.log);
    if (taken.ok) return taken.ids;
    reply.header('Retry-After', String(Math.ceil(taken.retryAfterMs / 1000)));
    throw app.httpErrors.tooManyRequests(message);
  };
  const client = (request: FastifyRequest) => addressKey(request.ip);

  return {
    /**
     * Before a password is checked: a place in the address's count and, when the identifier names
     * an account, in the count of that account from this address and (unless the account signed
     * in from here before) in the account's own. Given back when the password is right.
     */
    signInAttempt(request: FastifyRequest, reply: FastifyReply, userId: number | null): Promise<number[]> {
      const address = client(request);
      const checks: Limit[] = [
        {
          kind: 'login-address',
          key: address,
          max: limits.loginFailuresPerAddress,
          windowMs: limits.loginWindowMs,
        },
      ];
      if (userId !== null) {
        checks.push({
          kind: 'login-pair',
          key: `${userId}@${address}`,
          max: limits.loginFailuresPerAccountAddress,
          windowMs: limits.loginWindowMs,
        });
        if (!attempts.signedInFrom(userId, address, Date.now() - limits.tokenLifetimeMs))
          checks.push({
            kind: 'login-account',
            key: String(userId),
            max: limits.loginFailuresPerAccount,
            windowMs: limits.accountLoginWindowMs,
          });
      }
      return take(reply, checks, TOO_MANY_LOGINS);
    },

    /**
     * A right password: its places go back, and this address's failures at the account go. Call
     * inside the write that issues the token.
     */
    signedIn(request: FastifyRequest, userId: number, places: number[]): void {
      const address = client(request);
      attempts.giveBack(places);
      attempts.clear('login-pair', `${userId}@${address}`);
      attempts.rememberSignIn(userId, address, Date.now());
    },

    /** A new account, signed in from where it was made. Call inside the write that creates it. */
    registered(request: FastifyRequest, userId: number): void {
      attempts.rememberSignIn(userId, client(request), Date.now());
    },

    /** An answer about to tell whether a mobile or e-mail is registered. */
    async probe(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      await take(
        reply,
        [
          {
            kind: 'probe',
            key: client(request),
            max: limits.probesPerAddress,
            windowMs: limits.loginWindowMs,
          },
        ],
        TOO_MANY_ATTEMPTS,
      );
    },

    /** A place for a new account, given back if it is not created after all. */
    async registration(request: FastifyRequest, reply: FastifyReply): Promise<{ giveBack(): Promise<void> }> {
      const places = await take(
        reply,
        [
          {
            kind: 'register',
            key: client(request),
            max: limits.registrationsPerAddress,
            windowMs: limits.registrationWindowMs,
          },
        ],
        TOO_MANY_ATTEMPTS,
      );
      return { giveBack: () => app.commit(() => attempts.giveBack(places)) };
    },
  };
}
