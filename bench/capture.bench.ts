// Storing a line with 30 photographs once they are compressed: the time from the tap on "SAVE" to
// the record-added dialog, which opens only after the line and every photograph are stored in one
// transaction (median of 3, each a new line of the same visit); and the Base64 text stored per line.
// The photographs are 12-megapixel JPEGs of noise, picked and compressed by the screen before timing.
// In a persistent profile, as a user's browser keeps its site data.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { queryLocal } from '../tests/e2e/support/app.ts';
import {
  openAppAfterFirstDownload,
  report,
  reportRuns,
  startBenchService,
  withProfile,
} from './support/harness.ts';
import {
  chooseLineFields,
  drawNoisyPhotograph,
  openBenchVisit,
  storeBenchVisit,
} from './support/visit_screen.ts';

const RUNS = 3;
const PHOTOS = 30;

/** A fresh details screen with the line chosen and the 30 photographs picked and compressed. */
async function prepareLine(page: Page, count: number): Promise<void> {
  await openBenchVisit(page);
  await chooseLineFields(page);
  await page.evaluate((count) => {
    const photo = window.__benchPhoto!;
    const input = document.querySelector<HTMLInputElement>(
      '.route-layer[data-route="/visit"] input[type="file"]',
    )!;
    const transfer = new DataTransfer();
    for (let index = 1; index <= count; index++)
      transfer.items.add(new File([photo], `classroom_${index}.jpg`, { type: 'image/jpeg' }));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, count);
  await page.waitForFunction(
    (count) => document.querySelectorAll('.visit-photo[data-picture="ready"]').length === count,
    count,
    { timeout: 5 * 60_000 },
  );
}

/** Taps "SAVE" and times it until the record-added dialog is in the page. */
function saveAndTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const save = [
      ...document.querySelectorAll<HTMLButtonElement>('.route-layer[data-route="/visit"] button'),
    ].find((button) => button.textContent?.trim() === 'SAVE')!;
    const started = performance.now();
    save.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[role="dialog"][aria-modal="true"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - started;
  });
}

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await storeBenchVisit(page);
    await drawNoisyPhotograph(page);
    const ms: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await prepareLine(page, PHOTOS);
      ms.push(await saveAndTime(page));
    }
    const [stored] = await queryLocal(
      page,
      'SELECT count(*) AS photos, sum(length(mVisitImage)) AS chars FROM tbl_mVisitImages WHERE mVisitDid = 1',
    );
    if (Number(stored?.['photos']) !== PHOTOS)
      throw new Error(`Stored ${String(stored?.['photos'])} photographs`);
    reportRuns('store_line_30_photos_ms', ms, 'ms');
    report('store_line_30_photos_base64_kb', Math.round(Number(stored?.['chars']) / 1024), 'KiB');
  });
} finally {
  await service.close();
}
