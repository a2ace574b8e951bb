import { preferences } from '../preferences';
import { localDateTimeText } from '../../lib/date_time';
import type { FirstRunDetector } from './types';

// Not a session key: logout removes only those. The value is the time of the download, kept as plain
// text (not JSON) so that the session store, which loads every entry as JSON, passes it over. One per
// group: an earlier mark of the whole installation, without a group, is not read, and a group whose
// lists are all stored is marked again when its dashboard opens.
const doneKey = (monitoringId: number) => `firstRunDownloadDoneAt:${monitoringId}`;

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const preferencesFirstRunDetector: FirstRunDetector = {
  async isFirstCall(monitoringId) {
    const { value } = await preferences.get({ key: doneKey(monitoringId) });
    return value === null;
  },
  async recordDownloadDone(monitoringId) {
    await preferences.set({ key: doneKey(monitoringId), value: `done ${localDateTimeText()}` });
  },
};
