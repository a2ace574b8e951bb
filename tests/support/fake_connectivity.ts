import type { ConnectionState, ConnectivityService } from '../../src/platform/connectivity';
import { probeReachable } from '../../src/platform/connectivity/reachability';

/** A device whose connection the test sets; reachability is the real probe unless replaced. */
export class FakeConnectivity implements ConnectivityService {
  readonly probes: string[] = [];
  readonly #listeners = new Set<(state: ConnectionState) => void>();

  constructor(
    public connection: ConnectionState,
    private readonly reach: (url: string, limitMs: number) => Promise<boolean> = probeReachable,
    public tellsKind = false,
  ) {}

  async currentConnection(): Promise<ConnectionState> {
    return this.connection;
  }

  canReach(url: string, limitMs: number): Promise<boolean> {
    this.probes.push(url);
    return this.reach(url, limitMs);
  }

  watch(listener: (state: ConnectionState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The device's connection changes, as the platform would tell it. */
  change(connection: ConnectionState): void {
    this.connection = connection;
    for (const listener of [...this.#listeners]) listener(connection);
  }
}
