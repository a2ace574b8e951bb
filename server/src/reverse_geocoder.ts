/*
 * Answers a reverse lookup without any network call. The query's lat and lon are checked and
 * parsed, the closest entry of a fixed list is picked, and its fields are joined into an address.
 * Bad input leaves as an HttpError with status 400.
 */
import { HttpError } from './http_io.ts';

// A stand-in for a Nominatim reverse lookup: the nearest of a few known places around Lahore.

interface Place {
  lat: number;
  lon: number;
  road: string;
  suburb: string;
  postcode: string;
}

const PLACES: readonly Place[] = [
  { lat: 31.5925, lon: 74.3095, road: 'Circular Road', suburb: 'Shadbagh', postcode: '54000' },
  { lat: 31.5497, lon: 74.3436, road: 'The Mall', suburb: 'Anarkali', postcode: '54000' },
  { lat: 31.4834, lon: 74.3237, road: 'Model Town Link Road', suburb: 'Model Town', postcode: '54700' },
  { lat: 31.5204, lon: 74.3587, road: 'Jail Road', suburb: 'Gulberg', postcode: '54660' },
  { lat: 31.6136, lon: 74.2836, road: 'Bund Road', suburb: 'Shahdara', postcode: '54950' },
];

export interface ReverseResult {
  lat: string;
  lon: string;
  display_name: string;
  address: { road: string; suburb: string; city: string; postcode: string; country: string; state: string };
}

/**
 * Plain decimals only: "31.5" and "-7" pass, while "1e2", "+5" and ".5" do not.
 */
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

function coordinate(text: string | null, name: string, limit: number): number {
  if (text === null || !NUMBER.test(text)) throw new HttpError(400, `${name} must be a number`);
  const value = Number(text);
  // The limit itself is allowed, so a latitude of 90 passes and 90.1 is refused.
  if (Math.abs(value) > limit) throw new HttpError(400, `${name} is out of range`);
  return value;
}

export function reverseGeocode(query: URLSearchParams): ReverseResult {
  const lat = coordinate(query.get('lat'), 'lat', 90);
  const lon = coordinate(query.get('lon'), 'lon', 180);
  // Squared degrees are enough for ranking, so no root is taken. For 31.5, 74.35, Jail Road scores
  // about 0.0005 and Model Town Link Road about 0.001, so Jail Road wins.
  const distance = (place: Place) => (place.lat - lat) ** 2 + (place.lon - lon) ** 2;
  // The strict comparison keeps the earlier entry on a tie.
  const place = PLACES.reduce((best, next) => (distance(next) < distance(best) ? next : best));
  const address = {
    road: place.road,
    suburb: place.suburb,
    city: 'Lahore',
    postcode: place.postcode,
    country: 'Pakistan',
    state: 'Punjab',
  };
  // The position returned is the one asked for, not the place's own, and is rewritten from the
  // number: "31.50" comes back as "31.5".
  return {
    lat: String(lat),
    lon: String(lon),
    display_name: [
      address.road,
      address.suburb,
      address.city,
      address.state,
      address.postcode,
      address.country,
    ].join(', '),
    address,
  };
}
