// Shared set-up for the benchmarks: a development service serving the test build, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type TestControl } from '../../server/src/index.ts';
import { CHROMIUM_ARGS, findChromium } from '../../tests/support/chromium.ts';
import { confirmLeaving, openAppLoggedIn, queryLocal } from '../../tests/e2e/support/app.ts';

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

/**
 * A browser with a profile on disk of its own, as a user's browser has: the default Playwright context
 * keeps the origin-private file system in memory, where every database page read is a hundred times
 * slower. Closing it removes the profile.
 */
export interface BenchProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The profile's folder, by which the browser's processes can be told from others. */
  readonly userDataDir: string;
  close(): Promise<void>;
}

export async function openProfile(service: BenchService): Promise<BenchProfile> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'vomra-bench-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 360, height: 640 },
    baseURL: service.url,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  confirmLeaving(page);
  return {
    context,
    page,
    userDataDir,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `measure` in a fresh profile and closes the profile afterwards. */
export async function withProfile<T>(
  service: BenchService,
  measure: (profile: BenchProfile) => Promise<T>,
): Promise<T> {
  const profile = await openProfile(service);
  try {
    return await measure(profile);
  } finally {
    await profile.close();
  }
}

/** Slows the page's CPU by `rate` (4 = a mid-range phone against this machine), through CDP. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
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

const formatted = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));

/** One result line: the runner collects lines of the form `name value unit [min max]`. */
export function report(name: string, value: number, unit = '-'): void {
  console.log(`${name} ${formatted(value)} ${unit}`);
}

/** A figure of repeated runs: the median, with the minimum and maximum beside it. */
export function reportRuns(name: string, values: readonly number[], unit: string): void {
  if (values.length === 0) throw new Error(`No runs measured for ${name}.`);
  const min = Math.min(...values);
  const max = Math.max(...values);
  console.log(`${name} ${formatted(median(values))} ${unit} ${formatted(min)} ${formatted(max)}`);
}

/** A figure that did not finish within its bound: the runner shows "> bound" and counts it as past its goal. */
export function reportOverLimit(name: string, bound: number, unit: string): void {
  console.log(`${name} >${formatted(bound)} ${unit}`);
}
