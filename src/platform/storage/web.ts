/*
 * Asks the browser to keep the app's storage and reads how full it is; a missing API or a failed
 * call yields null.
 */
import type { StorageKeeper } from './types';

export const webStorageKeeper: StorageKeeper = {
  async askToKeep() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.persist === undefined) return null;
    try {
      // Storage already persistent gives true without a new request; a refusal gives false, not
      // null.
      return (await storage.persisted()) || (await storage.persist());
    } catch (error) {
      console.log('persistent storage could not be asked for', error);
      return null;
    }
  },
  async use() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.estimate === undefined) return null;
    try {
      const { usage, quota } = await storage.estimate();
      // A quota of 0 counts as unknown, so usage can be divided by it.
      return usage === undefined || quota === undefined || quota === 0 ? null : { usage, quota };
    } catch (error) {
      console.log('the storage estimate failed', error);
      return null;
    }
  },
};
