// The photograph summaries a sync reads when it starts (the waiting photographs' ids and sync flags, no
// Base64), in a persistent profile, with 3,000 and then 10,000 photographs delivered (JPEGs as the app
// stores them, 10 a line, one line a visit) and one visit of 10 photographs waiting: the read through
// the app's own database layer, each run just after a reload, once the dashboard shows its counters
// (the database open, as when the officer taps "Sync Database", but the photographs' pages not yet
// read, as at the start of a day); median of the runs. Beside it, the read of every summary, delivered
// ones included, after a reload of its own. Last, a sync of that waiting visit with the 10,000 stored,
// from the tap on "Sync Database" to "Successfully Uploaded".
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

// Few runs: each one reloads the app twice.
const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 3);
const PER_LINE = 10;
const WAITING = PER_LINE;

type Read = 'waitingPhotoSummaries' | 'photoSummaries';

async function timeSummaryRead(page: Page, read: Read, visits: number, expected: number): Promise<number> {
  await page.reload();
  await waitForApp(page);
  await page
    .locator('.route-layer[data-route="/landing"]:not([hidden]) .landing-card')
    .filter({ has: page.locator('.landing-card__label', { hasText: 'Total Visits' }) })
    .locator('.landing-card__count', { hasText: new RegExp(`^${visits}$`) })
    .waitFor();
  const { ms, count } = await page.evaluate(async (read) => {
    const hooks = window.__vomraTest!;
    const started = performance.now();
    const count = await hooks[read]();
    return { ms: performance.now() - started, count };
  }, read);
  if (count !== expected) throw new Error(`${read} listed ${count} photographs, not ${expected}.`);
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

/** Adds the one waiting visit, whose line holds WAITING photographs, beside the delivered ones. */
async function storeWaitingVisit(page: Page, visitId: number): Promise<void> {
  await seedVisitRecords(page, {
    visits: 1,
    linesPerVisit: 1,
    photographsPerLine: WAITING,
    synced: 0,
    firstVisitId: visitId,
    firstLineId: visitId,
    firstImageId: 1_000_000,
  });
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
      if (stored === 0) await storeWaitingVisit(page, 1_000_000);
      stored = total;
      process.stderr.write(`stored ${total} photographs in ${Date.now() - seeding} ms\n`);
      const visits = total / PER_LINE + 1;
      const waiting: number[] = [];
      const every: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        waiting.push(await timeSummaryRead(page, 'waitingPhotoSummaries', visits, WAITING));
        every.push(await timeSummaryRead(page, 'photoSummaries', visits, total + WAITING));
      }
      reportRuns(`photo_summary_${name}_ms`, waiting, 'ms');
      reportRuns(`photo_summary_every_${name}_ms`, every, 'ms');
    }
    report('sync_one_visit_10k_photos_ms', await syncThroughMenu(page), 'ms');
  });
} finally {
  await service.close();
}
