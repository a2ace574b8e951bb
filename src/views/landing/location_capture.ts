import type { AndroidDeviceRecord, DeviceInfoService } from '../../platform/device_info';
import type { ReverseGeocoder } from '../../platform/geocoder';
import type { LocationService, PositionFix, StopWatch } from '../../platform/location';
import { coordinateText } from '../../lib/coordinates';
import { localDateTimeText } from '../../lib/date_time';
import { distanceMetres, type FixSource } from '../../lib/evidence';
import { NoFixInTime, withTimeLimit, type HeldFix } from './held_fix';
import { appConfig } from '../../config';
import { Observable } from '../../lib/observable';
import { addressText, coordinatesAddress } from './address_text';
import { describeFailure } from '../../lib/failure_text';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

// A watched fix this far from the place of the address held gets its own address.
const ADDRESS_REFRESH_METRES = 50;
// The watch may hand over a cached fix this old: fewer wake-ups of the location hardware.
const WATCH_MAXIMUM_AGE_MS = 30_000;

// The latest fix of this page, whichever dashboard held it: the way out when no fresh one is found.
let lastKnownFix: HeldFix | null = null;

/** What the officer is told when a capture fails, with what to do about it. */
export function locationFailureText(error: unknown): string {
  if (error instanceof NoFixInTime) return `${error.message} Move to open sky and try again.`;
  // The browser's position errors are not Error objects, but carry a message all the same.
  const message = (error as { message?: unknown } | null)?.message;
  const reason = typeof message === 'string' && message !== '' ? message : describeFailure(error);
  switch (reason) {
    case LOCATION_SERVICES_DISABLED:
      return `${reason} Switch on the device's location, then tap Start Visit again.`;
    case LOCATION_PERMISSION_DENIED:
      return `${reason} Allow this app to use the location when asked, then tap Start Visit again.`;
    case LOCATION_PERMISSION_DENIED_FOREVER:
      return `${reason} Allow the location for this app in the device's settings (in a browser: the site's settings), then tap Start Visit again.`;
    default:
      return `The position could not be found (${reason}). Move to open sky, then tap Start Visit again.`;
  }
}

export interface CaptureServices {
  readonly location: LocationService;
  readonly geocoder: ReverseGeocoder;
  readonly deviceInfo: DeviceInfoService;
}

/**
 * The capture of the device's position, the address found for it and the device's identity, which
 * a visit is stamped with. Each completed capture overwrites the held values; a failed one leaves
 * them as they were and keeps what went wrong, with what to do, for the dashboard to show.
 */
export class LocationCapture {
  position: PositionFix | null = null;
  deviceRecord: AndroidDeviceRecord | null = null;
  deviceType: string | null = null;
  imeiNo: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  address: string | null = null;
  /** The latest fix's accuracy in metres, where the platform tells it. */
  accuracy: number | null = null;
  /** What went wrong with the latest capture, for the officer; null after a capture that worked. */
  captureFailure: string | null = null;
  /** The latest capture ended without a fix in its time limit. */
  timedOut = false;
  /** When the held fix was taken, in milliseconds since the epoch. */
  fixTakenAt: number | null = null;
  /** Fresh from this dashboard's captures and watch, or the last known fix the officer chose. */
  fixSource: FixSource = 'fresh';
  mocked: boolean | null = null;

  /** Changes whenever a held value or the running state changes. */
  readonly version: Observable<number>;
  readonly #services: CaptureServices;
  readonly #captureEnded: () => void;
  #capturesRunning = 0;
  #stopWatch: StopWatch | null = null;
  #watchWanted = false;
  // Where the held address was found for; a watched fix far from it looks up its own.
  #addressPlace: PositionFix | null = null;

  /** `captureEnded` is called when a capture has ended, its address lookup included. */
  constructor(
    services: CaptureServices,
    version = new Observable(0),
    captureEnded: () => void = () => undefined,
  ) {
    this.#services = services;
    this.version = version;
    this.#captureEnded = captureEnded;
  }

  /** True from the start of a capture until its address lookup has ended too. */
  get capturing(): boolean {
    return this.#capturesRunning > 0;
  }

  #changed(): void {
    this.version.value += 1;
  }

  async _getGeoLocationPosition(): Promise<PositionFix> {
    const location = this.#services.location;
    if (!(await location.isServiceEnabled())) {
      await location.openLocationSettings();
      throw new Error(LOCATION_SERVICES_DISABLED);
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') throw new Error(LOCATION_PERMISSION_DENIED);
    }
    if (permission === 'deniedForever') throw new Error(LOCATION_PERMISSION_DENIED_FOREVER);
    return withTimeLimit(location.currentPosition(), appConfig.captureTimeLimitMs);
  }

  /** Whether the held fix, with its address, may stamp a visit now: fresh and at most `maxAgeMs` old. */
  isFresh(now = Date.now(), maxAgeMs = appConfig.fixMaxAgeMs): boolean {
    return (
      this.fixSource === 'fresh' &&
      this.fixTakenAt !== null &&
      now - this.fixTakenAt <= maxAgeMs &&
      this.latitude !== null &&
      this.address !== null
    );
  }

  /** The last known fix on offer after a capture that found none in time; null when there is none. */
  get lastKnownOffer(): HeldFix | null {
    return this.timedOut ? lastKnownFix : null;
  }

  /** Holds the fix as the visit's: its coordinates, accuracy, time and mock mark. */
  #hold(position: PositionFix, source: FixSource): void {
    this.position = position;
    this.accuracy = position.accuracy ?? null;
    this.latitude = coordinateText(position.latitude);
    this.longitude = coordinateText(position.longitude);
    // A platform clock ahead of the device's would make the fix younger than it is.
    this.fixTakenAt = Math.min(position.timestamp ?? Date.now(), Date.now());
    this.mocked = position.mocked ?? null;
    this.fixSource = source;
  }

  #remember(): void {
    if (this.position === null || this.fixTakenAt === null || this.fixSource !== 'fresh') return;
    lastKnownFix = { position: this.position, takenAt: this.fixTakenAt, address: this.address };
  }

  /**
   * Watches the position while the dashboard is on top and the app is shown, so that "Start Visit"
   * finds a fresh fix; `false` stops the watch, sparing the battery.
   */
  watch(on: boolean): void {
    this.#watchWanted = on;
    this.#applyWatch();
  }

  // Only once a capture has found a fix: a watch must not be what asks for the permission.
  #applyWatch(): void {
    if (!this.#watchWanted || this.fixTakenAt === null || this.deviceRecord === null) {
      this.#stopWatch?.();
      this.#stopWatch = null;
      return;
    }
    if (this.#stopWatch !== null) return;
    this.#stopWatch = this.#services.location.watchPosition(
      (position) => this.#watched(position),
      (error) => console.log('The watched position failed: ' + describeFailure(error)),
      WATCH_MAXIMUM_AGE_MS,
    );
  }

  #watched(position: PositionFix): void {
    this.#hold(position, 'fresh');
    const moved =
      this.#addressPlace === null || distanceMetres(this.#addressPlace, position) > ADDRESS_REFRESH_METRES;
    // The address of the former place must not stamp a visit here: until the new one is found,
    // "Start Visit" waits for it.
    if (moved) {
      this.address = null;
      void this.getAddressFromLatLong(position);
    }
    this.#remember();
    this.#changed();
  }

  /**
   * Takes the last known fix as the visit's, the officer's choice after a capture found none in
   * time; the visit is flagged for it. False when there is none.
   */
  async useLastKnown(): Promise<boolean> {
    const fix = lastKnownFix;
    if (fix === null) return false;
    try {
      if (this.deviceRecord === null) this.#takeDeviceRecord(await this.#services.deviceInfo.androidInfo());
    } catch (error) {
      console.log(describeFailure(error));
    }
    this.#hold({ ...fix.position, timestamp: fix.takenAt }, 'lastKnown');
    this.address = fix.address ?? coordinatesAddress(fix.position);
    this.#addressPlace = fix.position;
    this.timedOut = false;
    this.captureFailure = null;
    this.#changed();
    return true;
  }

  #takeDeviceRecord(record: AndroidDeviceRecord): void {
    this.deviceRecord = record;
    this.deviceType = record.brand + record.device;
    this.imeiNo = record.androidId;
  }

  async getLocationData(): Promise<void> {
    this.#capturesRunning += 1;
    this.captureFailure = null;
    this.timedOut = false;
    this.#changed();
    let addressLookup: Promise<void> = Promise.resolve();
    try {
      const position = await this._getGeoLocationPosition();
      this.position = position;
      addressLookup = this.getAddressFromLatLong(position);
      this.#takeDeviceRecord(await this.#services.deviceInfo.androidInfo());
      this.#hold(position, 'fresh');
      this.#applyWatch();
    } catch (error) {
      console.log(describeFailure(error));
      this.captureFailure = locationFailureText(error);
      this.timedOut = error instanceof NoFixInTime;
    }
    this.#changed();
    // The address arrives on its own; the capture counts as running until it has.
    void addressLookup.then(() => {
      this.#capturesRunning -= 1;
      this.#remember();
      this.#changed();
      this.#captureEnded();
    });
  }

  /**
   * Sets the address from the first placemark. Without one (no network, nothing known there) the
   * coordinates stand in, so that a visit can still be started offline.
   */
  async getAddressFromLatLong(position: PositionFix): Promise<void> {
    try {
      const placemarks = await this.#services.geocoder.placemarkFromCoordinates(
        position.latitude,
        position.longitude,
      );
      const first = placemarks[0];
      if (first !== undefined) {
        this.#addressFound(position, addressText(first));
        return;
      }
      console.log('No address is known for this position; its coordinates stand in.');
    } catch (error) {
      console.log('The address lookup failed; the coordinates stand in: ' + describeFailure(error));
    }
    this.#addressFound(position, coordinatesAddress(position));
  }

  #addressFound(position: PositionFix, address: string): void {
    this.address = address;
    this.#addressPlace = position;
    this.#remember();
    this.#changed();
  }

  /** The fix's evidence as texts (or null), opened with the school route beside the visit's coordinates. */
  fixInput(): Record<'fixTime' | 'fixSource' | 'mocked', string | null> {
    return {
      fixTime: this.fixTakenAt === null ? null : localDateTimeText(new Date(this.fixTakenAt)),
      fixSource: this.fixSource,
      mocked: this.mocked === null ? null : String(this.mocked),
    };
  }
}
