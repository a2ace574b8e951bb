// The memory of the tab during a sync in Chromium, in persistent profiles, through the side menu's
// "Sync Database": the peak resident memory of the profile's renderer processes (page, workers and the
// SQLite wasm heap; read from /proc every 50 ms) during a sync of 500 photographs (50 visits × 1 line ×
// 10) divided by the peak during one of 50 (5 × 1 × 10), each in a fresh profile; the same for the bare
// requests of each sync, sent from a fresh profile's page afterwards. Beside it, the same ratios over every
// process of the browser (the browser process holds what the tab hands over: a Blob's bytes, a body on
// its way), so that memory moved out of the tab is still counted.
import type {} from '../tests/e2e/support/app_hooks';
import {
  openAppAfterFirstDownload,
  report,
  startBenchService,
  withProfile,
  type BenchService,
} from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import { sampleTabMemory } from './support/process_memory.ts';
import type { VisitRecordsShape } from './support/seed.ts';
import { expectAllUploaded, prepare, sendBare, syncThroughMenu, uploadRequests } from './support/sync_run.ts';

const MiB = 1024 * 1024;

interface PeakMemory {
  readonly syncPeak: number;
  readonly syncGrowth: number;
  readonly barePeak: number;
  readonly bareGrowth: number;
  readonly syncProfilePeak: number;
  readonly bareProfilePeak: number;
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
    const sampler = sampleTabMemory(userDataDir);
    await syncThroughMenu(page);
    const memory = sampler.stop();
    expectAllUploaded(service, shape);
    return { memory, requests: uploadRequests(service) };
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
    syncProfilePeak: sync.memory.profile.peak,
    bareProfilePeak: bare.profile.peak,
  };
}

const service = await startBenchService();
try {
  const small = await measureMemory(service, 50);
  const large = await measureMemory(service, 500);
  report('chromium_sync_peak_memory_500_vs_50_ratio', large.syncPeak / small.syncPeak);
  report('bare_peak_memory_500_vs_50_ratio', large.barePeak / small.barePeak);
  report('chromium_sync_browser_peak_memory_500_vs_50_ratio', large.syncProfilePeak / small.syncProfilePeak);
  report('bare_browser_peak_memory_500_vs_50_ratio', large.bareProfilePeak / small.bareProfilePeak);
  for (const [name, measured] of [
    ['50', small],
    ['500', large],
  ] as const) {
    report(`chromium_sync_${name}_photos_peak_mib`, measured.syncPeak / MiB, 'MiB');
    report(`chromium_sync_${name}_photos_growth_mib`, measured.syncGrowth / MiB, 'MiB');
    report(`bare_${name}_photos_peak_mib`, measured.barePeak / MiB, 'MiB');
    report(`bare_${name}_photos_growth_mib`, measured.bareGrowth / MiB, 'MiB');
    report(`chromium_sync_${name}_photos_browser_peak_mib`, measured.syncProfilePeak / MiB, 'MiB');
    report(`bare_${name}_photos_browser_peak_mib`, measured.bareProfilePeak / MiB, 'MiB');
  }
} finally {
  await service.close();
}
