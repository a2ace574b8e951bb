// Picking a 12-megapixel photograph (4000×3000 JPEG of noise, so it does not compress trivially) on the
// visit details screen: time until its picture is ready (file read, decode, scale to 1333×1000, JPEG 0.7,
// Base64), median of 5; the stored size; and the longest main-thread task meanwhile (PerformanceObserver
// 'longtask', which reports tasks of 50 ms and more, so 0 means none that long). Once with the worker,
// once with the page fallback (OffscreenCanvas removed) for comparison.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { DEMO_USER, queryLocal, runLocal } from '../tests/e2e/support/app.ts';
import {
  median,
  openAppAfterFirstDownload,
  openProfile,
  report,
  startBenchService,
  type BenchService,
} from './support/harness.ts';

const RUNS = 5;
const WIDTH = 4000;
const HEIGHT = 3000;

const VISIT_PARAMETERS = {
  id: '1',
  monitoringUserId: String(DEMO_USER.userId),
  officeId: '4211',
  visitDate: '2024-02-03 09:15:00',
  visitDesc: 'Benchmark visit',
  entryUser: DEMO_USER.username,
  entryDateTime: '2024-02-03 09:15:00',
  deviceType: 'bench',
  imeiNo: 'bench',
  address: 'Bench Road',
  latitude: '31.5',
  longitude: '74.3',
};

interface Figures {
  readonly ms: number[];
  readonly longestTaskMs: number[];
  readonly storedBytes: number;
  readonly sourceBytes: number;
}

/** A fresh details screen, alone on the stack and with no photograph picked. */
async function openVisitDetails(page: Page): Promise<void> {
  await page.evaluate(
    (parameters) => window.__vomraTest!.navigate.replaceAll('/visit', { parameters }),
    VISIT_PARAMETERS,
  );
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.route-layer').length === 1 &&
      document.querySelector('.route-layer[data-route="/visit"] input[type="file"]') !== null &&
      document.querySelector('.visit-photo') === null,
  );
}

/**
 * Draws the noisy photograph in the page and keeps it there as a picked file would be; returns its
 * size. With `pageCanvas` it is drawn on a page canvas, for the run without OffscreenCanvas.
 */
async function preparePhotograph(page: Page, pageCanvas: boolean): Promise<number> {
  return page.evaluate(
    async ({ width, height, pageCanvas }) => {
      let canvas: OffscreenCanvas | HTMLCanvasElement;
      if (pageCanvas) {
        canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
      } else {
        canvas = new OffscreenCanvas(width, height);
      }
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
      const pixels = context.createImageData(width, height);
      const words = new Uint32Array(pixels.data.buffer);
      let state = 0x2545f491;
      for (let i = 0; i < words.length; i++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        words[i] = (state & 0x00ffffff) | 0xff000000;
      }
      context.putImageData(pixels, 0, 0);
      const blob =
        canvas instanceof HTMLCanvasElement
          ? await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9))
          : await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const file = new File([blob], 'classroom_12mp.jpg', { type: 'image/jpeg' });
      (window as unknown as { benchPhoto: File }).benchPhoto = file;
      return file.size;
    },
    { width: WIDTH, height: HEIGHT, pageCanvas },
  );
}

/** Hands the photograph to the screen's file input and times it until its picture is ready. */
function pickAndTime(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(async () => {
    const file = (window as unknown as { benchPhoto: File }).benchPhoto;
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
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('combobox', { name: 'Select PTC Head', exact: true }).selectOption({ index: 1 });
  const stage = screen.getByRole('combobox', { name: 'Select PTC Head Stage', exact: true });
  await stage.locator('option').nth(1).waitFor({ state: 'attached' });
  await stage.selectOption({ index: 1 });
  await screen.getByRole('combobox', { name: 'Select Status', exact: true }).selectOption({ index: 1 });
  await screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' }).fill('benchmark');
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
    await runLocal(
      page,
      'INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, officeId, visitDate, visitDesc, entryUser, ' +
        'entryDateTime, monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced) ' +
        "VALUES (1, ?, 4211, '2024-02-03 09:15:00', 'Benchmark visit', ?, '2024-02-03 09:15:00', 'INPROGRESS', " +
        "'31.5', '74.3', 'Bench Road', 'bench', 'bench', 0)",
      [DEMO_USER.userId, DEMO_USER.username],
    );
    // Without OffscreenCanvas the photograph is drawn with a page canvas instead.
    const sourceBytes = withoutOffscreenCanvas ? 0 : await preparePhotograph(page, false);
    const ms: number[] = [];
    const longestTaskMs: number[] = [];
    await openVisitDetails(page);
    if (withoutOffscreenCanvas) await preparePhotograph(page, true);
    // One warm-up pick, so the worker and the decoder are loaded before the timed runs.
    await pickAndTime(page);
    for (let run = 0; run < RUNS; run++) {
      await openVisitDetails(page);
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
