import { backgroundDeliveryJob } from '../platform/background_delivery';
import { connectivityService } from '../platform/connectivity';
import { deliverySettings, loadDeviceSettings, noteSyncAt } from '../platform/device_settings';
import { sessionStore } from '../platform/session_store';
import { keepJobInStep } from './background_job';
import { DeliveryScheduler } from './delivery_scheduler';

/** The app's one scheduler of delivery, over the device's network and settings. */
export const deliveryScheduler = new DeliveryScheduler({
  connectivity: connectivityService,
  settings: deliverySettings,
  userId: () => (sessionStore.session.isLoggedIn === true ? sessionStore.session.userId : null),
  noteSyncAt,
});

/** Reads the device's settings, then starts watching; the start counts as a return of the network. */
export async function startDelivery(): Promise<void> {
  await loadDeviceSettings().catch((error: unknown) => console.log('delivery settings not read', error));
  await deliveryScheduler.start();
  keepJobInStep(deliveryScheduler, backgroundDeliveryJob, deliverySettings);
}

/** Whether this device tells Wi-Fi from mobile data, so that photographs can wait for Wi-Fi. */
export const tellsWifi = connectivityService.tellsKind;

export { changeDeliverySettings, deliverySettings, lastSyncAt } from '../platform/device_settings';
