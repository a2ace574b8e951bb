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
}
