// The service's tunable limits, with the defaults it runs with.
export interface Limits {
  /**
   * Failed sign-ins allowed in each window: to one account from one client address, and from one
   * address to any identifier. Past either, that pair or address waits; the account's owner
   * elsewhere does not.
   */
  loginFailuresPerAccountAddress: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /**
   * Failed sign-ins allowed to one account from all addresses in the longer account window. Past
   * it, only addresses the account signed in from before (within a token's lifetime) may try, so
   * guesses spread over many addresses stop while the owner can still sign in.
   */
  loginFailuresPerAccount: number;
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
  /** A whole request, headers and body, must have arrived within this time. */
  requestTimeoutMs: number;
  /** How long a bearer token stays valid after it was issued. */
  tokenLifetimeMs: number;
  /** What one traveller's stored files may add up to, those of cancelled bookings included. */
  storagePerTravellerBytes: number;
  /** Uploads are refused while the disk has less free space, so the database keeps room to work. */
  minFreeDiskBytes: number;
  /**
   * How long a write waits for the write lock another process holds (an admin command) before
   * it is answered 503; other requests are served meanwhile.
   */
  writeWaitMs: number;
}

export const DAY_MS = 24 * 3600_000;
export const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAccountAddress: 10,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * 60_000,
  loginFailuresPerAccount: 100,
  accountLoginWindowMs: 24 * 3600_000,
  registrationsPerAddress: 30,
  registrationWindowMs: 3600_000,
  probesPerAddress: 50,
  connectionsPerAddress: 128,
  maxConnections: 1024,
  requestsPerConnection: 8,
  requestsPerAddress: 256,
  idleTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  tokenLifetimeMs: 90 * DAY_MS,
  storagePerTravellerBytes: 100 * MB,
  minFreeDiskBytes: 100 * MB,
  writeWaitMs: 5000,
};
