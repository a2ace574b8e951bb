// Shared set-up for the benchmarks: a development service serving the test build, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startServer } from '../../server/src/index.ts';
import { findChromium } from '../../tests/support/chromium.ts';

export interface BenchService {
  readonly url: string;
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The test build the benchmarks load (built by `npm run bench`, or by the browser tests). */
export function buildFolder(): string {
  return resolve(process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist');
}

export async function startBenchService(): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vomra-bench-'));
  const server = await startServer({ port: 0, dataDir, testMode: true, staticDir: buildFolder() });
  return {
    url: server.url,
    baseUrl: server.baseUrl,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
