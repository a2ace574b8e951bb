import { Device } from '@capacitor/device';
import type { DeviceInfoService } from './types';

/**
 * Outside Android, @capacitor/device: in a browser the browser's vendor and model and an
 * identifier the plugin keeps in local storage.
 */
export const capacitorDeviceInfo: DeviceInfoService = {
  async androidInfo() {
    const info = await Device.getInfo();
    const id = await Device.getId();
    return { brand: info.manufacturer ?? '', device: info.model ?? '', androidId: id.identifier ?? '' };
  },
};
