// The first screen, cold (a fresh profile each run), of the app and of the minimal Ionic app beside it
// (bench/floor, built here with the same Vite): time to the login form usable and visible, with and
// without 4× CPU throttling; the gzipped JavaScript fetched before it draws; whether the SQLite wasm
// was fetched before it draws.
import { rmSync } from 'node:fs';
import { buildFloorApp } from './floor/build.ts';
import { coldStart, type ColdStart } from './support/first_screen.ts';
import {
  buildFolder,
  median,
  report,
  reportRuns,
  startBenchService,
  type BenchService,
} from './support/harness.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);

const floorFolder = await buildFloorApp();
const app = await startBenchService();
const floor = await startBenchService({ staticDir: floorFolder });

async function runs(service: BenchService, folder: string, cpuSlowdown: number): Promise<ColdStart[]> {
  // One start unmeasured: the service compresses each file on its first request.
  await coldStart(service, folder, { cpuSlowdown });
  const results: ColdStart[] = [];
  for (let run = 0; run < RUNS; run++) results.push(await coldStart(service, folder, { cpuSlowdown }));
  return results;
}

try {
  for (const [prefix, service, folder] of [
    ['', app, buildFolder()],
    ['floor_', floor, floorFolder],
  ] as const) {
    const plain = await runs(service, folder, 1);
    const slow = await runs(service, folder, 4);
    reportRuns(
      `${prefix}first_screen_cold_ms`,
      plain.map((run) => run.drawnMs),
      'ms',
    );
    reportRuns(
      `${prefix}first_screen_cold_4x_ms`,
      slow.map((run) => run.drawnMs),
      'ms',
    );
    const kib = [...plain, ...slow].map((run) => run.scriptGzipBytes / 1024);
    reportRuns(`${prefix}initial_js_gzip_kib`, kib, 'KiB');
    report(`${prefix}sqlite_wasm_before_login_runs`, slow.filter((run) => run.wasmBeforeDraw).length, 'runs');
    report(`${prefix}first_screen_4x_runs`, slow.length, 'runs');
    if (process.env['VOMRA_BENCH_VERBOSE'])
      console.error(prefix || 'app', 'scripts before the draw:', slow[0]?.scriptsBeforeDraw, median(kib));
  }
} finally {
  await app.close();
  await floor.close();
  rmSync(floorFolder, { recursive: true, force: true });
}
