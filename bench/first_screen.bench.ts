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
} from './support/harness.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 7);

const floors = await buildFloors();
const app = await startBenchService();
const bare = await startBenchService({ staticDir: floors.bare });
const ionic = await startBenchService({ staticDir: floors.ionic });

const SUBJECTS = [
  ['', app, buildFolder()],
  ['floor_', bare, floors.bare],
  ['ionic_', ionic, floors.ionic],
] as const;

/** Cold starts of the three pages, run by run in turns, so that a change of load falls on all three alike. */
async function startsInTurns(cpuSlowdown: number): Promise<ColdStart[][]> {
  const options = (prefix: string) => ({ cpuSlowdown, takesOver: prefix === '' });
  // One start each unmeasured: the service compresses each file on its first request.
  for (const [prefix, service, folder] of SUBJECTS) await coldStart(service, folder, options(prefix));
  const results: ColdStart[][] = SUBJECTS.map(() => []);
  for (let run = 0; run < RUNS; run++)
    for (const [at, [prefix, service, folder]] of SUBJECTS.entries())
      results[at]!.push(await coldStart(service, folder, options(prefix)));
  return results;
}

try {
  for (const cpuSlowdown of [1, 4]) {
    const suffix = cpuSlowdown === 1 ? '' : `_${cpuSlowdown}x`;
    const starts = await startsInTurns(cpuSlowdown);
    for (const [at, [prefix]] of SUBJECTS.entries()) {
      const measured = starts[at]!;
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
