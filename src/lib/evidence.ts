// A visit's proof of presence: the distances it is measured by, the limits it is held against and
// the flags in words. Imports nothing, so that the development service's inbox reads an export with it.

/** A place in degrees. */
export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_METRES = 6_371_008.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The great-circle distance between two places, in metres (haversine). */
export function distanceMetres(a: Place, b: Place): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The usual place of a set of places: the median latitude and the median longitude, so that one
 * stray position does not move it. Null for an empty set.
 */
export function medianPlace(places: readonly Place[]): Place | null {
  if (places.length === 0) return null;
  return {
    latitude: median(places.map((place) => place.latitude)),
    longitude: median(places.map((place) => place.longitude)),
  };
}

/** "40 m", "1.2 km", "3 km", "120 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/** A place read from the texts a visit stores; null when either is not a number. */
type Degrees = string | number | null | undefined | Uint8Array;

function degreesOf(value: Degrees): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number.parseFloat(value) : NaN;
}

export function placeOf(latitude: Degrees, longitude: Degrees): Place | null {
  const lat = degreesOf(latitude);
  const lon = degreesOf(longitude);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { latitude: lat, longitude: lon } : null;
}

// What a visit's proof of presence is held against. A visit that breaks one is flagged, never refused.
export const ACCURACY_LIMIT_METRES = 100;
export const SCHOOL_DISTANCE_LIMIT_METRES = 1000;
/** Earlier visits needed before a school has a usual place. */
export const SCHOOL_VISITS_NEEDED = 2;
export const TRAVEL_SPEED_LIMIT_KMH = 200;
export const PHOTO_TIME_LIMIT_HOURS = 24;
export const PHOTO_DISTANCE_LIMIT_METRES = 1000;

/** Where the fix a visit was stamped with came from. */
export type FixSource = 'fresh' | 'lastKnown';

/** The figures kept with a visit when it is created. */
export interface VisitEvidence {
  /** When the fix was taken, in the 19-character local form. */
  readonly fixTime: string | null;
  readonly fixAccuracy: number | null;
  /** How old the fix was when the visit was started. */
  readonly fixAgeSeconds: number | null;
  readonly fixSource: FixSource | null;
  /** Android's mock-location mark; null where the platform tells nothing. */
  readonly mocked: boolean | null;
  /** Metres from the usual place of this school's earlier visits; null with fewer than two. */
  readonly schoolDistance: number | null;
  readonly schoolVisits: number;
  /** Another visit, at another school, with exactly these coordinates. */
  readonly sameFixVisitId: number | null;
  readonly sameFixOfficeId: number | null;
  /** The officer's previous visit, and the way from it. */
  readonly previousVisitId: number | null;
  readonly previousDistance: number | null;
  readonly previousSeconds: number | null;
}

/** Where the place a photograph carries came from: the camera's own GPS, or the visit's fix written in. */
export type PlaceSource = 'camera' | 'visit';

/** The figures kept with a photograph, read from its own metadata when it was picked. */
export interface PhotoEvidence {
  /** The camera's capture time (DateTimeOriginal) in the 19-character local form; null when it wrote none. */
  readonly capturedAt: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly placeSource: PlaceSource | null;
}

/** What a photograph is held against: its visit's date and fix. */
export interface VisitPlaceAndTime {
  readonly visitDate: string;
  readonly latitude: string | number | null;
  readonly longitude: string | number | null;
}

/** A 19-character local date-time text as milliseconds, read as if it were UTC; null when it is not one. */
export function localTimeMs(text: string | null | undefined): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** "10:42" out of a 19-character date-time text. */
export function clockText(dateTime: string): string {
  return dateTime.slice(11, 16);
}

function durationText(seconds: number): string {
  const abs = Math.abs(seconds);
  if (abs < 90) return `${Math.round(abs)} s`;
  if (abs < 90 * 60) return `${Math.round(abs / 60)} min`;
  if (abs < 48 * 3600) return `${Math.round(abs / 3600)} h`;
  return `${Math.round(abs / 86_400)} days`;
}

/** Travel speed in km/h; a way covered in no time counts as one second. */
export function travelSpeedKmh(metres: number, seconds: number): number {
  return metres / 1000 / (Math.max(seconds, 1) / 3600);
}

/** Each thing about the visit's fix that does not fit, in words with its figures. */
export function visitFlags(evidence: VisitEvidence): string[] {
  const flags: string[] = [];
  if (evidence.fixAccuracy !== null && evidence.fixAccuracy > ACCURACY_LIMIT_METRES) {
    flags.push(
      `Position accurate only to ±${Math.round(evidence.fixAccuracy)} m (more than ${ACCURACY_LIMIT_METRES} m)`,
    );
  }
  if (evidence.fixSource === 'lastKnown') {
    const at = evidence.fixTime === null ? '' : ` of ${clockText(evidence.fixTime)}`;
    const age = evidence.fixAgeSeconds === null ? '' : `, ${durationText(evidence.fixAgeSeconds)} old`;
    flags.push(`Last known position${at} used${age}: no fresh fix was found`);
  }
  if (evidence.schoolDistance !== null && evidence.schoolDistance > SCHOOL_DISTANCE_LIMIT_METRES) {
    flags.push(
      `${distanceText(evidence.schoolDistance)} from where this school's ${evidence.schoolVisits} earlier visits were recorded`,
    );
  }
  if (evidence.sameFixVisitId !== null) {
    flags.push(
      `Same coordinates as visit ${evidence.sameFixVisitId} at another school (${evidence.sameFixOfficeId ?? '?'})`,
    );
  }
  if (evidence.previousDistance !== null && evidence.previousSeconds !== null) {
    const speed = travelSpeedKmh(evidence.previousDistance, evidence.previousSeconds);
    if (speed > TRAVEL_SPEED_LIMIT_KMH) {
      flags.push(
        `${Math.round(speed)} km/h from visit ${evidence.previousVisitId ?? '?'} (${distanceText(
          evidence.previousDistance,
        )} in ${durationText(evidence.previousSeconds)})`,
      );
    }
  }
  if (evidence.mocked === true) flags.push('The device marked the position as mocked');
  return flags;
}

/** "±8 m at 10:42, 40 m from this school's earlier visits". */
export function visitEvidenceSummary(evidence: VisitEvidence): string {
  const parts: string[] = [];
  const accuracy =
    evidence.fixAccuracy === null ? 'accuracy unknown' : `±${Math.round(evidence.fixAccuracy)} m`;
  parts.push(evidence.fixTime === null ? accuracy : `${accuracy} at ${clockText(evidence.fixTime)}`);
  parts.push(
    evidence.schoolDistance === null
      ? 'too few earlier visits at this school to compare'
      : `${distanceText(evidence.schoolDistance)} from this school's earlier visits`,
  );
  return parts.join(', ');
}

/** Each thing about a photograph that does not fit its visit, in words with its figures. */
export function photoFlags(photo: PhotoEvidence, visit: VisitPlaceAndTime): string[] {
  const flags: string[] = [];
  const taken = localTimeMs(photo.capturedAt);
  const visited = localTimeMs(visit.visitDate);
  if (taken === null) {
    flags.push('No capture time in the photograph');
  } else if (visited !== null) {
    const seconds = (visited - taken) / 1000;
    if (Math.abs(seconds) > PHOTO_TIME_LIMIT_HOURS * 3600) {
      flags.push(`Taken ${durationText(seconds)} ${seconds > 0 ? 'before' : 'after'} the visit`);
    }
  }
  const fix = placeOf(visit.latitude, visit.longitude);
  if (photo.placeSource === 'camera' && photo.latitude !== null && photo.longitude !== null && fix !== null) {
    const metres = distanceMetres({ latitude: photo.latitude, longitude: photo.longitude }, fix);
    if (metres > PHOTO_DISTANCE_LIMIT_METRES)
      flags.push(`Taken ${distanceText(metres)} from the visit's position`);
  }
  return flags;
}

/** "Taken 2026-12-20 10:41 at 31.52040, 74.35870" with where the place came from. */
export function photoEvidenceText(photo: PhotoEvidence): string {
  const time = photo.capturedAt === null ? 'Capture time unknown' : `Taken ${photo.capturedAt.slice(0, 16)}`;
  if (photo.latitude === null || photo.longitude === null) return time;
  const place = `${photo.latitude.toFixed(5)}, ${photo.longitude.toFixed(5)}`;
  return photo.placeSource === 'camera' ? `${time} at ${place}` : `${time}; place ${place} (the visit's)`;
}

/** The fix a visit is started with, as school selection receives it. */
export interface VisitFix {
  readonly latitude: string;
  readonly longitude: string;
  readonly fixTime: string | null;
  readonly fixAccuracy: number | null;
  readonly fixAgeSeconds: number | null;
  readonly fixSource: FixSource | null;
  readonly mocked: boolean | null;
}

/** What the device already holds that a new visit is held against. */
export interface EvidenceContext {
  /** Where this school's earlier visits were recorded (any officer). */
  readonly schoolPlaces: readonly Place[];
  /** The latest visit at another school with exactly the same coordinate texts. */
  readonly sameFix: { readonly visitId: number; readonly officeId: number } | null;
  /** The officer's latest visit. */
  readonly previous: {
    readonly visitId: number;
    readonly place: Place | null;
    readonly visitDate: string;
  } | null;
}

/** How far a place is from a school's usual place; null while the school has too few earlier visits. */
export function schoolDistanceOf(place: Place, schoolPlaces: readonly Place[]): number | null {
  if (schoolPlaces.length < SCHOOL_VISITS_NEEDED) return null;
  const usual = medianPlace(schoolPlaces);
  return usual === null ? null : distanceMetres(place, usual);
}

/** The figures of a new visit started at `visitDate` with this fix. */
export function visitEvidenceOf(fix: VisitFix, context: EvidenceContext, visitDate: string): VisitEvidence {
  const place = placeOf(fix.latitude, fix.longitude);
  const previous = context.previous;
  const previousTime = localTimeMs(previous?.visitDate);
  const now = localTimeMs(visitDate);
  const way =
    previous !== null && previous.place !== null && place !== null && previousTime !== null && now !== null
      ? { distance: distanceMetres(previous.place, place), seconds: Math.round((now - previousTime) / 1000) }
      : null;
  return {
    fixTime: fix.fixTime,
    fixAccuracy: fix.fixAccuracy,
    fixAgeSeconds: fix.fixAgeSeconds,
    fixSource: fix.fixSource,
    mocked: fix.mocked,
    schoolDistance: place === null ? null : schoolDistanceOf(place, context.schoolPlaces),
    schoolVisits: context.schoolPlaces.length,
    sameFixVisitId: context.sameFix?.visitId ?? null,
    sameFixOfficeId: context.sameFix?.officeId ?? null,
    previousVisitId: way === null ? null : (previous?.visitId ?? null),
    previousDistance: way?.distance ?? null,
    previousSeconds: way?.seconds ?? null,
  };
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A visit's kept figures as the row holds them. */
export function visitEvidenceOfRow(row: Readonly<Record<string, unknown>>): VisitEvidence {
  const source = row['fixSource'];
  return {
    fixTime: textOrNull(row['fixTime']),
    fixAccuracy: numberOrNull(row['fixAccuracy']),
    fixAgeSeconds: numberOrNull(row['fixAgeSeconds']),
    fixSource: source === 'fresh' || source === 'lastKnown' ? source : null,
    mocked: row['mocked'] === null || row['mocked'] === undefined ? null : row['mocked'] === 1,
    schoolDistance: numberOrNull(row['schoolDistance']),
    schoolVisits: numberOrNull(row['schoolVisits']) ?? 0,
    sameFixVisitId: numberOrNull(row['sameFixVisitId']),
    sameFixOfficeId: numberOrNull(row['sameFixOfficeId']),
    previousVisitId: numberOrNull(row['previousVisitId']),
    previousDistance: numberOrNull(row['previousDistance']),
    previousSeconds: numberOrNull(row['previousSeconds']),
  };
}

/** A photograph's kept figures as the row holds them. */
export function photoEvidenceOfRow(row: Readonly<Record<string, unknown>>): PhotoEvidence {
  const source = row['placeSource'];
  return {
    capturedAt: textOrNull(row['capturedAt']),
    latitude: numberOrNull(row['latitude']),
    longitude: numberOrNull(row['longitude']),
    placeSource: source === 'camera' || source === 'visit' ? source : null,
  };
}
