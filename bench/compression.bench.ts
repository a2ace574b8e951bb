// Picking a 12-megapixel photograph (4000×3000 JPEG of noise, so it does not compress trivially) on the
// visit details screen: time until its picture is ready (file read, decode, scale to 1333×1000, JPEG 0.7,
// Base64), median of 5; the stored size; and the longest main-thread task meanwhile (PerformanceObserver
// 'longtask', which reports tasks of 50 ms and more, so 0 means none that long). Once with the worker,
// once with the page fallback (OffscreenCanvas removed) for comparison. Then the same photograph as a
// camera writes it (capture time, GPS, held turned: orientation 6), whose EXIF the app reads, turns
// upright and writes again.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { queryLocal } from '../tests/e2e/support/app.ts';
import { withCameraExif } from '../tests/fixtures/images/photos.ts';
import {
  median,
  openAppAfterFirstDownload,
  openProfile,
  report,
  reportRuns,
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
  readonly storedJpeg: Buffer;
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

/** Saves a line with the picked photograph and reads the stored JPEG. */
async function storedJpeg(page: Page): Promise<Buffer> {
  await chooseLineFields(page);
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('button', { name: 'SAVE' }).click();
  for (let tries = 0; tries < 100; tries++) {
    const [row] = await queryLocal(page, 'SELECT mVisitImage FROM tbl_mVisitImages ORDER BY id DESC LIMIT 1');
    if (row) return Buffer.from(String(row['mVisitImage']), 'base64');
    await page.waitForTimeout(100);
  }
  throw new Error('The photograph was not stored.');
}

const CAMERA_TAGS = {
  dateTimeOriginal: '2024:02:03 09:10:00',
  latitude: 31.5204,
  longitude: 74.3587,
  orientation: 6,
};

/** Gives the drawn photograph the EXIF block a phone's camera writes, as the picked file. */
async function addCameraExif(page: Page): Promise<void> {
  const base64 = await page.evaluate(async () => {
    const bytes = new Uint8Array(await window.__benchPhoto!.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  });
  const tagged = withCameraExif(Buffer.from(base64, 'base64'), CAMERA_TAGS).toString('base64');
  await page.evaluate((tagged) => {
    const bytes = Uint8Array.from(atob(tagged), (char) => char.charCodeAt(0));
    window.__benchPhoto = new File([bytes], 'classroom_12mp_exif.jpg', { type: 'image/jpeg' });
  }, tagged);
}

type Variant = 'worker' | 'page fallback' | 'camera exif';

async function measure(service: BenchService, variant: Variant): Promise<Figures> {
  const withoutOffscreenCanvas = variant === 'page fallback';
  const profile = await openProfile(service);
  const { page } = profile;
  try {
    if (withoutOffscreenCanvas)
      await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'OffscreenCanvas'));
    await openAppAfterFirstDownload(page);
    await storeBenchVisit(page);
    // Without OffscreenCanvas the photograph is drawn with a page canvas instead.
    const sourceBytes = withoutOffscreenCanvas ? 0 : await drawNoisyPhotograph(page);
    if (variant === 'camera exif') await addCameraExif(page);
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
    return { ms, longestTaskMs, storedJpeg: await storedJpeg(page), sourceBytes };
  } finally {
    await profile.close();
  }
}

const service = await startBenchService();
try {
  const worker = await measure(service, 'worker');
  reportRuns('compress_12mp_ms', worker.ms, 'ms');
  report('compress_12mp_bytes', worker.storedJpeg.length, 'bytes');
  report('compress_longest_task_ms', Math.max(...worker.longestTaskMs), 'ms');
  report('compress_12mp_source_bytes', worker.sourceBytes, 'bytes');
  const exif = await measure(service, 'camera exif');
  reportRuns('compress_12mp_camera_exif_ms', exif.ms, 'ms');
  report('compress_12mp_camera_exif_cost_ms', median(exif.ms) - median(worker.ms), 'ms');
  report('compress_camera_exif_longest_task_ms', Math.max(...exif.longestTaskMs), 'ms');
  const onPage = await measure(service, 'page fallback');
  report('compress_12mp_page_fallback_ms', median(onPage.ms), 'ms');
  report('compress_page_fallback_longest_task_ms', Math.max(...onPage.longestTaskMs), 'ms');
} finally {
  await service.close();
}
