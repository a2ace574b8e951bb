/*
 * Picks the location service once, when the module loads: the Capacitor plugin on a native
 * platform, the browser's geolocation elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorLocation } from './capacitor';
import { webLocation } from './web';
import type { LocationService } from './types';

export type { LocationPermission, PositionFix, StopWatch, LocationService } from './types';

export const locationService: LocationService = Capacitor.isNativePlatform()
  ? capacitorLocation
  : webLocation;
