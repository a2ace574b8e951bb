// The photograph summaries a sync reads when it starts (every photograph's ids and sync flag, no Base64),
// in a persistent profile, with 3,000 and then 10,000 photographs stored (JPEGs as the app stores them,
// 10 a line, one line a visit, all synced): the read through the app's own database layer, each run
// just after a reload (the database's page cache cold, as at the start of a day); median of the runs.
// Beside it, a sync of one new visit (one line, one photograph) with the 10,000 stored, from the tap on
// "Sync Database" to "Successfully Uploaded".
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { waitForApp } from '../tests/e2e/support/app.ts';
import {
  openAppAfterFirstDownload,
  report,
  reportRuns,
  startBenchService,
  withProfile,
} from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import { seedVisitRecords } from './support/seed.ts';
import { syncThroughMenu } from './support/sync_run.ts';

// Few runs: before the summaries are read from an index, one read at 10,000 takes seconds.
const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 3);
const PER_LINE = 10;

async function timeSummaryRead(page: Page, expected: number): Promise<number> {
  await page.reload();
  await waitForApp(page);
  const { ms, count } = await page.evaluate(async () => {
    const hooks = window.__vomraTest!;
    const started = performance.now();
    const count = await hooks.photoSummaries();
    return { ms: performance.now() - started, count };
  });
  if (count !== expected) throw new Error(`The summaries list ${count} photographs, not ${expected}.`);
  return ms;
}

/** Adds synced visits with their photographs until `total` photographs are stored. */
async function storeUpTo(page: Page, stored: number, total: number): Promise<void> {
  const visits = (total - stored) / PER_LINE;
  const first = stored / PER_LINE + 1;
  // In slices, so that no single statement holds hundreds of megabytes.
  for (let done = 0; done < visits; done += 500) {
    const slice = Math.min(500, visits - done);
    await seedVisitRecords(page, {
      visits: slice,
      linesPerVisit: 1,
      photographsPerLine: PER_LINE,
      synced: 1,
      firstVisitId: first + done,
      firstLineId: first + done,
      firstImageId: (first + done - 1) * PER_LINE + 1,
    });
  }
}

async function syncOneVisit(page: Page, visitId: number): Promise<number> {
  await drawStoredPhotographs(page, 1);
  await seedVisitRecords(page, {
    visits: 1,
    linesPerVisit: 1,
    photographsPerLine: 1,
    synced: 0,
    firstVisitId: visitId,
    firstLineId: visitId,
    firstImageId: 1_000_000,
  });
  return syncThroughMenu(page);
}

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    let stored = 0;
    for (const [name, total] of [
      ['3k', 3_000],
      ['10k', 10_000],
    ] as const) {
      const seeding = Date.now();
      // Drawn again after each reload: the page forgets them.
      await drawStoredPhotographs(page, 4);
      await storeUpTo(page, stored, total);
      stored = total;
      process.stderr.write(`stored ${total} photographs in ${Date.now() - seeding} ms\n`);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) times.push(await timeSummaryRead(page, total));
      reportRuns(`photo_summary_${name}_ms`, times, 'ms');
    }
    report('sync_one_visit_10k_photos_ms', await syncOneVisit(page, stored / PER_LINE + 1), 'ms');
  });
} finally {
  await service.close();
}
