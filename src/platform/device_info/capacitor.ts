import { Device } from '@capacitor/device';
import type { DeviceInfoService } from './index';

/**
 * @capacitor/device: on Android the manufacturer, the model and the Android ID; in a browser the
 * plugin reports the browser's vendor and model and an identifier it keeps in local storage.
 */
export const capacitorDeviceInfo: DeviceInfoService = {
  async androidInfo() {
    const info = await Device.getInfo();
    const id = await Device.getId();
    return { brand: info.manufacturer ?? '', device: info.model ?? '', androidId: id.identifier ?? '' };
  },
};
