import { Observable } from '../../lib/observable';
import { preferences } from '../preferences';

/** How this device delivers the officers' work; kept on the device, whoever logs in. */
export interface DeliverySettings {
  /** Sends finished visits in the background when online, instead of asking. */
  readonly sendByItself: boolean;
  /** Photographs wait for Wi-Fi, where the device can tell Wi-Fi from mobile data. */
  readonly photographsOnlyOnWifi: boolean;
}

export const DEFAULT_DELIVERY_SETTINGS: DeliverySettings = {
  sendByItself: false,
  photographsOnlyOnWifi: false,
};

// Not session keys: a logout keeps them.
const SETTINGS_KEY = 'deliverySettings';
const LAST_SYNC_KEY = 'lastSyncAt';

export const deliverySettings = new Observable<DeliverySettings>(DEFAULT_DELIVERY_SETTINGS);
/** When a sync last reached the service and ended, in milliseconds since the epoch. */
export const lastSyncAt = new Observable<number | null>(null);

function settingsOf(text: string | null): DeliverySettings {
  if (text === null) return DEFAULT_DELIVERY_SETTINGS;
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof DeliverySettings, unknown>>;
    return {
      sendByItself: parsed.sendByItself === true,
      photographsOnlyOnWifi: parsed.photographsOnlyOnWifi === true,
    };
  } catch {
    return DEFAULT_DELIVERY_SETTINGS;
  }
}

/** Reads what the device keeps; until then the defaults hold (asking, photographs on any network). */
export async function loadDeviceSettings(): Promise<void> {
  const [settings, lastSync] = await Promise.all([
    preferences.get({ key: SETTINGS_KEY }),
    preferences.get({ key: LAST_SYNC_KEY }),
  ]);
  deliverySettings.value = settingsOf(settings.value);
  const at = Number(lastSync.value);
  lastSyncAt.value = lastSync.value !== null && Number.isFinite(at) ? at : null;
}

export function changeDeliverySettings(change: Partial<DeliverySettings>): void {
  deliverySettings.value = { ...deliverySettings.value, ...change };
  void preferences
    .set({ key: SETTINGS_KEY, value: JSON.stringify(deliverySettings.value) })
    .catch((error: unknown) => console.log('delivery settings not kept', error));
}

export function noteSyncAt(at: number): void {
  lastSyncAt.value = at;
  void preferences
    .set({ key: LAST_SYNC_KEY, value: String(at) })
    .catch((error: unknown) => console.log('last sync time not kept', error));
}
