import { appConfig, type ServiceAddress } from '../config';
import { connectivityService, type ConnectivityService } from '../platform/connectivity';
import { errorToast } from '../utils/helpers/helper';
import { NO_CONNECTION_TEXT } from './flow_texts';

export const REACHABILITY_LIMIT_MS = 5_000;

/**
 * Whether the service can be reached now: the one check every flow makes before it talks to the
 * service. Any connection the device reports as up (Wi-Fi, mobile data, Ethernet, or a kind it
 * cannot name) is checked by asking the service itself; only a device without any connection is
 * told "No Internet connection found". A connection without a route yields false silently: the
 * flow tells the officer.
 */
export async function isInternet(
  connectivity: ConnectivityService = connectivityService,
  service: ServiceAddress = appConfig,
  { quiet = false }: { readonly quiet?: boolean } = {},
): Promise<boolean> {
  const connection = await connectivity.currentConnection();
  if (!connection.connected || connection.kind === 'none') {
    // A check the app makes by itself tells nothing: nobody asked.
    if (!quiet) errorToast('', NO_CONNECTION_TEXT);
    return false;
  }
  return connectivity.canReach(service.serviceBaseUrl, REACHABILITY_LIMIT_MS);
}
