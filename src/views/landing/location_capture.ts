import type { AndroidDeviceRecord, DeviceInfoService } from '../../platform/device_info';
import type { ReverseGeocoder } from '../../platform/geocoder';
import type { LocationService, PositionFix } from '../../platform/location';
import { coordinateText } from '../../lib/coordinates';
import { Observable } from '../../lib/observable';
import { addressText, coordinatesAddress } from './address_text';
import { describeFailure } from '../../lib/failure_text';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** What the officer is told when a capture fails, with what to do about it. */
export function locationFailureText(error: unknown): string {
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

  /** Changes whenever a held value or the running state changes. */
  readonly version: Observable<number>;
  readonly #services: CaptureServices;
  readonly #captureEnded: () => void;
  #capturesRunning = 0;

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
    return location.currentPosition();
  }

  async getLocationData(): Promise<void> {
    this.#capturesRunning += 1;
    this.captureFailure = null;
    this.#changed();
    let addressLookup: Promise<void> = Promise.resolve();
    try {
      const position = await this._getGeoLocationPosition();
      this.position = position;
      this.accuracy = position.accuracy ?? null;
      addressLookup = this.getAddressFromLatLong(position);
      const record = await this.#services.deviceInfo.androidInfo();
      this.deviceRecord = record;
      this.deviceType = record.brand + record.device;
      this.imeiNo = record.androidId;
      this.latitude = coordinateText(position.latitude);
      this.longitude = coordinateText(position.longitude);
    } catch (error) {
      console.log(describeFailure(error));
      this.captureFailure = locationFailureText(error);
    }
    this.#changed();
    // The address arrives on its own; the capture counts as running until it has.
    void addressLookup.then(() => {
      this.#capturesRunning -= 1;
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
        this.address = addressText(first);
        this.#changed();
        return;
      }
      console.log('No address is known for this position; its coordinates stand in.');
    } catch (error) {
      console.log('The address lookup failed; the coordinates stand in: ' + describeFailure(error));
    }
    this.address = coordinatesAddress(position);
    this.#changed();
  }
}
