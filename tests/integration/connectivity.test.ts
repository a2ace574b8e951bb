/*
 * Tests the check that decides whether the service can be reached, which looks first at the
 * device's connection state and then asks the service over HTTP. FakeConnectivity supplies the
 * state and records the probes, while real local servers play a service that answers, refuses or
 * stays silent. The recorded toasts separate the two ways of failing: no connection is told to the
 * user, an unreachable service is not. The last test replaces the fake with the real platform
 * adapter.
 */
import type { ServerResponse } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../../src/platform/connectivity';
import { capacitorConnectivity } from '../../src/platform/connectivity/capacitor';
import { isInternet } from '../../src/flows/connectivity';
import { FakeConnectivity } from '../support/fake_connectivity';
import { startPeer } from '../support/http_peer';
import { serveTestService } from '../support/service';
import { serviceAt } from '../support/service_address';
import { recordToasts } from '../support/toast_log';

const NO_CONNECTION = { kind: 'error', title: '', message: 'No Internet connection found' };

/**
 * Port 0 lets the system choose a free port. Closing the probe again leaves an address where
 * nothing listens, so a connection is refused at once instead of running into the time limit.
 */
async function closedPortBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/ords/vomra/cgm`;
}

describe('isInternet', () => {
  const service = serveTestService();
  let toasts: ReturnType<typeof recordToasts>;

  beforeEach(() => {
    toasts = recordToasts();
  });
  // Fake timers and a stubbed window would otherwise carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    toasts.stop();
  });

  // Either half of the state is enough to count as offline: kind "none" although connected is
  // true, or connected false although the kind is "wifi".
  it.each<ConnectionState>([
    { connected: false, kind: 'none' },
    { connected: true, kind: 'none' },
    { connected: false, kind: 'wifi' },
  ])('says "No Internet connection found" and yields false without a connection (%o)', async (connection) => {
    const device = new FakeConnectivity(connection);
    expect(await isInternet(device, service.address)).toBe(false);
    expect(toasts.shown).toEqual([NO_CONNECTION]);
    // The service is not asked at all when the device already reports no connection.
    expect(device.probes).toEqual([]);
  });

  it.each<ConnectionState>([
    { connected: true, kind: 'wifi' },
    { connected: true, kind: 'cellular' },
    { connected: true, kind: 'ethernet' },
    { connected: true, kind: 'unknown' },
  ])('asks the service itself when connected (%o), silently', async (connection) => {
    const device = new FakeConnectivity(connection);
    expect(await isInternet(device, service.address)).toBe(true);
    expect(device.probes).toEqual([service.server.baseUrl]);
    expect(service.test.log().map((entry) => [entry.method, entry.path])).toEqual([
      ['GET', '/ords/vomra/cgm'],
    ]);
    expect(toasts.shown).toEqual([]);
  });

  it('yields false with no message on a connection without a route to the service', async () => {
    const nowhere = serviceAt(await closedPortBaseUrl());
    expect(await isInternet(new FakeConnectivity({ connected: true, kind: 'wifi' }), nowhere)).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it('counts any HTTP answer of the service as reachable', async () => {
    // Even a 503 proves that there is a route to the service, which is all this check asks.
    service.test.addFault({ endpoint: 'probe', status: 503 });
    expect(
      await isInternet(new FakeConnectivity({ connected: true, kind: 'cellular' }), service.address),
    ).toBe(true);
  });

  it('gives up after 5 seconds when the service does not answer', async () => {
    // Only these two functions are faked, so that the network traffic of the local peer goes on in
    // real time. They have to be replaced before isInternet starts its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: ServerResponse[] = [];
    // Keeps each response without ever ending it, so the request stays open.
    const peer = await startPeer((_request, response) => held.push(response));
    try {
      const check = isInternet(
        new FakeConnectivity({ connected: true, kind: 'wifi' }),
        serviceAt(`${peer.url}/ords/vomra/cgm`),
      );
      // The clock may move only once the request has arrived. Advanced earlier, it could pass
      // before the time limit had been set, and the check would then wait forever.
      await peer.nextRequest(0);
      vi.advanceTimersByTime(5_000);
      expect(await check).toBe(false);
      expect(toasts.shown).toEqual([]);
    } finally {
      await peer.close();
    }
  });

  it("takes the browser's offline state from the platform adapter", async () => {
    // The stub holds this very object, so changing onLine further down changes what the adapter
    // reads.
    const browser = { onLine: false };
    vi.stubGlobal('window', { navigator: browser, addEventListener: () => undefined });
    expect(await capacitorConnectivity.currentConnection()).toEqual({ connected: false, kind: 'none' });
    expect(await isInternet(capacitorConnectivity, service.address)).toBe(false);
    expect(toasts.shown).toEqual([NO_CONNECTION]);

    browser.onLine = true;
    // The browser tells only online or offline, so the kind is "unknown", which isInternet still
    // treats as a connection.
    expect(await capacitorConnectivity.currentConnection()).toEqual({ connected: true, kind: 'unknown' });
    expect(await isInternet(capacitorConnectivity, service.address)).toBe(true);
  });
});
