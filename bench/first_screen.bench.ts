// The first screen, cold (a fresh profile each run), of the app beside its two floors, the bare HTML
// page with an input and a button and the minimal Ionic app (bench/floor, built here): time to the
// login form usable and visible, with and without 4× CPU throttling, and for the app also the time
// until its own login screen has taken over from the page's; the gzipped JavaScript fetched before the
// draw; whether the SQLite wasm was fetched before it.
import { buildFloors } from './floor/build.ts';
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

const floors = await buildFloors();
const app = await startBenchService();
const bare = await startBenchService({ staticDir: floors.bare });
const ionic = await startBenchService({ staticDir: floors.ionic });

async function runs(
  service: BenchService,
  folder: string,
  cpuSlowdown: number,
  takesOver: boolean,
): Promise<ColdStart[]> {
  // One start unmeasured: the service compresses each file on its first request.
  await coldStart(service, folder, { cpuSlowdown, takesOver });
  const results: ColdStart[] = [];
  for (let run = 0; run < RUNS; run++)
    results.push(await coldStart(service, folder, { cpuSlowdown, takesOver }));
  return results;
}

try {
  // Taken in turns, so that a change of load on the shared machine falls on all three alike.
  for (const cpuSlowdown of [1, 4]) {
    const suffix = cpuSlowdown === 1 ? '' : `_${cpuSlowdown}x`;
    for (const [prefix, service, folder] of [
      ['', app, buildFolder()],
      ['floor_', bare, floors.bare],
      ['ionic_', ionic, floors.ionic],
    ] as const) {
      const measured = await runs(service, folder, cpuSlowdown, prefix === '');
      reportRuns(
        `${prefix}first_screen_cold${suffix}_ms`,
        measured.map((run) => run.drawnMs),
        'ms',
      );
      if (prefix === '')
        reportRuns(
          `first_screen_takeover${suffix}_ms`,
          measured.map((run) => run.takeoverMs ?? Number.NaN),
          'ms',
        );
      if (cpuSlowdown !== 1) {
        report(
          `${prefix}sqlite_wasm_before_login_runs`,
          measured.filter((run) => run.wasmBeforeDraw).length,
          'runs',
        );
        report(`${prefix}first_screen_4x_runs`, measured.length, 'runs');
      } else {
        const kib = measured.map((run) => run.scriptGzipBytes / 1024);
        reportRuns(`${prefix}initial_js_gzip_kib`, kib, 'KiB');
        if (process.env['VOMRA_BENCH_VERBOSE'])
          console.error(
            prefix || 'app',
            'scripts before the draw:',
            measured[0]?.scriptsBeforeDraw,
            median(kib),
          );
      }
    }
  }
} finally {
  await app.close();
  await bare.close();
  await ionic.close();
  floors.remove();
}
