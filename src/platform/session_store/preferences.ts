/*
 * Carries the session's values to and from Capacitor Preferences as the JSON text they arrive in;
 * checking them is left to the session store.
 */
import { preferences } from '../preferences';
import type { KeyValueBackend } from './types';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const preferencesBackend: KeyValueBackend = {
  async loadAll() {
    const { keys } = await preferences.keys();
    const entries: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      // A key that has gone since the listing reads as null and is left out.
      if (value !== null) entries[key] = value;
    }
    return entries;
  },
  async set(key, encoded) {
    await preferences.set({ key, value: encoded });
  },
  async remove(key) {
    await preferences.remove({ key });
  },
};
