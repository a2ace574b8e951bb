/*
 * Looks up an address over HTTP: the position goes into the query of the configured endpoint, and
 * the JSON reply is reduced to at most one placemark. A reply without an address object gives an
 * empty list, whereas an error status, a timeout or unparsable JSON rejects.
 */
import { appConfig } from '../../config';
import { coordinateText } from '../../lib/coordinates';
import type { Placemark, ReverseGeocoder } from './types';

const LOOKUP_LIMIT_MS = 15_000;

type NominatimAddress = Partial<
  Record<'road' | 'suburb' | 'city' | 'town' | 'village' | 'postcode' | 'country' | 'state', unknown>
>;

/**
 * The reply is unchecked JSON, so a number or object here becomes an empty string instead of
 * reaching a field typed as text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Maps a Nominatim-style "address" object; a reply without one (Nominatim's "error") has no placemark. */
export function placemarksFromNominatim(reply: unknown): Placemark[] {
  const address = (reply as { address?: unknown } | null)?.address;
  // typeof null is also 'object', hence the separate test.
  if (typeof address !== 'object' || address === null) return [];
  const parts = address as NominatimAddress;
  return [
    {
      street: text(parts.road),
      subLocality: text(parts.suburb),
      // Smaller places are named town or village instead of city.
      locality: text(parts.city) || text(parts.town) || text(parts.village),
      postalCode: text(parts.postcode),
      country: text(parts.country),
      administrativeArea: text(parts.state),
    },
  ];
}

/** A Nominatim-style HTTP endpoint (the development service offers one). */
export const webGeocoder: ReverseGeocoder = {
  async placemarkFromCoordinates(latitude, longitude) {
    const url = new URL(appConfig.geocoderUrl);
    url.searchParams.set('lat', coordinateText(latitude));
    url.searchParams.set('lon', coordinateText(longitude));
    url.searchParams.set('format', 'json');
    const response = await fetch(url, {
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(LOOKUP_LIMIT_MS),
    });
    if (!response.ok) {
      // Lets the body go unread; a failing cancel is swallowed so that the status error below is
      // what the caller sees.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`The address lookup answered ${response.status}.`);
    }
    return placemarksFromNominatim(await response.json());
  },
};
