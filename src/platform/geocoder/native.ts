/*
 * Asks the native geocoder plugin for at most one address at a position and reshapes it into a
 * placemark, with null or undefined parts turned into empty strings. A failing plugin call rejects
 * to the caller.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Placemark, ReverseGeocoder } from './types';

function text(value: string | null | undefined): string {
  return value ?? '';
}

/** Android's platform geocoder through @capgo/nativegeocoder. */
export const nativeGeocoder: ReverseGeocoder = {
  async placemarkFromCoordinates(latitude, longitude) {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      defaultLocale: 'en_US',
      maxResults: 1,
    });
    // Blank street parts are dropped before joining, so a road without a house number gets no
    // leading space.
    return addresses.map((address): Placemark => ({
      // House number and road, as the street line of an address reads.
      street: [text(address.subThoroughfare), text(address.thoroughfare)]
        .filter((part) => part !== '')
        .join(' '),
      subLocality: text(address.subLocality),
      locality: text(address.locality),
      postalCode: text(address.postalCode),
      country: text(address.countryName),
      administrativeArea: text(address.administrativeArea),
    }));
  },
};
