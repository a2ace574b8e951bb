import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError } from '../connection';

const POOL_NAME = 'vomra-pool';

/** The code of the failure when the file is still held by another page (or by this page before a reload). */
export const HELD_ELSEWHERE = 'SQLITE_BUSY';

// The second option is read by the library but missing from its types.
const POOL_OPTIONS = {
  name: POOL_NAME,
  // A failed start must never delete the pool: its files are only held, not broken.
  preserveOnInitFailure: true,
  // Without it, a failed start would be answered from the library's cache on every later try.
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 500;

/**
 * Installs the OPFS pool that holds the database file. The pool takes every file of its directory
 * exclusively; right after a reload the old page's handles may not be released yet, so a refusal
 * is tried again for `retryForMs` before it is reported as the file being held elsewhere.
 */
export async function installPool(sqlite3: Sqlite3Static, retryForMs: number): Promise<SAHPoolUtil> {
  const deadline = Date.now() + retryForMs;
  let pause = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() + pause > deadline) {
        throw new DatabaseError(
          'The local database is held by another tab or window of this app.',
          HELD_ELSEWHERE,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}

// A sync access handle already taken by another agent is refused with this DOMException.
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}
