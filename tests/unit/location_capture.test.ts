/*
 * Runs LocationCapture against a scripted location service, a fixed device and a geocoder the test
 * controls, so no platform is needed. A capture goes from the location service being on, through
 * the permission, to the fix, and from there to the device values and the address. The scripted
 * service logs its calls in order, which lets a test check the steps not taken as well as the
 * answer. getLocationData resolves before the address is there, so tests wait for the capturing
 * flag to fall before they look at the final fields.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfoService } from '../../src/platform/device_info';
import type { Placemark, ReverseGeocoder } from '../../src/platform/geocoder';
import type { LocationPermission, LocationService, PositionFix } from '../../src/platform/location';
import { Observable } from '../../src/lib/observable';
import { appConfig } from '../../src/config';
import { LocationCapture } from '../../src/views/landing/location_capture';

/**
 * The longitude is a whole number on purpose: the expected text is '74.0', so it shows that a
 * decimal place is added, while 31.5204 stays '31.5204'.
 */
const FIX: PositionFix = { latitude: 31.5204, longitude: 74 };
/**
 * The empty subLocality is still joined into the address, which therefore reads 'Jail Road, ,
 * Lahore, ...' with two commas in a row.
 */
const PLACEMARK: Placemark = {
  street: 'Jail Road',
  subLocality: '',
  locality: 'Lahore',
  postalCode: '54660',
  country: 'Pakistan',
  administrativeArea: 'Punjab',
};

/** A device whose location service answers as told and records what it was asked. */
class ScriptedLocation implements LocationService {
  /**
   * Holds the calls in the order made. A failing capture must end its list at the step that
   * refused, for example ['enabled?', 'check'] without 'request'.
   */
  asked: string[] = [];
  /** Hands a fix to the running watch, as the platform does when the position changes. */
  watched: ((fix: PositionFix) => void) | null = null;
  /**
   * Without a third argument a request answers the same as the check did. The position is a
   * function, not a value, so that a case can give a fix with its own timestamp or a promise that
   * never settles.
   */
  constructor(
    private readonly enabled: boolean,
    private readonly checked: LocationPermission,
    private readonly requested: LocationPermission = checked,
    private readonly position: () => Promise<PositionFix> = async () => FIX,
  ) {}
  /**
   * Keeps the callback so that a test can play the platform and report a new position. The
   * returned function ends the watch and clears the callback, so a later report reaches nobody.
   */
  watchPosition(found: (fix: PositionFix) => void) {
    this.asked.push('watch');
    this.watched = found;
    return () => {
      this.asked.push('stop watch');
      this.watched = null;
    };
  }
  async isServiceEnabled() {
    this.asked.push('enabled?');
    return this.enabled;
  }
  async openLocationSettings() {
    this.asked.push('settings');
  }
  async checkPermission() {
    this.asked.push('check');
    return this.checked;
  }
  async requestPermission() {
    this.asked.push('request');
    return this.requested;
  }
  async currentPosition() {
    this.asked.push('position');
    return this.position();
  }
}

/**
 * The brand and the device are joined without a space into deviceType, 'samsungSM-A525F', and
 * androidId ends up in imeiNo.
 */
const device: DeviceInfoService = {
  androidInfo: async () => ({ brand: 'samsung', device: 'SM-A525F', androidId: 'a1b2c3d4' }),
};

function geocoderGiving(result: () => Promise<Placemark[]>): ReverseGeocoder {
  return { placemarkFromCoordinates: vi.fn(result) };
}

/**
 * The default geocoder is built anew on each call, so no mock is shared between captures.
 */
function captureWith(location: LocationService, geocoder = geocoderGiving(async () => [PLACEMARK])) {
  return new LocationCapture({ location, geocoder, deviceInfo: device }, new Observable(0));
}

/**
 * Polls until the capture is over, because awaiting getLocationData does not cover the address
 * lookup. It fails if the flag stays true past the time vi.waitFor allows.
 */
async function settled(capture: LocationCapture): Promise<void> {
  await vi.waitFor(() => expect(capture.capturing).toBe(false));
}

describe('_getGeoLocationPosition', () => {
  // Each row gives the service's answers, the error text and the exact calls. A service that is
  // switched off leads to the settings and skips the permission; 'deniedForever' from the check
  // ends the attempt without a request, while 'denied' leads to one request whose answer decides.
  it.each<[string, ScriptedLocation, string, string[]]>([
    [
      'location switched off',
      new ScriptedLocation(false, 'whileInUse'),
      'Location services are disabled.',
      ['enabled?', 'settings'],
    ],
    [
      'denied, and denied again on request',
      new ScriptedLocation(true, 'denied', 'denied'),
      'Location permissions are denied',
      ['enabled?', 'check', 'request'],
    ],
    [
      'denied for ever',
      new ScriptedLocation(true, 'deniedForever'),
      'Location permissions are permanently denied, we cannot request permissions.',
      ['enabled?', 'check'],
    ],
    [
      'denied, then denied for ever on request',
      new ScriptedLocation(true, 'denied', 'deniedForever'),
      'Location permissions are permanently denied, we cannot request permissions.',
      ['enabled?', 'check', 'request'],
    ],
  ])('fails when %s', async (_case, location, text, asked) => {
    await expect(captureWith(location)._getGeoLocationPosition()).rejects.toThrow(new Error(text));
    expect(location.asked).toEqual(asked);
  });

  // Both 'always' and 'whileInUse' count as granted. The position is read last, and a request is
  // made only in the row whose check said 'denied'.
  it.each<[string, ScriptedLocation, string[]]>([
    ['allowed', new ScriptedLocation(true, 'always'), ['enabled?', 'check', 'position']],
    [
      'denied once and granted on request',
      new ScriptedLocation(true, 'denied', 'whileInUse'),
      ['enabled?', 'check', 'request', 'position'],
    ],
  ])('takes the fix when %s', async (_case, location, asked) => {
    await expect(captureWith(location)._getGeoLocationPosition()).resolves.toEqual(FIX);
    expect(location.asked).toEqual(asked);
  });
});

describe('getLocationData', () => {
  it('keeps the texts of the fix, the device values and the address', async () => {
    const capture = captureWith(new ScriptedLocation(true, 'whileInUse'));
    await capture.getLocationData();
    await settled(capture);
    expect(capture).toMatchObject({
      latitude: '31.5204',
      longitude: '74.0',
      deviceType: 'samsungSM-A525F',
      imeiNo: 'a1b2c3d4',
      address: 'Jail Road, , Lahore, 54660, Pakistan, Punjab',
    });
  });

  it('changes nothing when the position cannot be had', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const capture = captureWith(new ScriptedLocation(false, 'whileInUse'));
    await capture.getLocationData();
    await settled(capture);
    // The device values stay null too, although the device could have answered: without a fix
    // nothing is stored. The failure shows up as a logged text, not as a rejection of
    // getLocationData.
    expect([
      capture.latitude,
      capture.longitude,
      capture.address,
      capture.imeiNo,
      capture.deviceType,
    ]).toEqual([null, null, null, null, null]);
    expect(log).toHaveBeenCalledWith('Location services are disabled.');
    log.mockRestore();
  });

  // A rejected lookup and an empty list end the same way: the two coordinate texts, joined by a
  // comma and a space, become the address.
  it.each<[string, () => Promise<Placemark[]>]>([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds no placemark', () => Promise.resolve([])],
  ])('puts the coordinates in place of the address when the geocoder %s', async (_case, result) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const capture = captureWith(new ScriptedLocation(true, 'whileInUse'), geocoderGiving(result));
    await capture.getLocationData();
    await settled(capture);
    expect(capture.address).toBe('31.5204, 74.0');
    log.mockRestore();
  });

  it('counts as capturing until the address has arrived', async () => {
    // The promise executor runs at once and puts the real resolve function in place of this
    // initial one, so the test decides when the geocoder answers.
    let answer: (placemarks: Placemark[]) => void = () => undefined;
    const pending = new Promise<Placemark[]>((resolve) => (answer = resolve));
    const capture = captureWith(
      new ScriptedLocation(true, 'whileInUse'),
      geocoderGiving(() => pending),
    );
    await capture.getLocationData();
    expect(capture.latitude).toBe('31.5204');
    expect(capture.address).toBeNull();
    expect(capture.capturing).toBe(true);
    answer([PLACEMARK]);
    await settled(capture);
    expect(capture.address).toBe('Jail Road, , Lahore, 54660, Pakistan, Punjab');
  });
});

describe('a fresh fix for every visit', () => {
  const allowed = () => new ScriptedLocation(true, 'whileInUse');

  it('watches only once a capture has found a fix, takes what the watch finds and stops when told', async () => {
    const location = allowed();
    const capture = captureWith(location);
    // Asking for a watch before there is a fix starts nothing, but the wish is remembered: the
    // capture that follows starts the watch itself.
    capture.watch(true);
    expect(location.asked).toEqual([]);
    await capture.getLocationData();
    await settled(capture);
    expect(location.asked.at(-1)).toBe('watch');
    // If no watch were running, the optional call would do nothing and the next expectation would
    // fail on the old coordinates.
    location.watched?.({ latitude: 31.0, longitude: 74.5, accuracy: 12, timestamp: Date.now() });
    expect(capture).toMatchObject({ latitude: '31.0', longitude: '74.5', accuracy: 12, fixSource: 'fresh' });
    capture.watch(false);
    expect(location.asked.at(-1)).toBe('stop watch');
  });

  it.each<[string, number, boolean]>([
    ['a fix of a second ago', 1_000, true],
    ['a fix of exactly two minutes', 120_000, true],
    ['a fix of two minutes and a second', 121_000, false],
  ])('%s is fresh enough: %s', async (_case, age, fresh) => {
    // One clock reading serves both the fix's timestamp and the freshness check. With a second
    // reading, the row of exactly 120,000 ms could slip past the inclusive limit by the time the
    // test has run.
    const now = Date.now();
    const location = new ScriptedLocation(true, 'whileInUse', 'whileInUse', async () => ({
      ...FIX,
      timestamp: now - age,
    }));
    const capture = captureWith(location);
    await capture.getLocationData();
    await settled(capture);
    expect(capture.isFresh(now)).toBe(fresh);
  });

  it('ends after its time limit without a fix, then offers the last known fix, which the visit takes as such', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This capture succeeds and leaves a last known fix behind. The second one is a different
    // object whose service never gives a position, yet it is offered that fix, so the fix outlives
    // the capture that found it.
    const first = captureWith(allowed());
    await first.getLocationData();
    await settled(first);

    vi.useFakeTimers();
    try {
      const never = new ScriptedLocation(
        true,
        'whileInUse',
        'whileInUse',
        () => new Promise(() => undefined),
      );
      const capture = captureWith(never);
      // Not awaited here, since the promise can settle only after the fake clock has moved on.
      const running = capture.getLocationData();
      const limit = appConfig.captureTimeLimitMs;
      // Stops one millisecond short of the limit to show that there is no failure yet; the next
      // single millisecond brings it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(capture.captureFailure).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(capture.captureFailure).toBe(
        `No position was found in ${limit / 1000} s. Move to open sky and try again.`,
      );
      expect(capture.lastKnownOffer?.position).toMatchObject({ latitude: 31.5204, longitude: 74 });
      expect(await capture.useLastKnown()).toBe(true);
      expect(capture).toMatchObject({ latitude: '31.5204', fixSource: 'lastKnown', captureFailure: null });
      expect(capture.isFresh()).toBe(false);
    } finally {
      // Done in a finally block because a failed expectation would otherwise leave the fake clock
      // running for later tests.
      vi.useRealTimers();
    }
  });
});
