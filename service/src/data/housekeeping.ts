// What the service removes as time passes, so that no table or folder grows without end: expired
// tokens, counts older than every limit's window, sign-ins from an address too old to make it
// known, and the files of bookings cancelled longer ago than the grace period. Run at start and
// then every so often.
import { expiredBefore } from '../plugins/auth';
import type { Limits } from '../settings';

import type { Repositories } from '.';
import type { FileStore } from './files';

export interface Tidied {
  tokens: number;
  attempts: number;
  signIns: number;
  files: number;
}

/**
 * One round, as one write; the released files are removed from the disk once it has committed.
 * `transaction` is how the caller writes (the service waits for another process's lock).
 */
export async function tidyUp(
  repos: Repositories,
  files: FileStore,
  limits: Limits,
  transaction: <T>(work: () => T) => Promise<T> = async (work) => repos.write(work),
  now = Date.now(),
): Promise<Tidied> {
  const longest = Math.max(limits.loginWindowMs, limits.accountLoginWindowMs, limits.registrationWindowMs);
  const done = await transaction(() => {
    const released = repos.orders.releaseCancelledFiles(now - limits.cancelledFilesMs, now);
    const named = repos.fileNames();
    repos.uploads.forgetUnnamed(named);
    return {
      tokens: repos.tokens.prune(expiredBefore(limits.tokenLifetimeMs, now)),
      attempts: repos.attempts.prune(now - longest),
      signIns: repos.attempts.pruneSignIns(now - limits.tokenLifetimeMs),
      released: released.filter((name) => !named.has(name)),
    };
  });
  for (const name of done.released) files.remove('private', name);
  return { tokens: done.tokens, attempts: done.attempts, signIns: done.signIns, files: done.released.length };
}
