import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Position } from '@capacitor/geolocation';
import type { LocationPermission, LocationService, PositionFix } from './types';
import { mockedMark, MockLocation, type MockLocationPlugin } from './mock_location';

// The plugin's code for "Location services are not enabled".
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

// Android reports "prompt" (or "prompt-with-rationale") while the app may still ask, and "denied"
// once the user chose not to be asked again.
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** A fix of the plugin, with Android's mock mark read from the app's own plugin. */
export async function markedFix(position: Position, plugin: MockLocationPlugin): Promise<PositionFix> {
  const fix: PositionFix = {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
  const mocked = await mockedMark(plugin);
  return mocked === undefined ? fix : { ...fix, mocked };
}

/** @capacitor/geolocation on the device (fused location provider on Android). */
export const capacitorLocation: LocationService = {
  async isServiceEnabled() {
    try {
      // The plugin throws from its permission check when the system's location is switched off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICES_OFF) return false;
      throw error;
    }
  },
  async openLocationSettings() {
    // No settings screen is reachable through the plugin; a position request makes Android offer its
    // own "turn on location" dialog instead. Its outcome does not matter here.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000, maximumAge: 0 });
    } catch {
      // The capture fails with "Location services are disabled." whatever the dialog's answer.
    }
  },
  async checkPermission() {
    return permissionOf((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async currentPosition() {
    // No time limit: the plugin's own time-out would otherwise end a slow first fix.
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 2_147_483_647,
    });
    return markedFix(position, MockLocation);
  },
  watchPosition(found, failed, maximumAgeMs) {
    let stopped = false;
    const watch = Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: maximumAgeMs },
      (position, error) => {
        if (stopped) return;
        if (position) void markedFix(position, MockLocation).then(found);
        else if (error !== undefined) failed(error);
      },
    );
    return () => {
      stopped = true;
      void watch.then((id) => Geolocation.clearWatch({ id }));
    };
  },
};
