import { registerPlugin } from '@capacitor/core';

/** The platform's own names of the device: Build.BRAND and Build.DEVICE on Android. */
export interface DeviceBuild {
  readonly brand?: string | null;
  readonly device?: string | null;
}

/** The app's own Android plugin (android/.../DeviceBuildPlugin.java). */
export interface DeviceBuildPlugin {
  getBuild(): Promise<DeviceBuild>;
}

export const DeviceBuild = registerPlugin<DeviceBuildPlugin>('DeviceBuild');
