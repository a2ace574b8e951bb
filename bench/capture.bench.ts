// Storing a line with 30 photographs once they are compressed: the time from the tap on "SAVE" to
// the record-added dialog, which opens only after the line and every photograph are stored in one
// transaction (median of 3, each a new line of the same visit); and the Base64 text stored per line.
// The photographs are 12-megapixel JPEGs of noise, picked and compressed by the screen before timing.
// In a persistent profile, as a user's browser keeps its site data.
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { DEMO_USER, queryLocal, runLocal } from '../tests/e2e/support/app.ts';
import {
  openAppAfterFirstDownload,
  report,
  reportRuns,
  startBenchService,
  withProfile,
} from './support/harness.ts';

const RUNS = 3;
const PHOTOS = 30;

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

/** Draws one 4000×3000 photograph of noise and keeps it in the page as a picked file would be. */
async function preparePhotograph(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(4000, 3000);
    const words = new Uint32Array(pixels.data.buffer);
    let state = 0x2545f491;
    for (let i = 0; i < words.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      words[i] = (state & 0x00ffffff) | 0xff000000;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    (window as unknown as { benchPhoto: Blob }).benchPhoto = blob;
  });
}

/** A fresh details screen with the line chosen and the 30 photographs picked and compressed. */
async function prepareLine(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (parameters) => window.__vomraTest!.navigate.replaceAll('/visit', { parameters }),
    VISIT_PARAMETERS,
  );
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('combobox', { name: 'Select PTC Head', exact: true }).selectOption({ index: 1 });
  const stage = screen.getByRole('combobox', { name: 'Select PTC Head Stage', exact: true });
  await stage.locator('option').nth(1).waitFor({ state: 'attached' });
  await stage.selectOption({ index: 1 });
  await screen.getByRole('combobox', { name: 'Select Status', exact: true }).selectOption({ index: 1 });
  await screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' }).fill('benchmark');
  await page.evaluate((count) => {
    const photo = (window as unknown as { benchPhoto: Blob }).benchPhoto;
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
    await runLocal(
      page,
      'INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, officeId, visitDate, visitDesc, entryUser, ' +
        'entryDateTime, monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced) ' +
        "VALUES (1, ?, 4211, '2024-02-03 09:15:00', 'Benchmark visit', ?, '2024-02-03 09:15:00', 'INPROGRESS', " +
        "'31.5', '74.3', 'Bench Road', 'bench', 'bench', 0)",
      [DEMO_USER.userId, DEMO_USER.username],
    );
    await preparePhotograph(page);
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
