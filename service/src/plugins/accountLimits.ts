// Limits on what a client may try against accounts, counted in the database per client address
// and per account (whatever identifier named it): failed sign-ins, new accounts, and answers
// that tell whether a mobile or an e-mail is registered. One set of counts for the whole service,
// decorated once: the routes that sign in, register or look identifiers up call it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Limit } from '../data/attempts';

import { addressKey } from './connections';

export const TOO_MANY_LOGINS = 'محاولات دخول خاطئة كثيرة، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى.';
export const TOO_MANY_ATTEMPTS = 'محاولات كثيرة من هذا العنوان، يرجى المحاولة مرة أخرى لاحقاً.';

/** How often counts older than every window are removed. */
const PRUNE_EVERY_MS = 60_000;

/** A sign-in about to have its password checked; tell it how the check went. */
export interface SignInAttempt {
  /** A wrong password (or no such account): counted against every limit it was checked by. */
  failed(): Promise<void>;
  /** A right password: this address's failures at the account go. Call inside the token's write. */
  succeeded(userId: number): void;
  /** The check is over, either way. */
  done(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    accountLimits: AccountLimits;
  }
}

export type AccountLimits = ReturnType<typeof limitsOf>;

function limitsOf(app: FastifyInstance) {
  const { attempts } = app.repos;
  const limits = app.limits;
  const longest = Math.max(limits.loginWindowMs, limits.accountLoginWindowMs, limits.registrationWindowMs);
  let prunedAt = 0;
  // Password checks under way at one account (from one address, or from everywhere): counted
  // with the failures, so that guesses sent side by side cannot all pass the limit. At an
  // address as a whole only past a burst, so that its travellers do not wait for one another.
  const checking = new Map<string, number>();
  const hold = (key: string, by: number) => {
    const n = (checking.get(key) ?? 0) + by;
    if (n > 0) checking.set(key, n);
    else checking.delete(key);
  };

  const pruneNow = (now: number) => {
    if (now - prunedAt <= PRUNE_EVERY_MS) return false;
    prunedAt = now;
    return true;
  };

  /** Counts one attempt against each limit, or answers 429 with `message` and counts nothing. */
  const take = async (reply: FastifyReply, checks: Limit[], message: string): Promise<number[]> => {
    const now = Date.now();
    const prune = pruneNow(now);
    const taken = await app.commit(() => {
      if (prune) attempts.prune(now - longest);
      return attempts.take(checks, now);
    }, reply.log);
    if (taken.ok) return taken.ids;
    return refuse(reply, taken.retryAfterMs, message);
  };
  const refuse = (reply: FastifyReply, retryAfterMs: number, message: string): never => {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
    throw app.httpErrors.tooManyRequests(message);
  };
  /** How long until `max` attempts of a limit are no longer all within its window; 0 when fewer. */
  const fullFor = (l: Limit, now: number, extra = 0): number => {
    const { n, oldest } = attempts.count(l.kind, l.key, now - l.windowMs);
    if (n + extra < l.max) return 0;
    return Math.max(1, (oldest ?? now) + l.windowMs - now);
  };
  const client = (request: FastifyRequest) => addressKey(request.ip);

  return {
    /**
     * Before a password is checked, refuses (429) an attempt past a limit; only failures count,
     * and only once checked, so a right password takes nobody's place. The limits: failures at
     * the account from this address; failures from this address in all, unless the account has
     * signed in from here before (the address's own travellers are not locked out by guesses
     * next to them); and, for an address the account never signed in from, the account's
     * failures from everywhere, past which such an address still has a few tries a day, so that
     * guesses spread over many addresses stop without locking the owner out of every new one.
     */
    signInAttempt(request: FastifyRequest, reply: FastifyReply, userId: number | null): SignInAttempt {
      const address = client(request);
      const now = Date.now();
      const known = userId !== null && attempts.signedInFrom(userId, address, now - limits.tokenLifetimeMs);
      const pairKey = `${userId}@${address}`;
      const byAddress: Limit = {
        kind: 'login-address',
        key: address,
        max: limits.loginFailuresPerAddress,
        windowMs: limits.loginWindowMs,
      };
      const pair: Limit = {
        kind: 'login-pair',
        key: pairKey,
        max: limits.loginFailuresPerAccountAddress,
        windowMs: limits.loginWindowMs,
      };
      const account: Limit = {
        kind: 'login-account',
        key: String(userId),
        max: limits.loginFailuresPerAccount,
        windowMs: limits.accountLoginWindowMs,
      };
      const newAddress: Limit = {
        ...pair,
        max: limits.loginFailuresPerNewAddress,
        windowMs: limits.accountLoginWindowMs,
      };
      const inFlight = (key: string) => checking.get(key) ?? 0;
      const atAddress = inFlight(`address:${address}`);
      let wait = known ? 0 : fullFor(byAddress, now, atAddress >= limits.addressCheckBurst ? atAddress : 0);
      if (userId !== null) {
        wait = Math.max(wait, fullFor(pair, now, inFlight(`pair:${pairKey}`)));
        if (!known && fullFor(account, now, inFlight(`account:${userId}`)) > 0)
          wait = Math.max(wait, fullFor(newAddress, now, inFlight(`pair:${pairKey}`)));
      }
      if (wait > 0) refuse(reply, wait, TOO_MANY_LOGINS);
      const held = [
        ...(known ? [] : [`address:${address}`]),
        ...(userId === null ? [] : [`pair:${pairKey}`, ...(known ? [] : [`account:${userId}`])]),
      ];
      for (const key of held) hold(key, 1);
      let over = false;
      return {
        failed: async () => {
          const at = Date.now();
          const prune = pruneNow(at);
          await app.commit(() => {
            if (prune) attempts.prune(at - longest);
            attempts.record(byAddress.kind, byAddress.key, at);
            if (userId === null) return;
            attempts.record(pair.kind, pair.key, at);
            if (!known) attempts.record(account.kind, account.key, at);
          }, reply.log);
        },
        succeeded: (id: number) => {
          attempts.clear('login-pair', `${id}@${address}`);
          attempts.rememberSignIn(id, address, Date.now());
        },
        done: () => {
          if (over) return;
          over = true;
          for (const key of held) hold(key, -1);
        },
      };
    },

    /** A new account, signed in from where it was made. Call inside the write that creates it. */
    registered(request: FastifyRequest, userId: number): void {
      attempts.rememberSignIn(userId, client(request), Date.now());
    },

    /**
     * Before a check that tells whether a mobile or e-mail is registered: refused (429) while the
     * address has had its answers. Only an answer that tells and changes nothing is counted
     * (`told`); a registration or profile that goes through is no probe.
     */
    probe(request: FastifyRequest, reply: FastifyReply): { told(): Promise<void> } {
      const probe: Limit = {
        kind: 'probe',
        key: client(request),
        max: limits.probesPerAddress,
        windowMs: limits.loginWindowMs,
      };
      const wait = fullFor(probe, Date.now());
      if (wait > 0) refuse(reply, wait, TOO_MANY_ATTEMPTS);
      return {
        told: () => app.commit(() => void attempts.record(probe.kind, probe.key, Date.now()), reply.log),
      };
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

export default fp(
  async (app) => {
    app.decorate('accountLimits', limitsOf(app));
  },
  { name: 'account-limits', dependencies: ['state', '@fastify/sensible'] },
);
