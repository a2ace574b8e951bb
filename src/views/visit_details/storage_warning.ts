import type { StorageKeeper } from '../../platform/storage';
import { errorToast } from '../../utils/helpers/helper';

/** Above this share of its quota, storing photographs warns the officer. */
export const STORAGE_WARNING_SHARE = 0.8;

export function storageLowText(share: number): string {
  return (
    `The app's storage on this device is ${Math.floor(share * 100)} % full. ` +
    'Sync the visits soon and free space on the device, or new photographs may not be kept.'
  );
}

/** Warns, without holding up the storing, when the storage the photographs go to is nearly full. */
export async function warnWhenStorageLow(keeper: StorageKeeper): Promise<void> {
  const use = await keeper.use();
  if (use === null) return;
  const share = use.usage / use.quota;
  if (share > STORAGE_WARNING_SHARE) errorToast('', storageLowText(share));
}
