import { appConfig, type ServiceAddress } from '../config';
import { capacitorConnectivity } from '../platform/connectivity/capacitor';
import type { ConnectivityService } from '../platform/connectivity';
import { errorToast } from '../utils/helpers/helper';

export const REACHABILITY_LIMIT_MS = 5_000;

/**
 * Whether the service can be reached now. Any connection the device reports as up (Wi-Fi, mobile
 * data, Ethernet, or a kind it cannot name) is checked by asking the service itself; only a device
 * without any connection is told "No Internet connection found". A connection without a route
 * yields false silently: the caller tells the user.
 */
export async function isInternet(
  connectivity: ConnectivityService = capacitorConnectivity,
  service: ServiceAddress = appConfig,
): Promise<boolean> {
  const connection = await connectivity.currentConnection();
  if (!connection.connected || connection.kind === 'none') {
    errorToast('', 'No Internet connection found');
    return false;
  }
  return connectivity.canReach(service.serviceBaseUrl, REACHABILITY_LIMIT_MS);
}
