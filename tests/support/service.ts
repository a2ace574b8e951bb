import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type Fixture, type TestControl } from '../../server/src/index.ts';
import type { ServiceAddress } from '../../src/config';
import { serviceAt } from './service_address';

export type ServiceHandle = Awaited<ReturnType<typeof startServer>>;

export interface TestService {
  readonly server: ServiceHandle;
  /** The service's test switch: request log, faults, reset to a fixture, uploads. */
  readonly test: TestControl;
  /** Where the service keeps its database for this test file. */
  readonly dataDir: string;
  /** The service address to hand the code under test. */
  readonly address: ServiceAddress;
}

/**
 * Starts the development service on a free port with its own data folder; hand its `address` to
 * the code under test. Pair with `stopTestService` in afterAll.
 */
export async function startTestService(): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vomra-service-'));
  const server = await startServer({ port: 0, dataDir, testMode: true, staticDir: null });
  if (server.test === null) throw new Error('The development service started without its test switch');
  return { server, test: server.test, dataDir, address: serviceAt(server.baseUrl) };
}

export async function stopTestService(service: TestService | undefined): Promise<void> {
  if (!service) return;
  await service.server.close();
  await rm(service.dataDir, { recursive: true, force: true });
}

/**
 * The development service for the tests of one file (or describe block): started before them and
 * stopped after, and before each test its data is reset (to the fixture when one is given). Read
 * its parts inside the tests; they exist once the service has started.
 */
export function serveTestService(fixture?: Fixture): Pick<TestService, 'server' | 'test' | 'address'> {
  let running: TestService | undefined;
  const started = (): TestService => {
    if (running === undefined) throw new Error('The development service has not started yet');
    return running;
  };
  beforeAll(async () => {
    running = await startTestService();
  });
  afterAll(async () => {
    await stopTestService(running);
    running = undefined;
  });
  beforeEach(() => {
    started().test.reset(fixture);
  });
  return {
    get server() {
      return started().server;
    },
    get test() {
      return started().test;
    },
    get address() {
      return started().address;
    },
  };
}
