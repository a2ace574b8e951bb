/** The kind of network the device is on; 'unknown' when the platform cannot tell (a browser on a laptop). */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface ConnectionState {
  readonly connected: boolean;
  readonly kind: ConnectionKind;
}

/** The device's connectivity service and a bounded probe of whether a server answers. */
export interface ConnectivityService {
  currentConnection(): Promise<ConnectionState>;
  /** True when the URL gives any HTTP answer within `limitMs`; false on failure or when the limit passes. */
  canReach(url: string, limitMs: number): Promise<boolean>;
  /** Calls the listener at each change of the connection; yields the unsubscription. */
  watch(listener: (state: ConnectionState) => void): () => void;
  /**
   * Whether the kind it reports is the network's own (Android): a browser guesses it from the
   * link's speed, so there Wi-Fi cannot be told from mobile data.
   */
  readonly tellsKind: boolean;
}
