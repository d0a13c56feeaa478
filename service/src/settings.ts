// The service's tunable limits, with the defaults it runs with.
export interface Limits {
  /**
   * Failed sign-ins allowed in each window: to one account from one client address, and from one
   * address to accounts that never signed in from it. Past either, that pair or address waits;
   * the account's owner elsewhere, and the address's own travellers, do not. Only failures
   * count, once their password was checked.
   */
  loginFailuresPerAccountAddress: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /**
   * Failed sign-ins allowed to one account from all addresses in the longer account window. Past
   * it, addresses the account signed in from before (within a token's lifetime) try as ever and
   * any other address has `loginFailuresPerNewAddress` failures at the account in that window,
   * so guesses spread over many addresses slow to a few each while the owner, even at an
   * address new to the account (a seeded account has none it knows), can still sign in.
   */
  loginFailuresPerAccount: number;
  loginFailuresPerNewAddress: number;
  accountLoginWindowMs: number;
  /** Accounts one client address may create in each registration window. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /**
   * Answers one address may get, in each sign-in window, that tell whether a mobile or an e-mail
   * is registered (registration or profile refused as "taken").
   */
  probesPerAddress: number;
  /** Open connections allowed from one address; more are closed at once. */
  connectionsPerAddress: number;
  /** Open connections allowed in all; lowered at start to what the descriptor limit allows. */
  maxConnections: number;
  /** Requests in flight (arrived, answer not yet out) on one connection, and from one address. */
  requestsPerConnection: number;
  requestsPerAddress: number;
  /** A connection silent this long is closed, mid-body or not. */
  idleTimeoutMs: number;
  /**
   * A kept-alive connection idle between requests this long may be closed to make room for a new
   * one; one idle for less may be sending its next request already, which closing would reset.
   */
  reclaimIdleAfterMs: number;
  /** A whole request, headers and body, must have arrived within this time. */
  requestTimeoutMs: number;
  /** How long a bearer token stays valid after it was issued. */
  tokenLifetimeMs: number;
  /** Live tokens one account may hold; a new sign-in past it ends the oldest. */
  tokensPerAccount: number;
  /**
   * What one traveller's stored files may add up to, and what the files uploaded from one client
   * address may add up to (over every account made there), those of cancelled bookings included.
   */
  storagePerTravellerBytes: number;
  storagePerAddressBytes: number;
  /** How long a cancelled booking keeps its papers and payment proof before they are removed. */
  cancelledFilesMs: number;
  /** Uploads are refused while the disk has less free space, so the database keeps room to work. */
  minFreeDiskBytes: number;
  /** How often the service tidies up while it runs (expired tokens, old counts, cancelled files). */
  housekeepingEveryMs: number;
  /**
   * Password checks at accounts new to an address that may be under way at once beyond what its
   * failures leave: a burst of guesses sent side by side stops there, while an office's travellers
   * signing in together at their own address never reach it.
   */
  addressCheckBurst: number;
  /**
   * How long a write waits for the write lock another process holds (an admin command) before
   * it is answered 503; other requests are served meanwhile.
   */
  writeWaitMs: number;
}

export const DAY_MS = 24 * 3600_000;
export const MB = 1024 * 1024;

/** The limits no flag changes, in milliseconds but for the burst. */
const FIXED = {
  loginWindowMs: 15 * 60_000,
  accountLoginWindowMs: DAY_MS,
  registrationWindowMs: 3600_000,
  idleTimeoutMs: 10_000,
  reclaimIdleAfterMs: 1000,
  requestTimeoutMs: 120_000,
  writeWaitMs: 5000,
  housekeepingEveryMs: 10 * 60_000,
  addressCheckBurst: 32,
} satisfies Partial<Limits>;

/** "15 minutes", "an hour", "a day", "10 s": a time as the flags' meanings and the doc name it. */
function span(ms: number): string {
  if (ms % DAY_MS === 0) return ms === DAY_MS ? 'a day' : `${ms / DAY_MS} days`;
  if (ms % 3600_000 === 0) return ms === 3600_000 ? 'an hour' : `${ms / 3600_000} hours`;
  if (ms % 60_000 === 0) return `${ms / 60_000} minutes`;
  return `${ms / 1000} s`;
}

export interface LimitFlag {
  /** The command-line flag, without its dashes. */
  flag: string;
  limit: keyof Limits;
  /** The default, in the flag's unit. */
  value: number;
  /** The factor from the flag's unit to the limit's. */
  unit: number;
  meaning: string;
}

/**
 * The limits an operator may change, one row each: the usage text, the defaults and the table
 * in docs/service.md come from here.
 */
export const LIMIT_FLAGS = [
  {
    flag: 'login-failures',
    limit: 'loginFailuresPerAccountAddress',
    value: 10,
    unit: 1,
    meaning: `failed sign-ins to one account from one client address in ${span(FIXED.loginWindowMs)}`,
  },
  {
    flag: 'address-login-failures',
    limit: 'loginFailuresPerAddress',
    value: 200,
    unit: 1,
    meaning: `failed sign-ins from one client address in ${span(FIXED.loginWindowMs)}, to accounts that never signed in or registered there`,
  },
  {
    flag: 'account-login-failures',
    limit: 'loginFailuresPerAccount',
    value: 100,
    unit: 1,
    meaning: `failed sign-ins to one account in ${span(FIXED.accountLoginWindowMs)}, past which an address it never signed in from has --new-address-login-failures`,
  },
  {
    flag: 'new-address-login-failures',
    limit: 'loginFailuresPerNewAddress',
    value: 3,
    unit: 1,
    meaning: `failed sign-ins in ${span(FIXED.accountLoginWindowMs)} to such an account from such an address`,
  },
  {
    flag: 'registrations-per-address',
    limit: 'registrationsPerAddress',
    value: 200,
    unit: 1,
    meaning: `accounts created from one client address in ${span(FIXED.registrationWindowMs)}`,
  },
  {
    flag: 'probes-per-address',
    limit: 'probesPerAddress',
    value: 50,
    unit: 1,
    meaning: `refused answers telling whether a mobile or e-mail is registered, per client address in ${span(FIXED.loginWindowMs)}`,
  },
  {
    flag: 'connections-per-address',
    limit: 'connectionsPerAddress',
    value: 256,
    unit: 1,
    meaning: 'open connections per client address',
  },
  {
    flag: 'max-connections',
    limit: 'maxConnections',
    value: 1024,
    unit: 1,
    meaning:
      'open connections in all, lowered at start to what the file descriptor limit (ulimit -n) can hold',
  },
  {
    flag: 'requests-per-connection',
    limit: 'requestsPerConnection',
    value: 8,
    unit: 1,
    meaning: 'requests in flight on one connection; a connection pipelining more is closed',
  },
  {
    flag: 'requests-per-address',
    limit: 'requestsPerAddress',
    value: 1024,
    unit: 1,
    meaning: 'requests in flight from one client address; more answer 429 at once',
  },
  {
    flag: 'token-days',
    limit: 'tokenLifetimeMs',
    value: 90,
    unit: DAY_MS,
    meaning: 'days a sign-in stays valid',
  },
  {
    flag: 'tokens-per-account',
    limit: 'tokensPerAccount',
    value: 20,
    unit: 1,
    meaning: 'sign-ins one account keeps at once; a new one ends the oldest',
  },
  {
    flag: 'storage-per-traveller-mb',
    limit: 'storagePerTravellerBytes',
    value: 100,
    unit: MB,
    meaning: "megabytes of stored files one traveller may hold, cancelled bookings' included",
  },
  {
    flag: 'storage-per-address-mb',
    limit: 'storagePerAddressBytes',
    value: 4096,
    unit: MB,
    meaning:
      "megabytes of stored files sent from one client address over all its accounts, cancelled bookings' included",
  },
  {
    flag: 'cancelled-files-days',
    limit: 'cancelledFilesMs',
    value: 30,
    unit: DAY_MS,
    meaning: 'days a cancelled booking keeps its papers and payment proof',
  },
  {
    flag: 'min-free-disk-mb',
    limit: 'minFreeDiskBytes',
    value: 100,
    unit: MB,
    meaning: 'megabytes of free disk space below which uploads are refused',
  },
] as const satisfies readonly LimitFlag[];

type FlagLimit = (typeof LIMIT_FLAGS)[number]['limit'];

export const DEFAULT_LIMITS: Limits = {
  ...FIXED,
  ...(Object.fromEntries(LIMIT_FLAGS.map((f) => [f.limit, f.value * f.unit])) as Record<FlagLimit, number>),
};

/**
 * The limits no flag changes, one row each, as docs/service.md's second table shows them (a
 * test holds it to this list); its prose names them by these keys.
 */
export const FIXED_LIMITS: readonly { limit: keyof typeof FIXED; value: string; meaning: string }[] = (
  [
    [
      'loginWindowMs',
      'the window of the failures at one account from one address, at one address, and of the probes',
    ],
    [
      'accountLoginWindowMs',
      "the window of an account's failures from all addresses, and of a new address's at it",
    ],
    ['registrationWindowMs', 'the window of the accounts created from one address'],
    ['idleTimeoutMs', 'a connection silent this long is closed, mid-body or not'],
    [
      'reclaimIdleAfterMs',
      'a kept-alive connection idle between requests this long may be closed to make room',
    ],
    ['requestTimeoutMs', 'a request whose headers and body are not all in by then is closed'],
    [
      'writeWaitMs',
      "a write waits this long for another process's lock: the service's then answers 503, an admin command's stops",
    ],
    [
      'housekeepingEveryMs',
      'how often expired tokens, old counts, old sign-ins and cancelled files are removed',
    ],
    [
      'addressCheckBurst',
      'password checks at accounts new to an address under way at once beyond its failures',
    ],
  ] as const
).map(([limit, meaning]) => ({
  limit,
  value: limit === 'addressCheckBurst' ? String(FIXED[limit]) : span(FIXED[limit]),
  meaning,
}));
