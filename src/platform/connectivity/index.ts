import { capacitorConnectivity } from './capacitor';
import type { ConnectivityService } from './types';

export type { ConnectionKind, ConnectionState, ConnectivityService } from './types';

/** The device's connectivity: the same plugin on the phone and in the browser. */
export const connectivityService: ConnectivityService = capacitorConnectivity;
