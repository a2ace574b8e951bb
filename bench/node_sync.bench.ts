// The upload passes in Node against the development service on a free port, with the app's own
// modules (loaded through Vite, as the app is built) on the in-memory SQLite of the tests. Its figures
// are named node_…: they are not the Chromium ones (chromium_sync.bench.ts), which a phone's are like.
//
// 1. A sync of 50 visits × 3 lines × 3 photographs (~200 KB Base64 each): its wall time divided by
//    the time of the same sequence of bare requests (the same id GETs and form POSTs with fetch),
//    median of 3 rounds each, alternating.
// 2. Memory: a sync of 500 photographs against one of 50 (10 per line, one line per visit), each in
//    its own child process: the peak of the live heap above its level just before the sync, taken
//    after a full garbage collection at every post (what the sync holds on to), and the peak RSS.
//
// Usage: npx node bench/node_sync.bench.ts
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { median, report, startBenchService } from './support/harness.ts';
import type * as ConfigModule from '../src/config';
import type * as VisitOperations from '../src/database/mvisit_db_operations';
import type * as DetailOperations from '../src/database/mvisit_details_db_operations';
import type * as ImageOperations from '../src/database/mvisit_images_db_operations';
import type * as SynchronizeDataModule from '../src/sync/upload/synchronize_data';
import type * as RecordBuilders from '../tests/fixtures/records';
import type * as MemoryDatabase from '../tests/support/memory_database';

/**
 * The folder above bench/. Vite gets it as its root, so paths such as '/src/config.ts' resolve
 * from it, and the memory child runs with it as its working directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
const USER_ID = '37';
/**
 * 204,800 characters. It is a multiple of four, so photographText returns exactly this length.
 */
const PHOTOGRAPH_CHARS = 200 * 1024;
const ROUNDS = 3;

/**
 * The app's modules as loadApp hands them on. Their types come from type-only imports, which
 * vanish at run time; the modules themselves are loaded through Vite.
 */
interface AppModules {
  readonly config: typeof ConfigModule;
  readonly memory: typeof MemoryDatabase;
  readonly records: typeof RecordBuilders;
  readonly sync: typeof SynchronizeDataModule;
  readonly visits: typeof VisitOperations;
  readonly details: typeof DetailOperations;
  readonly images: typeof ImageOperations;
}

/**
 * Starts a Vite server in middleware mode, which opens no HTTP port of its own, and loads the app
 * through it. The caller owns the returned server and must close it.
 */
async function loadApp(): Promise<{ vite: ViteDevServer; app: AppModules }> {
  const vite = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // The cast is unchecked: the path and the type of the AppModules field must be kept in step by
  // hand.
  const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
  // Everything goes through one Vite server, which keeps a single instance of each module. The
  // database that the test support sets up is therefore the one the operations and the sync use; a
  // second server would have its own copies.
  const app: AppModules = {
    config: await load('/src/config.ts'),
    memory: await load('/tests/support/memory_database.ts'),
    records: await load('/tests/fixtures/records.ts'),
    sync: await load('/src/sync/upload/synchronize_data.ts'),
    visits: await load('/src/database/mvisit_db_operations.ts'),
    details: await load('/src/database/mvisit_details_db_operations.ts'),
    images: await load('/src/database/mvisit_images_db_operations.ts'),
  };
  return { vite, app };
}

/** Base64 text of random bytes, so that nothing along the way can shortcut it. */
function photographText(chars: number): string {
  // Three bytes become four Base64 characters: 204,800 characters need 153,600 bytes.
  const bytes = new Uint8Array(Math.ceil((chars * 3) / 4));
  // getRandomValues refuses more than 65,536 bytes in a call, so the array is filled in slices.
  // 153,600 bytes take three calls, the last for 22,528, since subarray stops at the end of the
  // array.
  for (let offset = 0; offset < bytes.length; offset += 65_536)
    crypto.getRandomValues(bytes.subarray(offset, offset + 65_536));
  // Cutting to a multiple of four keeps whole Base64 groups. For 10 characters, 8 bytes encode to
  // 12 characters, of which the first 8 are kept.
  return Buffer.from(bytes)
    .toString('base64')
    .slice(0, chars - (chars % 4));
}

/**
 * How much field work to store or send. The counts multiply: 50 visits, 3 lines and 3 photographs
 * make 150 lines and 450 photographs.
 */
interface Shape {
  readonly visits: number;
  readonly linesPerVisit: number;
  readonly photographsPerLine: number;
}

/**
 * Replaces the database with a fresh one and fills it from parents to children, so each row's
 * parent is stored before it. Must finish before the clock or the memory baseline starts.
 */
async function seed(app: AppModules, shape: Shape, photograph: string): Promise<void> {
  const { records } = app;
  await app.memory.useFreshDatabase();
  await records.storeVisitParents();
  let lineId = 0;
  let imageId = 0;
  for (let visit = 1; visit <= shape.visits; visit += 1) {
    await app.visits.insertMonitoringVisits(
      records.aVisit({ monitoringVisitId: visit, visitDesc: `visit ${visit}` }),
    );
    for (let line = 0; line < shape.linesPerVisit; line += 1) {
      lineId += 1;
      await app.details.insertMonitoringVisitDetails(
        records.aDetail({ mVisitDid: lineId, monitoringVisitId: visit }),
      );
      for (let picture = 0; picture < shape.photographsPerLine; picture += 1) {
        imageId += 1;
        await app.images.insertMVisitImages(
          records.anImage({
            id: imageId,
            mVisitDid: lineId,
            mVisitFileName: `image_${imageId}.jpg`,
            mVisitImage: photograph,
          }),
        );
      }
    }
  }
}

/** A sync as the menu runs it: the three tables loaded (photographs as summaries, or as full rows), then the passes. */
async function runSync(app: AppModules, baseUrl: string, fullRows = false, onPost?: () => void) {
  const visits = await app.visits.fetchMonitoringVisits();
  const details = await app.details.fetchMonitoringVisitDetails();
  // main asks for summaries; full rows are read when the memory child is started with 'full'.
  const images = fullRows
    ? await app.images.fetchMVisitImages()
    : await app.images.fetchMVisitImageSummaries();
  const synchronizeData = new app.sync.SynchronizeData({
    serviceBaseUrl: baseUrl,
    accessCode: app.config.appConfig.accessCode,
  });
  // subscribe returns the function that ends the subscription; the finally block calls it even
  // when the sync throws.
  const stop = onPost ? synchronizeData.rowsPosted.subscribe(onPost) : undefined;
  try {
    return await synchronizeData.saveAllToMysql(visits, USER_ID, details, images);
  } finally {
    stop?.();
  }
}

/**
 * A form makes it a POST with a URL-encoded body, no form a GET. Any status but 200 throws, so a
 * failed request cannot pass as a fast one in the baseline.
 */
async function bareRequest(url: string, form?: Record<string, string>): Promise<Response> {
  const response = await fetch(
    url,
    form ? { method: 'POST', body: new URLSearchParams(form) } : { method: 'GET' },
  );
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response;
}

async function bareMaxId(baseUrl: string, path: string): Promise<string> {
  const reply = (await (await bareRequest(`${baseUrl}${path}?MUID=${USER_ID}`)).json()) as {
    items: { maxid: number }[];
  };
  return String(reply.items[0]?.maxid);
}

/** The same id GETs and form POSTs as the sync, in the same order, straight from fetch. */
async function runBareSequence(baseUrl: string, shape: Shape, photograph: string): Promise<void> {
  // Counts lines locally, as seed does. The photograph posts name their line by this count, while
  // each row's own id comes from the service.
  let lineId = 0;
  for (let visit = 1; visit <= shape.visits; visit += 1) {
    const visitId = await bareMaxId(baseUrl, '/mvmaxid');
    // The reply's body is not needed, so it is cancelled rather than left unread.
    await (
      await bareRequest(`${baseUrl}/insertmv`, {
        PMV_ID: visitId,
        PMU_ID: '5',
        POFF_ID: '12',
        PVISIT_DATE: '2023-04-05 14:03:09',
        PVISIT_DESC: `visit ${visit}`,
        PENTRY_USER: 'officer1',
        PENTRY_DATE_TIME: '2023-04-05 14:03:09',
        PMV_STATUS: 'INPROGRESS',
        PX_LATITUDE: '31.5204',
        PY_LONGITUDE: '74.3587',
        PLOC_ADDRESS: 'Mall Road, Lahore',
        PIMEI_NO: '9774d56d682e549c',
        PDEVICE_TYPE: 'Pixel 7',
      })
    ).body?.cancel();
    for (let line = 0; line < shape.linesPerVisit; line += 1) {
      lineId += 1;
      const detailId = await bareMaxId(baseUrl, '/mvdmaxid');
      await (
        await bareRequest(`${baseUrl}/insertmvd`, {
          PMVD_ID: detailId,
          PMV_ID: String(visit),
          PMU_ID: '5',
          PPAYMENT: '15000',
          PPTC_ID: '7',
          PPHS_ID: '70',
          PPTC_STATUS: 'In Progress',
          PSTATUS_DETAIL: 'Walls raised to lintel level',
          PENTRY_USER: 'officer1',
          PENTRY_DATE_TIME: '2023-04-05 14:10:00',
        })
      ).body?.cancel();
      for (let picture = 0; picture < shape.photographsPerLine; picture += 1) {
        const imageId = await bareMaxId(baseUrl, '/mvimaxid');
        // The photograph is form-encoded anew for each post, so that cost is part of the
        // baseline's time.
        await (
          await bareRequest(`${baseUrl}/insertmvi`, {
            PMVDG_ID: imageId,
            PMVD_ID: String(lineId),
            PMU_ID: '5',
            PMV_ATTACHMENT: photograph,
            PFILENAME_MV: `image_${imageId}.jpg`,
            PMIMETYPE_MV: 'image/jpeg',
            PENTRY_USER: 'officer1',
            PENTRY_DATE_TIME: '2023-04-05 14:10:05',
          })
        ).body?.cancel();
      }
    }
  }
}

/**
 * Mutes console.log and returns the function that puts the previous one back. The memory child's
 * JSON is unaffected, as it goes straight to process.stdout.
 */
function silenceConsole(): () => void {
  const log = console.log;
  console.log = () => undefined;
  return () => {
    console.log = log;
  };
}

const MiB = 1024 * 1024;

/** Child process: one sync of `photographs` photographs against the service at `baseUrl`; prints its memory as JSON. */
async function measureMemoryChild(
  baseUrl: string,
  photographs: number,
  fullRows: boolean,
  collect: boolean,
): Promise<void> {
  // The function exists when Node runs with --expose-gc, which runMemoryChild passes.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run the memory child with --expose-gc');
  const { vite, app } = await loadApp();
  // Ten photographs to a line and one line to a visit: 500 photographs make 50 visits. The number
  // given should be a multiple of ten.
  await seed(
    app,
    { visits: photographs / 10, linesPerVisit: 1, photographsPerLine: 10 },
    photographText(PHOTOGRAPH_CHARS),
  );
  // Clears what loading and seeding left behind, so that garbage does not raise the level the
  // growth is measured from.
  gc();
  const before = process.memoryUsage();
  // The peaks start at the baseline, so a growth is never below zero.
  let peakHeap = before.heapUsed;
  let peakRss = before.rss;
  const sample = () => {
    const now = process.memoryUsage();
    peakHeap = Math.max(peakHeap, now.heapUsed);
    peakRss = Math.max(peakRss, now.rss);
  };
  // With collect, the garbage goes first, so heapUsed shows what the sync still holds at that
  // post. Without it, the sample includes garbage not yet collected.
  const afterPost = () => {
    if (collect) gc();
    sample();
  };
  // Without forced collections, peaks can fall between posts, so the heap is also sampled every 5
  // ms, as far as the event loop is free to run the timer.
  const timer = collect ? undefined : setInterval(sample, 5);
  const restore = silenceConsole();
  const tally = await runSync(app, baseUrl, fullRows, afterPost);
  restore();
  clearInterval(timer);
  afterPost();
  await vite.close();
  // Each ten photographs bring one line and one visit, so rows are 1.2 times the photographs: 500
  // + 50 + 50 = 600. Any other tally means the memory was measured on a different amount of work.
  if (tally.refused !== 0 || tally.accepted !== photographs * 1.2)
    throw new Error(`Unexpected tally ${JSON.stringify(tally)}`);
  // maxRSS is reported in KiB, hence the single division by 1024. It covers the process's whole
  // life, loading and seeding included, whereas rssGrowthMiB counts from the baseline.
  process.stdout.write(
    JSON.stringify({
      heapBeforeMiB: before.heapUsed / MiB,
      heapGrowthMiB: (peakHeap - before.heapUsed) / MiB,
      rssBeforeMiB: before.rss / MiB,
      rssGrowthMiB: (peakRss - before.rss) / MiB,
      maxRssMiB: process.resourceUsage().maxRSS / 1024,
    }) + '\n',
  );
}

/**
 * The JSON line a memory child prints. The parent casts it without checking, so these names must
 * match the keys written by measureMemoryChild.
 */
interface MemoryFigures {
  readonly heapBeforeMiB: number;
  readonly heapGrowthMiB: number;
  readonly rssBeforeMiB: number;
  readonly rssGrowthMiB: number;
  readonly maxRssMiB: number;
}

/**
 * Runs this same file in a new process for each measurement, so neither the heap nor the peak RSS
 * of one carries over into another.
 */
function runMemoryChild(
  baseUrl: string,
  photographs: number,
  fullRows: boolean,
  collect: boolean,
): Promise<MemoryFigures> {
  return new Promise((done, fail) => {
    // --expose-gc stands before the script because it is for Node itself. What follows
    // --memory-child is read by position at the end of the file, so both orders must change
    // together.
    const args = [
      '--expose-gc',
      import.meta.filename,
      '--memory-child',
      baseUrl,
      String(photographs),
      fullRows ? 'full' : 'summaries',
      collect ? 'collect' : 'sample',
    ];
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', fail);
    child.on('exit', (code) => {
      // The last line is the result; anything printed to stdout before it is ignored.
      const line = output.trim().split('\n').at(-1) ?? '';
      if (code !== 0) fail(new Error(`memory child for ${photographs} exited with ${code}: ${output}`));
      else done(JSON.parse(line) as MemoryFigures);
    });
  });
}

/**
 * Times the bare requests and the sync in alternate rounds, then runs the two memory children one
 * after the other against the same service.
 */
async function main(): Promise<void> {
  // Node talks to the service directly here: no app to serve.
  const server = await startBenchService({ staticDir: null });
  const control = server.test;
  const { vite, app } = await loadApp();
  try {
    const shape: Shape = { visits: 50, linesPerVisit: 3, photographsPerLine: 3 };
    const photograph = photographText(PHOTOGRAPH_CHARS);
    const syncMs: number[] = [];
    const bareMs: number[] = [];
    const restore = silenceConsole();
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        control.reset();
        let started = performance.now();
        await runBareSequence(server.baseUrl, shape, photograph);
        bareMs.push(performance.now() - started);

        control.reset();
        await seed(app, shape, photograph);
        // The clock restarts after seeding, so filling the database is not counted as sync time.
        started = performance.now();
        const tally = await runSync(app, server.baseUrl);
        syncMs.push(performance.now() - started);
        // 50 visits, 150 lines and 450 photographs: all 650 rows must be accepted, or the time
        // would be that of a smaller sync.
        if (tally.refused !== 0 || tally.accepted !== 50 + 150 + 450)
          throw new Error(`Unexpected tally ${JSON.stringify(tally)}`);
      }
    } finally {
      restore();
    }
    // The ratio of the two medians, not the median of each round's ratio; 1 would mean the sync
    // costs no more than its requests.
    report('node_sync_50x3x3_ratio', median(syncMs) / median(bareMs));
    report('node_sync_50x3x3_ms', median(syncMs), 'ms');
    report('node_bare_requests_50x3x3_ms', median(bareMs), 'ms');
    // Worked out, not counted: each of the 650 rows takes one id GET and one POST, 1,300 requests
    // in all.
    report('node_sync_50x3x3_requests', (50 + 150 + 450) * 2);

    // The headline pair only: the Chromium bench measures the tab's memory, which is what a phone shows.
    const runs = [
      ['50', 50],
      ['500', 500],
    ] as const;
    const figures = new Map<string, MemoryFigures>();
    for (const [name, photographs] of runs) {
      control.reset();
      figures.set(name, await runMemoryChild(server.baseUrl, photographs, false, true));
    }
    // Ten times the photographs: a ratio near 10 means memory grows with their number, near 1 that
    // it hardly depends on it. A missing figure gives NaN.
    const ratio = (key: 'heapGrowthMiB' | 'maxRssMiB') =>
      (figures.get('500')?.[key] ?? NaN) / (figures.get('50')?.[key] ?? NaN);
    report('node_sync_memory_500_vs_50_ratio', ratio('heapGrowthMiB'));
    report('node_sync_peak_rss_500_vs_50_ratio', ratio('maxRssMiB'));
    for (const [name, measured] of figures) {
      report(`node_sync_memory_${name}_heap_growth_mib`, measured.heapGrowthMiB, 'MiB');
      report(`node_sync_memory_${name}_max_rss_mib`, measured.maxRssMiB, 'MiB');
    }
  } finally {
    await vite.close();
    await server.close();
  }
}

/**
 * The file is both the benchmark and its own memory child; this argument tells which part the
 * process plays.
 */
const childAt = process.argv.indexOf('--memory-child');
if (childAt >= 0) {
  // Taken by position, in the order runMemoryChild lists them.
  const [baseUrl = '', photographs = '0', rows = 'summaries', sampling = 'collect'] = process.argv.slice(
    childAt + 1,
  );
  await measureMemoryChild(baseUrl, Number(photographs), rows === 'full', sampling === 'collect');
} else {
  await main();
}
