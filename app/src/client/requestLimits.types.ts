// The time limits of requests, shared by the platforms' twins.
/** The longest silence a request waits through before it fails with the time-out text. */
export interface RequestLimits {
  /** No byte of the answer for this long (a JSON request, or a read). */
  answerMs: number;
  /** No progress of an upload's body, nor a byte of its answer, for this long. */
  uploadMs: number;
}

/**
 * Generous: a slow line keeps sending bytes, and a busy service answers within seconds; only a
 * request whose line has gone silent waits this long.
 */
export const REQUEST_LIMITS: RequestLimits = { answerMs: 30_000, uploadMs: 60_000 };
