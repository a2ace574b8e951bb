import type { KeyValueBackend } from './types';

/** Where the copy is kept: handed in, since the database sits beside this layer, not below it. */
export interface SessionCopyStore {
  keep(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const COPY_LIMIT_MS = 2_000;

/**
 * Web storage reaches the disk lazily: a browser killed a second after login may come back without
 * the session. Every write goes to the database as well (which writes at once); web storage stays
 * the one read at start, so the first screen never waits for the database.
 */
export function withDatabaseCopy(
  primary: KeyValueBackend,
  store: SessionCopyStore,
  copyLimitMs = COPY_LIMIT_MS,
): KeyValueBackend {
  // Waited for a short while only: a database held by another tab must not hold back the session.
  const copy = (write: Promise<void>) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, copyLimitMs);
      write
        .catch((error: unknown) => console.log('session copy write failed', error))
        .finally(() => {
          clearTimeout(timer);
          resolve();
        });
    });
  return {
    loadAll: () => primary.loadAll(),
    async set(key, encoded) {
      await Promise.all([primary.set(key, encoded), copy(store.keep(key, encoded))]);
    },
    async remove(key) {
      await Promise.all([primary.remove(key), copy(store.remove(key))]);
    },
  };
}
