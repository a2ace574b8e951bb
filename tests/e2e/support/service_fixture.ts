import { test as base, expect } from '@playwright/test';
import { confirmLeaving } from './app';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  startServer,
  type Behaviour,
  type Fault,
  type Fixture,
  type RequestLogEntry,
  type Uploads,
} from '../../../server/src/index.ts';

const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');

/** The development service one Playwright worker shares; reset before every test. */
export interface ServiceHandle {
  /** Origin of the service, e.g. http://127.0.0.1:43123 (also the tests' baseURL). */
  readonly url: string;
  /** url + "/ords/vomra/cgm". */
  readonly baseUrl: string;
  /** Requests to /ords/... since the last reset, in arrival order. */
  log(): RequestLogEntry[];
  clearLog(): void;
  addFault(fault: Fault): void;
  clearFaults(): void;
  /** The id rule or duplicate answer until the next reset (which returns to `once` and 409). */
  setBehaviour(change: Partial<Behaviour>): void;
  /** Fresh demo data (with the fixture's lists in place of its parts), empty log, faults and uploads. */
  reset(fixture?: Fixture): void;
  uploads(): Uploads;
}

interface WorkerFixtures {
  service: ServiceHandle;
}

interface TestFixtures {
  freshService: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    async ({}, provide) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'vomra-e2e-service-'));
      const staticDir = resolve(REPO_ROOT, process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist');
      const server = await startServer({ port: 0, dataDir, testMode: true, staticDir });
      const control = server.test;
      if (control === null) throw new Error('The development service did not start in test mode');
      await provide({
        url: server.url,
        baseUrl: server.baseUrl,
        log: () => control.log(),
        clearLog: () => control.clearLog(),
        addFault: (fault) => control.addFault(fault),
        clearFaults: () => control.clearFaults(),
        setBehaviour: (change) => control.setBehaviour(change),
        reset: (fixture) => control.reset(fixture),
        uploads: () => control.uploads(),
      });
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },
  page: async ({ page }, provide) => {
    confirmLeaving(page);
    await provide(page);
  },
  freshService: [
    async ({ service }, provide) => {
      service.reset();
      await provide();
    },
    { auto: true },
  ],
});

export { expect };
export type { Behaviour, Fault, Fixture, RequestLogEntry, Uploads };
