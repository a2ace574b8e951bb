// A photograph's own proof of when and where it was taken, read from the picked file and written
// into the compressed JPEG, which travels to the service unchanged. Runs in the image worker (or on
// the page where the worker cannot draw).
import { parse } from 'exifr';
import piexif from 'piexifjs';
import type { PhotoEvidence } from '../../lib/evidence';

/** What is written where the camera wrote no GPS: the visit's fix and the time of the pick. */
export interface PhotoStamp {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly pickedAt: number;
}

/** What the camera wrote: DateTimeOriginal as EXIF writes it ("2026:12:20 10:41:07") and its GPS. */
export interface CameraMetadata {
  readonly dateTimeOriginal: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

const NONE: CameraMetadata = { dateTimeOriginal: null, latitude: null, longitude: null };
const EXIF_DATE_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function degrees(value: unknown, ref: unknown, negative: string): number | null {
  if (!Array.isArray(value) || value.length !== 3 || !value.every((part) => typeof part === 'number'))
    return null;
  const [d, m, s] = value as [number, number, number];
  const unsigned = d + m / 60 + s / 3600;
  if (!Number.isFinite(unsigned)) return null;
  return ref === negative ? -unsigned : unsigned;
}

// A JPEG's EXIF segment is at most 64 KB and comes before the image data.
const METADATA_BYTES = 128 * 1024;

/** Reads the camera's capture time and GPS; a file without them (or unreadable metadata) gives nulls. */
export async function readCameraMetadata(file: Blob): Promise<CameraMetadata> {
  let tags: Record<string, unknown> | undefined;
  try {
    const head = await file.slice(0, METADATA_BYTES).arrayBuffer();
    tags = (await parse(head, {
      tiff: true,
      exif: true,
      gps: true,
      reviveValues: false,
      translateValues: false,
      pick: ['DateTimeOriginal', 'GPSLatitude', 'GPSLatitudeRef', 'GPSLongitude', 'GPSLongitudeRef'],
    })) as Record<string, unknown> | undefined;
  } catch {
    return NONE;
  }
  if (tags === undefined) return NONE;
  const original = tags['DateTimeOriginal'];
  const latitude = degrees(tags['GPSLatitude'], tags['GPSLatitudeRef'], 'S');
  const longitude = degrees(tags['GPSLongitude'], tags['GPSLongitudeRef'], 'W');
  return {
    dateTimeOriginal:
      typeof original === 'string' && EXIF_DATE_TIME.test(original.trim()) ? original.trim() : null,
    latitude: latitude !== null && longitude !== null ? latitude : null,
    longitude: latitude !== null && longitude !== null ? longitude : null,
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function placeTags(latitude: number, longitude: number): Record<number, unknown> {
  return {
    [piexif.GPSIFD.GPSVersionID]: [2, 3, 0, 0],
    [piexif.GPSIFD.GPSLatitudeRef]: latitude < 0 ? 'S' : 'N',
    [piexif.GPSIFD.GPSLatitude]: piexif.GPSHelper.degToDmsRational(Math.abs(latitude)),
    [piexif.GPSIFD.GPSLongitudeRef]: longitude < 0 ? 'W' : 'E',
    [piexif.GPSIFD.GPSLongitude]: piexif.GPSHelper.degToDmsRational(Math.abs(longitude)),
  };
}

function stampTags(stamp: PhotoStamp): Record<number, unknown> {
  const at = new Date(stamp.pickedAt);
  return {
    ...placeTags(stamp.latitude, stamp.longitude),
    // GPS time is UTC by definition.
    [piexif.GPSIFD.GPSDateStamp]:
      `${at.getUTCFullYear()}:${twoDigits(at.getUTCMonth() + 1)}:${twoDigits(at.getUTCDate())}`,
    [piexif.GPSIFD.GPSTimeStamp]: [
      [at.getUTCHours(), 1],
      [at.getUTCMinutes(), 1],
      [at.getUTCSeconds(), 1],
    ],
  };
}

// piexifjs works on "binary strings", one character per byte.
function binaryString(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return text;
}

function bytesOf(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
  return bytes;
}

/** The evidence a photograph carries after compression, as the device keeps it. */
export function photoEvidenceOf(camera: CameraMetadata, stamp: PhotoStamp | null): PhotoEvidence {
  const match = camera.dateTimeOriginal === null ? null : EXIF_DATE_TIME.exec(camera.dateTimeOriginal);
  const capturedAt = match ? `${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}:${match[6]}` : null;
  if (camera.latitude !== null && camera.longitude !== null) {
    return { capturedAt, latitude: camera.latitude, longitude: camera.longitude, placeSource: 'camera' };
  }
  if (stamp !== null) {
    return { capturedAt, latitude: stamp.latitude, longitude: stamp.longitude, placeSource: 'visit' };
  }
  return { capturedAt, latitude: null, longitude: null, placeSource: null };
}

/**
 * The compressed JPEG (pixels already upright) with orientation 1, the camera's capture time and
 * GPS, or where the camera wrote no GPS the visit's fix stamped with the time of the pick.
 */
export function withMetadata(jpeg: Uint8Array, camera: CameraMetadata, stamp: PhotoStamp | null): Uint8Array {
  const exif: Record<number, unknown> = {};
  if (camera.dateTimeOriginal !== null) exif[piexif.ExifIFD.DateTimeOriginal] = camera.dateTimeOriginal;
  const gps =
    camera.latitude !== null && camera.longitude !== null
      ? placeTags(camera.latitude, camera.longitude)
      : stamp !== null
        ? stampTags(stamp)
        : {};
  const dump = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: 1 }, Exif: exif, GPS: gps });
  return bytesOf(piexif.insert(dump, binaryString(jpeg)));
}
