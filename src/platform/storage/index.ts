import { Capacitor } from '@capacitor/core';

/** How full the app's share of the device's storage is. */
export interface StorageUse {
  readonly usage: number;
  readonly quota: number;
}

/**
 * The browser keeps the app's database only as long as it chooses to: storage that is not marked
 * persistent may be evicted under pressure. On Android the app's files are its own, and nothing is asked.
 */
export interface StorageKeeper {
  /** Asks the browser to keep the storage; true when it will, null where there is nothing to ask. */
  askToKeep(): Promise<boolean | null>;
  /** The storage in use and available, or null where the platform does not say. */
  use(): Promise<StorageUse | null>;
}

const webStorageKeeper: StorageKeeper = {
  async askToKeep() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.persist === undefined) return null;
    try {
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
      return usage === undefined || quota === undefined || quota === 0 ? null : { usage, quota };
    } catch (error) {
      console.log('the storage estimate failed', error);
      return null;
    }
  },
};

const nativeStorageKeeper: StorageKeeper = {
  askToKeep: () => Promise.resolve(null),
  use: () => Promise.resolve(null),
};

export const storageKeeper: StorageKeeper = Capacitor.isNativePlatform()
  ? nativeStorageKeeper
  : webStorageKeeper;
