import { preferences } from '../preferences';
import { localDateTimeText } from '../../lib/date_time';
import type { FirstRunDetector } from './types';

// Not a session key: logout removes only those. The value is the time of the download, kept as plain
// text (not JSON) so that the session store, which loads every entry as JSON, passes it over.
const FIRST_RUN_DONE_KEY = 'firstRunDownloadDoneAt';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const preferencesFirstRunDetector: FirstRunDetector = {
  async isFirstCall() {
    const { value } = await preferences.get({ key: FIRST_RUN_DONE_KEY });
    return value === null;
  },
  async recordDownloadDone() {
    await preferences.set({ key: FIRST_RUN_DONE_KEY, value: `done ${localDateTimeText()}` });
  },
};
