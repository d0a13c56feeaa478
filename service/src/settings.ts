// The service's tunable limits, with the defaults it runs with.
export interface Limits {
  /** Failed sign-ins allowed per identifier, and per client address, in each window. */
  loginFailuresPerIdentifier: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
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
}

export const DAY_MS = 24 * 3600_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerIdentifier: 10,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * 60_000,
  connectionsPerAddress: 128,
  maxConnections: 1024,
  requestsPerConnection: 8,
  requestsPerAddress: 256,
  idleTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  tokenLifetimeMs: 90 * DAY_MS,
};
