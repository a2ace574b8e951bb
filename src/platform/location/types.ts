/** The app's permission to read the device's position. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A position fix in degrees. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** The radius in metres within which the true position lies (95 %), where the platform tells it. */
  readonly accuracy?: number;
  /** When the platform took the fix, in milliseconds since the epoch. */
  readonly timestamp?: number;
  /** Android's mark of a position from a mock provider; absent where the platform tells nothing. */
  readonly mocked?: boolean;
}

/** Ends a watch of the position. */
export type StopWatch = () => void;

/** The device's location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Completes once the device's location settings have been opened (where the platform has them). */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user, where the platform still may, and yields the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix at high accuracy, no cached position and no time limit. */
  currentPosition(): Promise<PositionFix>;
  /**
   * Reports each new fix while the position is watched, taking a cached one of up to `maximumAgeMs`,
   * which spares the battery; errors go to `failed` and the watch goes on.
   */
  watchPosition(
    found: (fix: PositionFix) => void,
    failed: (error: unknown) => void,
    maximumAgeMs: number,
  ): StopWatch;
}
