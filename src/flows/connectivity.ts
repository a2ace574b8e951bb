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
  options: { readonly quiet?: boolean } = {},
): Promise<boolean> {
  return (await checkReachability(connectivity, service, options)) === 'online';
}

/**
 * What the connectivity check found: the service answered; no connection at all (told here); or a
 * connection that works while the service does not answer, which the flow tells after its own
 * message, so that the officer does not look for a fault in his phone's network.
 */
export type Reachability = 'online' | 'noConnection' | 'serviceSilent';

export async function checkReachability(
  connectivity: ConnectivityService = connectivityService,
  service: ServiceAddress = appConfig,
  { quiet = false }: { readonly quiet?: boolean } = {},
): Promise<Reachability> {
  const connection = await connectivity.currentConnection();
  if (!connection.connected || connection.kind === 'none') {
    // A check the app makes by itself tells nothing: nobody asked.
    if (!quiet) errorToast('', NO_CONNECTION_TEXT);
    return 'noConnection';
  }
  return (await connectivity.canReach(service.serviceBaseUrl, REACHABILITY_LIMIT_MS))
    ? 'online'
    : 'serviceSilent';
}
