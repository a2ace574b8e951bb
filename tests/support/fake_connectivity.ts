import type { ConnectionState, ConnectivityService } from '../../src/platform/connectivity';
import { probeReachable } from '../../src/platform/connectivity/reachability';

/** A device whose connection the test sets; reachability is the real probe unless replaced. */
export class FakeConnectivity implements ConnectivityService {
  readonly probes: string[] = [];

  constructor(
    public connection: ConnectionState,
    private readonly reach: (url: string, limitMs: number) => Promise<boolean> = probeReachable,
  ) {}

  async currentConnection(): Promise<ConnectionState> {
    return this.connection;
  }

  canReach(url: string, limitMs: number): Promise<boolean> {
    this.probes.push(url);
    return this.reach(url, limitMs);
  }
}
