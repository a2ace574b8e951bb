/** Whether the service listens on every interface, so that a phone on the network can reach it. */
export function listensOnAllInterfaces(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

/**
 * Said when it does: a browser on another device reaches the app only over plain http, where it
 * refuses the app's storage, its offline copy and the location.
 */
export function allInterfacesWarning(port: number): string[] {
  return [
    'WARNING: listening on all network interfaces: anyone on the network can reach this service',
    'and its demo accounts. Use it only on a network you trust.',
    `The app itself needs https or localhost: opened at http://<this machine's address>:${port} on`,
    'a phone, it only says so. Put an https proxy in front, or forward the port so that the phone',
    `opens http://localhost:${port} (Android: adb reverse tcp:${port} tcp:${port}).`,
  ];
}
