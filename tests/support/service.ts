import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type Fixture, type TestControl } from '../../server/src/index.ts';
import { appConfig } from '../../src/config';

export type ServiceHandle = Awaited<ReturnType<typeof startServer>>;

export interface TestService {
  readonly server: ServiceHandle;
  /** The service's test switch: request log, faults, reset to a fixture, uploads. */
  readonly test: TestControl;
  /** Where the service keeps its database for this test file. */
  readonly dataDir: string;
  /** The client's base URL before the service took it over. */
  readonly previousBaseUrl: string;
}

/**
 * Starts the development service on a free port with its own data folder, and points the
 * client at it. Pair with `stopTestService` in afterAll.
 */
export async function startTestService(): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vomra-service-'));
  const server = await startServer({ port: 0, dataDir, testMode: true, staticDir: null });
  if (server.test === null) throw new Error('The development service started without its test switch');
  const previousBaseUrl = appConfig.serviceBaseUrl;
  appConfig.serviceBaseUrl = server.baseUrl;
  return { server, test: server.test, dataDir, previousBaseUrl };
}

export async function stopTestService(service: TestService | undefined): Promise<void> {
  if (!service) return;
  appConfig.serviceBaseUrl = service.previousBaseUrl;
  await service.server.close();
  await rm(service.dataDir, { recursive: true, force: true });
}

/**
 * The development service for the tests of one file (or describe block): started before them and
 * stopped after, and before each test the client points at it and its data is reset (to the fixture
 * when one is given). Read its parts inside the tests; they exist once the service has started.
 */
export function serveTestService(fixture?: Fixture): Pick<TestService, 'server' | 'test'> {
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
    appConfig.serviceBaseUrl = started().server.baseUrl;
    started().test.reset(fixture);
  });
  return {
    get server() {
      return started().server;
    },
    get test() {
      return started().test;
    },
  };
}
