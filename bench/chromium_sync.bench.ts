// The sync in Chromium, in persistent profiles, through the side menu's "Sync Database" as an officer
// starts it, against the development service on a free port.
//
// 1. 50 visits × 3 lines × 3 photographs (JPEGs as the app stores them): from the tap to "Successfully
//    Uploaded", divided by the time of the same bare requests sent from the same page with fetch (the
//    id requests and form posts the sync sent, recorded in the first round, replayed in order with the
//    same photographs); median of the rounds, sync and bare alternating in one profile.
// 2. Memory of the tab: the peak resident memory of the profile's renderer processes (page, workers and
//    the SQLite wasm heap; read from /proc every 50 ms) during a sync of 500 photographs (50 visits × 1
//    line × 10) divided by the peak during one of 50 (5 × 1 × 10), each in a fresh profile; the same for
//    the bare requests of each sync, sent from a fresh profile's page afterwards.
import type { Page, Request } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import {
  median,
  openAppAfterFirstDownload,
  report,
  startBenchService,
  withProfile,
  type BenchService,
} from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import { sampleTabMemory } from './support/process_memory.ts';
import { seedVisitRecords, type VisitRecordsShape } from './support/seed.ts';
import { LOADING_OVERLAY, openMenu, waitForDashboardAlone } from './support/ui.ts';

const ROUNDS = Number(process.env['VOMRA_BENCH_SYNC_ROUNDS'] ?? 3);
const SYNC_LIMIT_MS = 180_000;
const MiB = 1024 * 1024;
/** The requests a sync's rows cost; the reachability check and the like are not replayed. */
const UPLOAD_PATHS = ['/mvmaxid', '/mvdmaxid', '/mvimaxid', '/insertmv', '/insertmvd', '/insertmvi'];

/** A request of the sync, as the bare run replays it; a photograph's Base64 is put back at replay. */
interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string | null;
  readonly photograph: boolean;
}

function recordUploads(page: Page): { requests: RecordedRequest[]; stop(): void } {
  const requests: RecordedRequest[] = [];
  const listener = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!UPLOAD_PATHS.some((tail) => path.endsWith(tail))) return;
    let body = request.postData();
    const photograph = path.endsWith('/insertmvi');
    if (photograph && body !== null) {
      const form = new URLSearchParams(body);
      form.set('PMV_ATTACHMENT', '');
      body = form.toString();
    }
    requests.push({ method: request.method(), url: request.url(), body, photograph });
  };
  page.on('request', listener);
  return { requests, stop: () => page.off('request', listener) };
}

/** "Sync Database" from the side menu; the time from the tap until "Successfully Uploaded" shows. */
async function syncThroughMenu(page: Page): Promise<number> {
  await openMenu(page);
  const elapsed = await page.evaluate(
    async ([overlay, limit]) => {
      const entry = [
        ...document.querySelectorAll<HTMLElement>(
          '.route-layer[data-route="/landing"]:not([hidden]) ion-menu [role="button"], .route-layer[data-route="/landing"]:not([hidden]) ion-menu button',
        ),
      ].find((element) => element.textContent?.trim() === 'Sync Database');
      if (!entry) throw new Error('The side menu has no "Sync Database".');
      const started = performance.now();
      entry.click();
      for (;;) {
        const text = document.querySelector(overlay)?.textContent ?? '';
        if (text.includes('Successfully Uploaded')) return performance.now() - started;
        if (performance.now() - started > limit)
          throw new Error(`No "Successfully Uploaded" within ${limit} ms.`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    [LOADING_OVERLAY, SYNC_LIMIT_MS] as const,
  );
  await waitForDashboardAlone(page);
  return elapsed;
}

/** The recorded requests sent again from the page, one after another, each reply read whole. */
function sendBare(page: Page, requests: readonly RecordedRequest[]): Promise<number> {
  return page.evaluate(async (requests) => {
    const photographs = window.__benchPhotographs!;
    let photograph = 0;
    const started = performance.now();
    for (const request of requests) {
      let body: URLSearchParams | undefined;
      if (request.body !== null) {
        body = new URLSearchParams(request.body);
        if (request.photograph) body.set('PMV_ATTACHMENT', photographs[photograph++ % photographs.length]!);
      }
      const response = await fetch(request.url, {
        method: request.method,
        body,
        credentials: 'omit',
        cache: 'no-store',
      });
      if (response.status !== 200) throw new Error(`${request.url} answered ${response.status}`);
      await response.text();
    }
    return performance.now() - started;
  }, requests);
}

async function unsyncedRows(page: Page): Promise<number> {
  const [row] = await page.evaluate(() =>
    window.__vomraTest!.query(
      `SELECT (SELECT count(*) FROM tbl_mVisit WHERE isMVSynced = 0) + (SELECT count(*) FROM tbl_mVDetails
       WHERE isMVDSynced = 0) + (SELECT count(*) FROM tbl_mVisitImages WHERE isMVISynced = 0) AS n`,
    ),
  );
  return Number(row?.['n']);
}

async function seedRound(page: Page, shape: VisitRecordsShape, round: number): Promise<void> {
  await seedVisitRecords(page, {
    ...shape,
    firstVisitId: round * 10_000 + 1,
    firstLineId: round * 10_000 + 1,
    firstImageId: round * 10_000 + 1,
  });
  if ((await unsyncedRows(page)) !== rowsOf(shape)) throw new Error('The seeded rows are not all unsynced.');
}

function rowsOf(shape: VisitRecordsShape): number {
  const lines = shape.visits * shape.linesPerVisit;
  return shape.visits + lines + lines * shape.photographsPerLine;
}

/** A device with the visits stored, not synced, after the first download. */
async function prepare(page: Page, shape: VisitRecordsShape): Promise<void> {
  await openAppAfterFirstDownload(page);
  await drawStoredPhotographs(page, 6);
  await seedVisitRecords(page, shape);
  if ((await unsyncedRows(page)) !== rowsOf(shape)) throw new Error('The seeded rows are not all unsynced.');
}

function expectAllUploaded(service: BenchService, shape: VisitRecordsShape): void {
  const uploads = service.test.uploads();
  const lines = shape.visits * shape.linesPerVisit;
  const counts = [uploads.visits.length, uploads.lines.length, uploads.images.length];
  const expected = [shape.visits, lines, lines * shape.photographsPerLine];
  if (counts.join() !== expected.join())
    throw new Error(`The service received ${counts.join('/')} rows, not ${expected.join('/')}.`);
}

async function timeSyncAgainstBare(service: BenchService): Promise<void> {
  const shape: VisitRecordsShape = { visits: 50, linesPerVisit: 3, photographsPerLine: 3, synced: 0 };
  await withProfile(service, async ({ page }) => {
    await prepare(page, shape);
    const syncMs: number[] = [];
    const bareMs: number[] = [];
    let recorded: RecordedRequest[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      service.test.reset();
      // New rows each round (the earlier ones stay, synced), so that no round repeats uploads the
      // device has already made.
      if (round > 0) await seedRound(page, shape, round);
      const recording = round === 0 ? recordUploads(page) : null;
      syncMs.push(await syncThroughMenu(page));
      recording?.stop();
      if (recording) recorded = recording.requests;
      expectAllUploaded(service, shape);
      if ((await unsyncedRows(page)) !== 0) throw new Error('Rows are left unsynced after the sync.');
      service.test.reset();
      bareMs.push(await sendBare(page, recorded));
    }
    report('chromium_sync_50x3x3_ratio', median(syncMs) / median(bareMs));
    report('chromium_sync_50x3x3_ms', median(syncMs), 'ms');
    report('chromium_bare_requests_50x3x3_ms', median(bareMs), 'ms');
    report('chromium_sync_50x3x3_requests', recorded.length);
  });
}

interface PeakMemory {
  readonly syncPeak: number;
  readonly syncGrowth: number;
  readonly barePeak: number;
  readonly bareGrowth: number;
}

async function measureMemory(service: BenchService, photographs: number): Promise<PeakMemory> {
  const shape: VisitRecordsShape = {
    visits: photographs / 10,
    linesPerVisit: 1,
    photographsPerLine: 10,
    synced: 0,
  };
  const sync = await withProfile(service, async ({ page, userDataDir }) => {
    await prepare(page, shape);
    service.test.reset();
    await page.waitForTimeout(1000);
    const recording = recordUploads(page);
    const sampler = sampleTabMemory(userDataDir);
    await syncThroughMenu(page);
    const memory = sampler.stop();
    recording.stop();
    expectAllUploaded(service, shape);
    return { memory, requests: recording.requests };
  });
  // The bare requests in a profile of their own, so that nothing the sync left behind is counted.
  const bare = await withProfile(service, async ({ page, userDataDir }) => {
    await openAppAfterFirstDownload(page);
    await drawStoredPhotographs(page, 6);
    service.test.reset();
    await page.waitForTimeout(1000);
    const sampler = sampleTabMemory(userDataDir);
    await sendBare(page, sync.requests);
    return sampler.stop();
  });
  return {
    syncPeak: sync.memory.peak,
    syncGrowth: sync.memory.peak - sync.memory.start,
    barePeak: bare.peak,
    bareGrowth: bare.peak - bare.start,
  };
}

const service = await startBenchService();
try {
  await timeSyncAgainstBare(service);
  const small = await measureMemory(service, 50);
  const large = await measureMemory(service, 500);
  report('chromium_sync_peak_memory_500_vs_50_ratio', large.syncPeak / small.syncPeak);
  report('bare_peak_memory_500_vs_50_ratio', large.barePeak / small.barePeak);
  for (const [name, measured] of [
    ['50', small],
    ['500', large],
  ] as const) {
    report(`chromium_sync_${name}_photos_peak_mib`, measured.syncPeak / MiB, 'MiB');
    report(`chromium_sync_${name}_photos_growth_mib`, measured.syncGrowth / MiB, 'MiB');
    report(`bare_${name}_photos_peak_mib`, measured.barePeak / MiB, 'MiB');
    report(`bare_${name}_photos_growth_mib`, measured.bareGrowth / MiB, 'MiB');
  }
} finally {
  await service.close();
}
