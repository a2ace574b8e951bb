/** The device record a visit is stamped with; each text is empty when the platform has no value. */
export interface AndroidDeviceRecord {
  readonly brand: string;
  /** The device's model (design) name. */
  readonly device: string;
  /** The operating system's per-device identifier (Android ID on Android). */
  readonly androidId: string;
}

export interface DeviceInfoService {
  androidInfo(): Promise<AndroidDeviceRecord>;
}
