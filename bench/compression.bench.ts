// Picking a 12-megapixel photograph (4000×3000 JPEG of noise, so it does not compress trivially) on the
// visit details screen: time until its picture is ready (file read, decode, scale to 1333×1000, JPEG 0.7,
// Base64), median of 5; the stored size; and the longest main-thread task meanwhile (PerformanceObserver
// 'longtask', which reports tasks of 50 ms and more, so 0 means none that long). Once with the worker,
// once with the page fallback (OffscreenCanvas removed) for comparison.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { queryLocal } from '../tests/e2e/support/app.ts';
import {
  median,
  openAppAfterFirstDownload,
  openProfile,
  report,
  startBenchService,
  type BenchService,
} from './support/harness.ts';
import {
  chooseLineFields,
  drawNoisyPhotograph,
  openBenchVisit,
  storeBenchVisit,
} from './support/visit_screen.ts';

const RUNS = 5;

interface Figures {
  readonly ms: number[];
  readonly longestTaskMs: number[];
  readonly storedBytes: number;
  readonly sourceBytes: number;
}

/** Hands the photograph to the screen's file input and times it until its picture is ready. */
function pickAndTime(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(async () => {
    const file = window.__benchPhoto!;
    const input = document.querySelector<HTMLInputElement>(
      '.route-layer[data-route="/visit"] input[type="file"]',
    )!;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const transfer = new DataTransfer();
    transfer.items.add(file);
    const started = performance.now();
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('.visit-photo[data-picture="ready"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    const ms = performance.now() - started;
    // Long tasks are reported after they end; let the last one arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
    observer.disconnect();
    return { ms, longestTaskMs: Math.max(0, ...longTasks) };
  });
}

/** Saves a line with the picked photograph and reads the size of the stored JPEG. */
async function storedBytes(page: Page): Promise<number> {
  await chooseLineFields(page);
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('button', { name: 'SAVE' }).click();
  for (let tries = 0; tries < 100; tries++) {
    const [row] = await queryLocal(page, 'SELECT mVisitImage FROM tbl_mVisitImages ORDER BY id DESC LIMIT 1');
    if (row) return Buffer.from(String(row['mVisitImage']), 'base64').length;
    await page.waitForTimeout(100);
  }
  throw new Error('The photograph was not stored.');
}

async function measure(service: BenchService, withoutOffscreenCanvas: boolean): Promise<Figures> {
  const profile = await openProfile(service);
  const { page } = profile;
  try {
    if (withoutOffscreenCanvas)
      await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'OffscreenCanvas'));
    await openAppAfterFirstDownload(page);
    await storeBenchVisit(page);
    // Without OffscreenCanvas the photograph is drawn with a page canvas instead.
    const sourceBytes = withoutOffscreenCanvas ? 0 : await drawNoisyPhotograph(page);
    const ms: number[] = [];
    const longestTaskMs: number[] = [];
    await openBenchVisit(page);
    if (withoutOffscreenCanvas) await drawNoisyPhotograph(page, true);
    // One warm-up pick, so the worker and the decoder are loaded before the timed runs.
    await pickAndTime(page);
    for (let run = 0; run < RUNS; run++) {
      await openBenchVisit(page);
      const timed = await pickAndTime(page);
      ms.push(timed.ms);
      longestTaskMs.push(timed.longestTaskMs);
    }
    return { ms, longestTaskMs, storedBytes: await storedBytes(page), sourceBytes };
  } finally {
    await profile.close();
  }
}

const service = await startBenchService();
try {
  const worker = await measure(service, false);
  report('compress_12mp_ms', median(worker.ms), 'ms');
  report('compress_12mp_bytes', worker.storedBytes, 'bytes');
  report('compress_longest_task_ms', Math.max(...worker.longestTaskMs), 'ms');
  report('compress_12mp_source_bytes', worker.sourceBytes, 'bytes');
  const onPage = await measure(service, true);
  report('compress_12mp_page_fallback_ms', median(onPage.ms), 'ms');
  report('compress_page_fallback_longest_task_ms', Math.max(...onPage.longestTaskMs), 'ms');
} finally {
  await service.close();
}
