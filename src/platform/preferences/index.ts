import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. The browser's
 * implementation is bound here directly; through the plugin it would be a chunk fetched late, after
 * the page's own scripts, and the session it holds is needed before the first screen.
 */
export const preferences: PreferencesPlugin = Capacitor.isNativePlatform()
  ? Preferences
  : new PreferencesWeb();
