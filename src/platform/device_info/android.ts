import { Device } from '@capacitor/device';
import type { DeviceBuildPlugin } from './device_build';
import type { DeviceInfoService } from './types';

/** Where the Android ID comes from; @capacitor/device's identifier is the Android ID on Android. */
export type AndroidIdSource = () => Promise<string | undefined>;

/** On Android: brand and device from the app's own plugin, the Android ID from @capacitor/device. */
export function androidDeviceInfo(
  build: DeviceBuildPlugin,
  androidId: AndroidIdSource = async () => (await Device.getId()).identifier,
): DeviceInfoService {
  return {
    async androidInfo() {
      const names = await build.getBuild();
      return { brand: names.brand ?? '', device: names.device ?? '', androidId: (await androidId()) ?? '' };
    },
  };
}
