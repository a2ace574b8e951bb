/*
 * Chooses at load which source fills the device record.
 */
import { Capacitor } from '@capacitor/core';
import { androidDeviceInfo } from './android';
import { capacitorDeviceInfo } from './capacitor';
import { DeviceBuild } from './device_build';
import type { DeviceInfoService } from './types';

export type { AndroidDeviceRecord, DeviceInfoService } from './types';

/**
 * The test is for Android, not any native platform, because androidDeviceInfo calls the app's own
 * Android plugin.
 */
export const deviceInfoService: DeviceInfoService =
  Capacitor.getPlatform() === 'android' ? androidDeviceInfo(DeviceBuild) : capacitorDeviceInfo;
