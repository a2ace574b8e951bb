import { Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityService } from './index';
import { probeReachable } from './reachability';

// In the browser the plugin fetches its web part on first use; fetch it now, while the app is still
// online, so that a check made after the network is gone does not fail on a missing script.
void Network.getStatus().catch(() => undefined);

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
