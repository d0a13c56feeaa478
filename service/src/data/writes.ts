// Writes from the service process. SQLite would wait for another process's write (an admin
// command) inside the call, holding up every request; here the wait is between tries instead.
import type { Db } from './sql';

export const BUSY = 'الخدمة مشغولة حالياً، يرجى المحاولة مرة أخرى بعد قليل.';

/** The write lock stayed taken longer than a write may wait: answered 503, try again. */
export class BusyError extends Error {
  readonly statusCode = 503;
  readonly expose = true;
  constructor() {
    super(BUSY);
  }
}

/** SQLite's "another connection holds the lock" (also its extended codes). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** The disk (or the owner's quota) has no room for what a write had to store. */
export function diskFull(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start. While another
 * connection holds the lock, tries again after a short pause (the event loop serves others
 * meanwhile), for up to `waitMs`. `work` runs at most once: a lock refused at the start is the
 * only failure tried again.
 */
export async function commitWhenFree<T>(
  db: Db,
  work: () => T,
  waitMs: number,
  /** Told once when the lock is first found taken. */
  onWait?: () => void,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    let began = false;
    try {
      return db
        .transaction(() => {
          began = true;
          return work();
        })
        .immediate();
    } catch (error) {
      if (began || !isBusy(error)) throw error;
      if (pause === 1) onWait?.();
      if (Date.now() + pause > deadline) throw new BusyError();
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
