// The visit details screen as the capture benches drive it: one stored visit to add lines to, a
// 12-megapixel photograph of noise kept in the page as a picked file, and a line's fields chosen.
import type { Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';
import { DEMO_USER, runLocal } from '../../tests/e2e/support/app.ts';

declare global {
  interface Window {
    /** The photograph `drawNoisyPhotograph` made, handed to the file input as a picked file would be. */
    __benchPhoto?: File;
  }
}

/** The details screen's input for the visit `storeBenchVisit` stores. */
export const BENCH_VISIT_INPUT = {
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

/** Stores the visit in progress that the benches add their lines to. */
export function storeBenchVisit(page: Page): Promise<void> {
  return runLocal(
    page,
    'INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, officeId, visitDate, visitDesc, entryUser, ' +
      'entryDateTime, monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced) ' +
      "VALUES (1, ?, 4211, '2024-02-03 09:15:00', 'Benchmark visit', ?, '2024-02-03 09:15:00', 'INPROGRESS', " +
      "'31.5', '74.3', 'Bench Road', 'bench', 'bench', 0)",
    [DEMO_USER.userId, DEMO_USER.username],
  );
}

/** Opens a fresh details screen for that visit, alone on the stack, with no line kept as a draft. */
export async function openBenchVisit(page: Page): Promise<void> {
  await runLocal(page, 'DELETE FROM line_draft_photo');
  await runLocal(page, 'DELETE FROM line_draft');
  await page.evaluate((input) => window.__vomraTest!.navigate.replaceAll('/visit', input), BENCH_VISIT_INPUT);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.route-layer').length === 1 &&
      document.querySelector('.route-layer[data-route="/visit"] input[type="file"]') !== null &&
      document.querySelector('.visit-photo') === null,
  );
}

/**
 * Draws a 4000×3000 JPEG of noise (so it does not compress trivially) and keeps it in the page
 * (`window.__benchPhoto`); returns its size. With `pageCanvas` it is drawn on a page canvas, for a
 * page without OffscreenCanvas.
 */
export function drawNoisyPhotograph(page: Page, pageCanvas = false): Promise<number> {
  return page.evaluate(async (pageCanvas) => {
    const [width, height] = [4000, 3000];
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
    window.__benchPhoto = new File([blob], 'classroom_12mp.jpg', { type: 'image/jpeg' });
    return blob.size;
  }, pageCanvas);
}

/** Chooses the first head, stage and status on the open details screen and writes a description. */
export async function chooseLineFields(page: Page): Promise<void> {
  const screen = page.locator('.route-layer[data-route="/visit"]:not([hidden])');
  await screen.getByRole('combobox', { name: 'Select PTC Head', exact: true }).selectOption({ index: 1 });
  const stage = screen.getByRole('combobox', { name: 'Select PTC Head Stage', exact: true });
  await stage.locator('option').nth(1).waitFor({ state: 'attached' });
  await stage.selectOption({ index: 1 });
  await screen.getByRole('combobox', { name: 'Select Status', exact: true }).selectOption({ index: 1 });
  await screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' }).fill('benchmark');
}
