import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import type { ConnectionKind, ConnectivityService } from './types';
import { probeReachable } from './reachability';

// The browser's implementation is bound directly: through the plugin it is a chunk fetched on first
// use, which would either compete with the first screen or fail once the network is gone.
const network: NetworkPlugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

/**
 * @capacitor/network: the Android connectivity manager on the phone; in the browser the plugin
 * maps navigator.onLine (and the Network Information API where there is one).
 */
export const capacitorConnectivity: ConnectivityService = {
  async currentConnection() {
    const status = await network.getStatus();
    const kind: ConnectionKind = status.connected ? status.connectionType : 'none';
    return { connected: status.connected, kind };
  },
  canReach: probeReachable,
};
