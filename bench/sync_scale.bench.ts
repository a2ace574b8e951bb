// The sync against what is already delivered, through the side menu as an officer starts it, in
// persistent profiles: a 50 × 3 × 3 backlog (JPEGs as the app stores them) with the bench's size of
// field work delivered against the same backlog with 1,000 visits delivered; one waiting visit (one
// line, one photograph) with the size delivered against the same on a device with nothing delivered;
// and the rows per second of a backlog without photographs (50 visits × 3 lines) on loopback, beside
// the same requests sent bare from the page.
// Medians of the rounds, each round with waiting rows of its own.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import {
  median,
  report,
  reportRuns,
  startBenchService,
  withProfile,
  type BenchService,
} from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import { benchSize, seedYear, sizeOf, type BenchSize } from './support/scale.ts';
import { seedVisitRecords, type VisitRecordsShape } from './support/seed.ts';
import { openAppAfterFirstDownload } from './support/harness.ts';
import {
  expectAllUploaded,
  rowsOf,
  sendBare,
  syncThroughMenu,
  unsyncedRows,
  uploadRequests,
} from './support/sync_run.ts';

const BACKLOG: VisitRecordsShape = { visits: 50, linesPerVisit: 3, photographsPerLine: 3, synced: 0 };
const ONE_VISIT: VisitRecordsShape = { visits: 1, linesPerVisit: 1, photographsPerLine: 1, synced: 0 };
const PHOTO_LESS: VisitRecordsShape = { visits: 50, linesPerVisit: 3, photographsPerLine: 0, synced: 0 };
// Three rounds a side: one round's time moves by a third from run to run on a quiet machine.
const BACKLOG_ROUNDS = Number(process.env['VOMRA_BENCH_SYNC_ROUNDS'] ?? 3);
const ONE_VISIT_ROUNDS = 3;
const PHOTO_LESS_ROUNDS = 3;

/** A device with 1,000 visits delivered, for the backlog's comparison. */
const THOUSAND: BenchSize = { ...sizeOf('10k'), label: '1k', visits: 1_000, schools: 200, releases: 1_000 };

let round = 0;

/** Stores the shape waiting under ids of its own, syncs it from the menu and checks every row arrived. */
async function syncRound(page: Page, service: BenchService, shape: VisitRecordsShape): Promise<number> {
  round += 1;
  const first = round * 10_000 + 1;
  await seedVisitRecords(page, { ...shape, firstVisitId: first, firstLineId: first, firstImageId: first });
  if ((await unsyncedRows(page)) !== rowsOf(shape)) throw new Error('The seeded rows are not all waiting.');
  service.test.forgetUploads();
  const elapsed = await syncThroughMenu(page);
  expectAllUploaded(service, shape);
  if ((await unsyncedRows(page)) !== 0) throw new Error('Rows are left unsynced after the sync.');
  process.stderr.write(`  synced ${rowsOf(shape)} rows in ${Math.round(elapsed)} ms\n`);
  return elapsed;
}

async function rounds(count: number, measure: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let at = 0; at < count; at++) times.push(await measure());
  return times;
}

const size = benchSize();
const service = await startBenchService();
try {
  // Nothing delivered, then 1,000 visits.
  const small = await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await drawStoredPhotographs(page, 6);
    const oneVisit = await rounds(ONE_VISIT_ROUNDS, () => syncRound(page, service, ONE_VISIT));
    // Each round beside the same requests bare from the page: what the service and the loopback allow.
    const photoLessBare: number[] = [];
    const photoLess = await rounds(PHOTO_LESS_ROUNDS, async () => {
      const elapsed = await syncRound(page, service, PHOTO_LESS);
      const requests = uploadRequests(service);
      service.test.forgetUploads();
      photoLessBare.push(await sendBare(page, requests));
      return elapsed;
    });
    await seedYear(page, THOUSAND);
    const backlog = await rounds(BACKLOG_ROUNDS, () => syncRound(page, service, BACKLOG));
    return { oneVisit, photoLess, photoLessBare, backlog };
  });
  const large = await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await drawStoredPhotographs(page, 6);
    await seedYear(page, size);
    const oneVisit = await rounds(ONE_VISIT_ROUNDS, () => syncRound(page, service, ONE_VISIT));
    const backlog = await rounds(BACKLOG_ROUNDS, () => syncRound(page, service, BACKLOG));
    return { oneVisit, backlog };
  });
  report(`sync_backlog_${size.label}_vs_1k_ratio`, median(large.backlog) / median(small.backlog));
  reportRuns(`sync_backlog_50x3x3_${size.label}_ms`, large.backlog, 'ms');
  reportRuns('sync_backlog_50x3x3_1k_ms', small.backlog, 'ms');
  report(`sync_one_visit_${size.label}_vs_empty_ratio`, median(large.oneVisit) / median(small.oneVisit));
  reportRuns(`sync_one_visit_${size.label}_ms`, large.oneVisit, 'ms');
  reportRuns('sync_one_visit_empty_ms', small.oneVisit, 'ms');
  const photoLessRows = rowsOf(PHOTO_LESS);
  report('upload_photo_less_rows_per_s', photoLessRows / (median(small.photoLess) / 1000), 'rows/s');
  report('upload_photo_less_bare_rows_per_s', photoLessRows / (median(small.photoLessBare) / 1000), 'rows/s');
  reportRuns('upload_photo_less_50x3_ms', small.photoLess, 'ms');
  reportRuns('upload_photo_less_50x3_bare_ms', small.photoLessBare, 'ms');
} finally {
  await service.close();
}
