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
