/** One address found for a position; a text is empty when the geocoder has no value for it. */
export interface Placemark {
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly postalCode: string;
  readonly country: string;
  readonly administrativeArea: string;
}

export interface ReverseGeocoder {
  /** The placemarks for a position, best first; empty when nothing is known there. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
