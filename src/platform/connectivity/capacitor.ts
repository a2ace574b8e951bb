import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import type { ConnectionKind, ConnectionState, ConnectivityService } from './types';
import { probeReachable } from './reachability';

// The browser's implementation is bound directly: through the plugin it is a chunk fetched on first
// use, which would either compete with the first screen or fail once the network is gone.
const native = Capacitor.isNativePlatform();
const network: NetworkPlugin = native ? Network : new NetworkWeb();

function stateOf(status: ConnectionStatus): ConnectionState {
  const kind: ConnectionKind = status.connected ? status.connectionType : 'none';
  return { connected: status.connected, kind };
}

/**
 * @capacitor/network: the Android connectivity manager on the phone; in the browser the plugin
 * maps navigator.onLine (and the Network Information API where there is one).
 */
export const capacitorConnectivity: ConnectivityService = {
  async currentConnection() {
    return stateOf(await network.getStatus());
  },
  canReach: probeReachable,
  watch(listener) {
    const handle = network.addListener('networkStatusChange', (status) => listener(stateOf(status)));
    return () => void handle.then((added) => added.remove()).catch(() => undefined);
  },
  tellsKind: native,
};
