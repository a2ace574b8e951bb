import { Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityService } from './index';
import { probeReachable } from './reachability';

/**
 * @capacitor/network: the Android connectivity manager on the phone; in the browser the plugin
 * maps navigator.onLine (and the Network Information API where there is one).
 */
export const capacitorConnectivity: ConnectivityService = {
  async currentConnection() {
    const status = await Network.getStatus();
    const kind: ConnectionKind = status.connected ? status.connectionType : 'none';
    return { connected: status.connected, kind };
  },
  canReach: probeReachable,
};
