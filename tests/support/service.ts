import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestControl } from '../../server/src/index.ts';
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
