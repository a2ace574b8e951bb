import type { Placemark } from '../../platform/geocoder';
import type { PositionFix } from '../../platform/location';
import { coordinateText } from '../../lib/coordinates';

/**
 * The address of a placemark: street, sub-locality, locality, postal code, country and
 * administrative area joined by ", ". An empty part keeps its separators, so every address has
 * the same six positions.
 */
export function addressText(placemark: Placemark): string {
  return [
    placemark.street,
    placemark.subLocality,
    placemark.locality,
    placemark.postalCode,
    placemark.country,
    placemark.administrativeArea,
  ].join(', ');
}

/** Stands in for the address when none can be found (no network, no placemark): the coordinates. */
export function coordinatesAddress(position: PositionFix): string {
  return `${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}`;
}
