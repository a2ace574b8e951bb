import type { StorageKeeper } from './types';

/** On Android the app's files are its own: nothing to ask, nothing told. */
export const nativeStorageKeeper: StorageKeeper = {
  askToKeep: () => Promise.resolve(null),
  use: () => Promise.resolve(null),
};
