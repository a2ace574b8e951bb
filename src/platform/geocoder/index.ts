/*
 * Chooses the reverse geocoder once, at module load: the device's own on a native platform,
 * otherwise the HTTP lookup.
 */
import { Capacitor } from '@capacitor/core';
import { nativeGeocoder } from './native';
import { webGeocoder } from './web';
import type { ReverseGeocoder } from './types';

export type { Placemark, ReverseGeocoder } from './types';

export const reverseGeocoder: ReverseGeocoder = Capacitor.isNativePlatform() ? nativeGeocoder : webGeocoder;
