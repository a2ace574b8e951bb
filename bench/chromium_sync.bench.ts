// The sync in Chromium, in a persistent profile, through the side menu's "Sync Database" as an officer
// starts it, against the development service on a free port: 50 visits × 3 lines × 3 photographs (JPEGs
// as the app stores them), from the tap to "Successfully Uploaded", divided by the time of the same bare
// requests sent from the same page with fetch (the id requests and form posts the sync sent, recorded
// in the first round, replayed in order with the same photographs); median of the rounds, sync and bare
// alternating, each round's sync with rows of its own.
import type {} from '../tests/e2e/support/app_hooks';
import { median, report, startBenchService, withProfile, type BenchService } from './support/harness.ts';
import type { VisitRecordsShape } from './support/seed.ts';
import {
  expectAllUploaded,
  prepare,
  seedRound,
  sendBare,
  syncThroughMenu,
  unsyncedRows,
  uploadRequests,
  type RecordedRequest,
} from './support/sync_run.ts';

// Three rounds, the figure their median.
const ROUNDS = Number(process.env['VOMRA_BENCH_SYNC_ROUNDS'] ?? 3);

async function timeSyncAgainstBare(service: BenchService): Promise<void> {
  const shape: VisitRecordsShape = { visits: 50, linesPerVisit: 3, photographsPerLine: 3, synced: 0 };
  await withProfile(service, async ({ page }) => {
    await prepare(page, shape);
    const syncMs: number[] = [];
    const bareMs: number[] = [];
    let recorded: RecordedRequest[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Uploads forgotten, ids not: the device keeps every id it delivered under and refuses one
      // handed out again. New rows each round (the earlier ones stay, synced), so that no round
      // repeats uploads the device has already made.
      service.test.forgetUploads();
      if (round > 0) await seedRound(page, shape, round);
      syncMs.push(await syncThroughMenu(page));
      if (round === 0) recorded = uploadRequests(service);
      expectAllUploaded(service, shape);
      if ((await unsyncedRows(page)) !== 0) throw new Error('Rows are left unsynced after the sync.');
      service.test.forgetUploads();
      bareMs.push(await sendBare(page, recorded));
    }
    report('chromium_sync_50x3x3_ratio', median(syncMs) / median(bareMs));
    report('chromium_sync_50x3x3_ms', median(syncMs), 'ms');
    report('chromium_bare_requests_50x3x3_ms', median(bareMs), 'ms');
    report('chromium_sync_50x3x3_requests', recorded.length);
  });
}

const service = await startBenchService();
try {
  await timeSyncAgainstBare(service);
} finally {
  await service.close();
}
