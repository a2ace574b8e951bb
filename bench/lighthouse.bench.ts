// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G, simulated) of the login page
// of the production build, served by the development service: the performance score, total blocking
// time, largest contentful paint and the longest main-thread task, median of 3 runs. The Chromium it
// drives is the machine's own, reaching nothing but this machine.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium.ts';
import { reportRuns, startBenchService } from './support/harness.ts';

const RUNS = 3;

// VOMRA_LIGHTHOUSE_DIR audits a production build made beforehand (two builds compared in turns).
const givenDir = process.env['VOMRA_LIGHTHOUSE_DIR'];
const outDir = givenDir ? resolve(givenDir) : mkdtempSync(join(tmpdir(), 'vomra-lighthouse-build-'));
if (!givenDir)
  await build({
    configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
const service = await startBenchService({ staticDir: outDir });

const profile = mkdtempSync(join(tmpdir(), 'vomra-lighthouse-profile-'));
const browser = spawn(
  findChromium(),
  [
    '--headless',
    // Chromium refuses its sandbox to root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...CHROMIUM_ARGS,
    // Every name but this machine's resolves to nothing: the audit cannot reach the internet.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { stdio: 'ignore' },
);

/** The port Chromium chose, which it writes into its profile once it listens. */
async function debuggingPort(): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((settle) => setTimeout(settle, 100));
  }
  throw new Error('Chromium did not open its debugging port within 30 s.');
}

interface Audit {
  readonly numericValue?: number;
  readonly details?: { readonly items?: readonly { readonly duration?: number }[] };
}

try {
  const port = await debuggingPort();
  const runs: { score: number; tbt: number; lcp: number; longest: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(`${service.url}/`, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const longTasks = audit('long-tasks')?.details?.items ?? [];
    if (process.env['VOMRA_BENCH_VERBOSE']) console.error('long tasks:', JSON.stringify(longTasks));
    runs.push({
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      tbt: audit('total-blocking-time')?.numericValue ?? Number.NaN,
      lcp: audit('largest-contentful-paint')?.numericValue ?? Number.NaN,
      longest: Math.max(0, ...longTasks.map((task) => task.duration ?? 0)),
    });
  }
  reportRuns(
    'lighthouse_performance',
    runs.map((run) => run.score),
    'points',
  );
  reportRuns(
    'lighthouse_tbt_ms',
    runs.map((run) => run.tbt),
    'ms',
  );
  reportRuns(
    'lighthouse_lcp_ms',
    runs.map((run) => run.lcp),
    'ms',
  );
  reportRuns(
    'lighthouse_longest_task_ms',
    runs.map((run) => run.longest),
    'ms',
  );
} finally {
  browser.kill();
  await service.close();
  if (!givenDir) rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
