// Settings compiled into the build. Each can be overridden at build time through the Vite env
// variable named beside it; the defaults are the central service's protocol values.

import { DEFAULT_GEOCODER_URL, DEFAULT_SERVICE_BASE_URL } from './config_defaults';

// The protocol's access code: the service expects this fixed value in every request.
const DEFAULT_ACCESS_CODE = '7463858146379538';
// An upload may take this long before it counts as failed; larger bodies get more (see uploadTimeLimitMs).
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;
// The slowest mobile link an upload is given time for: about 64 kbit/s.
export const UPLOAD_SLOWEST_BYTES_PER_SECOND = 8_000;
// A visit is stamped only with a fix at most this old; an older one is replaced by a fresh capture first.
export const DEFAULT_FIX_MAX_AGE_MS = 2 * 60_000;
// A capture that finds no fix in this time ends, offering to try again or to use the last known fix.
export const DEFAULT_CAPTURE_TIME_LIMIT_MS = 30_000;

/** A setting that starts with "/" is taken relative to the page's own origin (same-origin builds). */
function resolveAgainstOrigin(value: string): string {
  if (value.startsWith('/') && typeof location !== 'undefined') return location.origin + value;
  return value;
}

function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function positiveNumber(value: string | undefined): number | null {
  const parsed = Number(value);
  return value && Number.isFinite(parsed) && parsed > 0 ? parsed : null;
}

export interface AppConfig {
  /** Root of the central service, without a trailing slash (VITE_SERVICE_BASE_URL). */
  serviceBaseUrl: string;
  /** Fixed code the service requires in its paths and queries (VITE_ACCESS_CODE). */
  accessCode: string;
  /** Nominatim-style reverse geocoder used by the web build (VITE_GEOCODER_URL). */
  geocoderUrl: string;
  /** The least time an upload post may take before it counts as failed (VITE_UPLOAD_TIMEOUT_MS). */
  uploadTimeoutMs: number;
  /** The oldest fix "Start Visit" uses as it is (VITE_FIX_MAX_AGE_MS). */
  fixMaxAgeMs: number;
  /** How long a capture waits for a fix (VITE_CAPTURE_TIME_LIMIT_MS). */
  captureTimeLimitMs: number;
  /** Name of the local database file; fixed. */
  readonly databaseName: 'vomra_monitoring.db';
}

/**
 * Where the client finds the central service. The app's own is `appConfig`; the requests take it as
 * a parameter so that a test can hand them a development service on a free port instead.
 */
export type ServiceAddress = Readonly<Pick<AppConfig, 'serviceBaseUrl' | 'accessCode'>>;

const env = import.meta.env;

export const appConfig: Readonly<AppConfig> = Object.freeze({
  serviceBaseUrl: stripTrailingSlash(
    resolveAgainstOrigin(env.VITE_SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL),
  ),
  accessCode: env.VITE_ACCESS_CODE || DEFAULT_ACCESS_CODE,
  geocoderUrl: resolveAgainstOrigin(env.VITE_GEOCODER_URL || DEFAULT_GEOCODER_URL),
  uploadTimeoutMs: positiveNumber(env.VITE_UPLOAD_TIMEOUT_MS) ?? DEFAULT_UPLOAD_TIMEOUT_MS,
  fixMaxAgeMs: positiveNumber(env.VITE_FIX_MAX_AGE_MS) ?? DEFAULT_FIX_MAX_AGE_MS,
  captureTimeLimitMs: positiveNumber(env.VITE_CAPTURE_TIME_LIMIT_MS) ?? DEFAULT_CAPTURE_TIME_LIMIT_MS,
  databaseName: 'vomra_monitoring.db',
});

/**
 * How long an upload of this many bytes may take: the least time of an upload, plus the time the
 * body needs over the slowest link it is given time for (a photograph of 300 KB: about 37 s more).
 */
export function uploadTimeLimitMs(bodyBytes: number, leastMs: number = appConfig.uploadTimeoutMs): number {
  return leastMs + Math.ceil((bodyBytes / UPLOAD_SLOWEST_BYTES_PER_SECOND) * 1000);
}
