// The delivery by itself in Chromium, in a persistent profile: 20 finished visits × 3 lines × 3
// photographs (JPEGs as the app stores them) recorded offline, then the network given back; the time
// from going online until the device has marked the last row acknowledged, and until the first post
// arrives (the passes have begun), median and 95th percentile of the trials. Beside it, "Sync Database" from the side menu over the same rows (tap to "Successfully
// Uploaded"). Each trial starts from a device without visits and a service without uploads.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import {
  openAppAfterFirstDownload,
  report,
  reportRuns,
  startBenchService,
  withProfile,
  type BenchService,
} from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import type { VisitRecordsShape } from './support/seed.ts';
import { expectAllUploaded, rowsOf, seedRound, syncThroughMenu } from './support/sync_run.ts';

const TRIALS = Number(process.env['VOMRA_BENCH_DELIVERY_TRIALS'] ?? 20);
const SHAPE: VisitRecordsShape = { visits: 20, linesPerVisit: 3, photographsPerLine: 3, synced: 0 };
const DELIVERY_LIMIT_MS = 120_000;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Back to a device without visits (and without what it kept of their upload), the service emptied. */
async function emptyDevice(page: Page, service: BenchService): Promise<void> {
  await page.evaluate(async () => {
    const hooks = window.__vomraTest!;
    for (const table of ['tbl_mVisitImages', 'tbl_mVDetails', 'tbl_mVisit', 'upload_state'])
      await hooks.run(`DELETE FROM ${table}`);
  });
  service.test.reset();
}

/** Posts that reached the service: its log is cheap to read, its uploads (every photograph) are not. */
function postsArrived(service: BenchService): number {
  return service.test.log().filter((entry) => entry.method === 'POST').length;
}

async function unsynced(page: Page): Promise<number> {
  const [row] = await page.evaluate(() =>
    window.__vomraTest!.query(
      `SELECT (SELECT count(*) FROM tbl_mVisit WHERE isMVSynced = 0) + (SELECT count(*) FROM tbl_mVDetails
       WHERE isMVDSynced = 0) + (SELECT count(*) FROM tbl_mVisitImages WHERE isMVISynced = 0) AS n`,
    ),
  );
  return Number(row?.['n']);
}

interface Delivery {
  /** From going online to the first post's arrival: the passes have begun. */
  readonly firstPostMs: number;
  /** From going online until the device has marked the last row acknowledged. */
  readonly lastRowMs: number;
}

/** Offline, the rows stored; online again, the times until the first post and the last acknowledgement. */
async function deliveredByItself(page: Page, service: BenchService): Promise<Delivery> {
  await page.context().setOffline(true);
  await seedRound(page, SHAPE, 0);
  const expected = rowsOf(SHAPE);
  const started = performance.now();
  const overdue = () => {
    if (performance.now() - started > DELIVERY_LIMIT_MS)
      throw new Error(
        `Only ${postsArrived(service)} of ${expected} rows arrived in ${DELIVERY_LIMIT_MS} ms.`,
      );
  };
  await page.context().setOffline(false);
  while (postsArrived(service) === 0) {
    overdue();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const firstPostMs = performance.now() - started;
  while (postsArrived(service) < expected) {
    overdue();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  while ((await unsynced(page)) > 0) overdue();
  const lastRowMs = performance.now() - started;
  await page.evaluate(() => window.__vomraTest!.deliveryIdle());
  expectAllUploaded(service, SHAPE);
  return { firstPostMs, lastRowMs };
}

async function timeDelivery(service: BenchService): Promise<void> {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await drawStoredPhotographs(page, 6);
    const firstPost: number[] = [];
    const byItself: number[] = [];
    const byHand: number[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      await page.evaluate(() => window.__vomraTest!.deliverySettings({ sendByItself: true }));
      await emptyDevice(page, service);
      const delivery = await deliveredByItself(page, service);
      firstPost.push(delivery.firstPostMs);
      byItself.push(delivery.lastRowMs);

      await page.evaluate(() => window.__vomraTest!.deliverySettings({ sendByItself: false }));
      await emptyDevice(page, service);
      await seedRound(page, SHAPE, 0);
      byHand.push(await syncThroughMenu(page));
      expectAllUploaded(service, SHAPE);
    }
    reportRuns('delivery_first_post_ms', firstPost, 'ms');
    report('delivery_first_post_p95_ms', percentile(firstPost, 0.95), 'ms');
    reportRuns('delivery_by_itself_20x3x3_ms', byItself, 'ms');
    report('delivery_by_itself_20x3x3_p95_ms', percentile(byItself, 0.95), 'ms');
    reportRuns('delivery_by_hand_20x3x3_ms', byHand, 'ms');
    report('delivery_by_hand_20x3x3_p95_ms', percentile(byHand, 0.95), 'ms');
    report('delivery_trials', TRIALS);
  });
}

const service = await startBenchService();
try {
  await timeDelivery(service);
} finally {
  await service.close();
}
