import type { LocationPermission, LocationService, PositionFix } from './types';

const PERMISSION_DENIED = 1;

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === PERMISSION_DENIED;
}

function fixOf(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

// An Error, so that the failure's text says what went wrong; its code stays for the callers.
function errorOf(error: GeolocationPositionError): Error {
  return Object.assign(new Error(error.message), { code: error.code });
}

function readPosition(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(fixOf(position)),
      (error) => reject(errorOf(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

// A browser that blocks the site does not ask again: that is the permanent refusal.
async function queryPermission(): Promise<LocationPermission | null> {
  if (!navigator.permissions) return null;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return null;
  }
}

/** The browser's Geolocation and Permissions APIs. */
export const webLocation: LocationService = {
  isServiceEnabled() {
    return Promise.resolve('geolocation' in navigator);
  },
  async openLocationSettings() {
    // A browser has no location settings screen to open.
  },
  async checkPermission() {
    // Without the Permissions API the only way to learn is to ask.
    return (await queryPermission()) ?? 'denied';
  },
  async requestPermission() {
    // Asking for a position is how a page asks for the permission.
    try {
      await readPosition();
      return 'whileInUse';
    } catch (error) {
      if (isPermissionDenied(error)) return 'denied';
      // No fix for another reason: the permission itself may well be granted.
      return (await queryPermission()) === 'whileInUse' ? 'whileInUse' : 'denied';
    }
  },
  currentPosition: readPosition,
  watchPosition(found, failed, maximumAgeMs) {
    if (!('geolocation' in navigator)) return () => undefined;
    const id = navigator.geolocation.watchPosition(
      (position) => found(fixOf(position)),
      (error) => failed(errorOf(error)),
      { enableHighAccuracy: true, maximumAge: maximumAgeMs },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};
