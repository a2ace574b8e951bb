/*
 * Chooses the storage keeper once, when the module loads; the native one answers null to both
 * questions.
 */
import { Capacitor } from '@capacitor/core';
import { nativeStorageKeeper } from './native';
import type { StorageKeeper } from './types';
import { webStorageKeeper } from './web';

export type { StorageKeeper, StorageUse } from './types';

export const storageKeeper: StorageKeeper = Capacitor.isNativePlatform()
  ? nativeStorageKeeper
  : webStorageKeeper;
