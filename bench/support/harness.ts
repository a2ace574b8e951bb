// Shared set-up for the benchmarks: a development service serving the test build, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer, type TestControl } from '../../server/src/index.ts';
import { findChromium } from '../../tests/support/chromium.ts';
import { openAppLoggedIn, queryLocal } from '../../tests/e2e/support/app.ts';

export interface BenchService {
  readonly url: string;
  readonly baseUrl: string;
  /** The service's test switch (reset, log, faults). */
  readonly test: TestControl;
  close(): Promise<void>;
}

export interface BenchServiceOptions {
  /** The folder served as the app; null serves no app (for benchmarks without a browser). */
  readonly staticDir?: string | null;
}

/** The test build the benchmarks load (built by `npm run bench`, or by the browser tests). */
export function buildFolder(): string {
  return resolve(process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist');
}

export async function startBenchService(options: BenchServiceOptions = {}): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vomra-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    testMode: true,
    staticDir: options.staticDir === undefined ? buildFolder() : options.staticDir,
  });
  const test = server.test;
  if (test === null) throw new Error('The development service started without its test switch');
  return {
    url: server.url,
    baseUrl: server.baseUrl,
    test,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page whose relative addresses go to the service. */
export async function newPhonePage(browser: Browser, service: BenchService): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, baseURL: service.url });
  return context.newPage();
}

/** The demo officer logged in, once the first start has stored the downloaded reference data. */
export async function openAppAfterFirstDownload(page: Page): Promise<void> {
  await openAppLoggedIn(page);
  for (let tries = 0; tries < 600; tries++) {
    const [row] = await queryLocal(page, 'SELECT count(*) AS n FROM tbl_ptcStage');
    if (Number(row?.['n']) > 0) return;
    await page.waitForTimeout(100);
  }
  throw new Error('The first-run download did not store the PTC stages.');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One result line: the runner collects lines of the form `name value [unit]`. */
export function report(name: string, value: number, unit = ''): void {
  console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(2)}${unit ? ` ${unit}` : ''}`);
}
