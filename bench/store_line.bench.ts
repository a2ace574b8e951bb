// Storing a line with 30 photographs on the visit details screen, in a persistent profile. The 30 are
// picked (JPEGs of the size the app stores) and their compression has finished before the clock starts;
// timed from the tap on SAVE until both the line and its 30 photographs are committed to the database
// and the record-added dialog is open (the later of the two; each is reported too). Median of the runs,
// each a new line of the same visit ("Continue" in between).
import type { Page } from '@playwright/test';
import type {} from '../tests/e2e/support/app_hooks';
import { DEMO_USER } from '../tests/e2e/support/app.ts';
import { openAppAfterFirstDownload, reportRuns, startBenchService, withProfile } from './support/harness.ts';
import { drawStoredPhotographs } from './support/photographs.ts';
import { rowCount, seedVisitRecords } from './support/seed.ts';

const RUNS = Number(process.env['VOMRA_BENCH_RUNS'] ?? 3);
const PHOTOGRAPHS = 30;
const SCREEN = '.route-layer[data-route="/visit"]:not([hidden])';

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

/** Fills the line's fields and picks the 30 photographs, waiting until every picture is ready. */
async function enterLine(page: Page, run: number): Promise<void> {
  const screen = page.locator(SCREEN);
  await screen.getByText('Monitoring Visit Details', { exact: true }).waitFor();
  await screen.getByRole('combobox', { name: 'Select PTC Head', exact: true }).selectOption({ index: 1 });
  const stage = screen.getByRole('combobox', { name: 'Select PTC Head Stage', exact: true });
  await stage.locator('option').nth(1).waitFor({ state: 'attached' });
  await stage.selectOption({ index: 1 });
  await screen.getByRole('combobox', { name: 'Select Status', exact: true }).selectOption({ index: 1 });
  await screen.getByRole('textbox', { name: 'ENTER DESCRIPTION' }).fill(`Benchmark line ${run}`);
  await page.evaluate(
    ([screen, count]) => {
      const input = document.querySelector<HTMLInputElement>(`${screen} input[type="file"]`)!;
      const transfer = new DataTransfer();
      for (let index = 0; index < count; index++) {
        const text = window.__benchPhotographs![index % window.__benchPhotographs!.length]!;
        const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
        transfer.items.add(new File([bytes], `classroom_${index + 1}.jpg`, { type: 'image/jpeg' }));
      }
      input.files = transfer.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [SCREEN, PHOTOGRAPHS] as const,
  );
  await page.waitForFunction(
    ([screen, count]) =>
      document.querySelectorAll(`${screen} .visit-photo[data-picture="ready"]`).length === count &&
      document.querySelector(`${screen} .visit-photo[aria-busy="true"]`) === null,
    [SCREEN, PHOTOGRAPHS] as const,
    { timeout: 180_000, polling: 100 },
  );
}

interface Saved {
  readonly committedMs: number;
  readonly dialogMs: number;
}

/** Taps SAVE and waits, in the page, for the dialog and for the rows (polled through the app's database). */
function saveAndTime(page: Page, lines: number, images: number): Promise<Saved> {
  return page.evaluate(
    async ([screen, lines, images]) => {
      const hooks = window.__vomraTest!;
      const count = async (table: string) =>
        Number((await hooks.query(`SELECT count(*) AS n FROM ${table}`))[0]?.['n']);
      const dialogOpen = () =>
        [...document.querySelectorAll('[role="dialog"]')].some(
          (dialog) =>
            dialog.getAttribute('aria-label') === 'Record Added Successfully!' ||
            dialog.textContent?.includes('Record Added Successfully!'),
        );
      const save = [...document.querySelectorAll<HTMLElement>(`${screen} button, ${screen} ion-button`)].find(
        (button) => button.textContent?.trim() === 'SAVE',
      );
      if (!save) throw new Error('No SAVE button on the visit details screen.');
      const started = performance.now();
      save.click();
      let dialogMs: number | null = null;
      let committedMs: number | null = null;
      while (dialogMs === null || committedMs === null) {
        if (performance.now() - started > 120_000)
          throw new Error('The line and its photographs were not stored within 120 s of SAVE.');
        if (dialogMs === null && dialogOpen()) dialogMs = performance.now() - started;
        if (
          committedMs === null &&
          (await count('tbl_mVDetails')) === lines &&
          (await count('tbl_mVisitImages')) === images
        )
          committedMs = performance.now() - started;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { committedMs, dialogMs };
    },
    [SCREEN, lines, images] as const,
  );
}

const service = await startBenchService();
try {
  await withProfile(service, async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await drawStoredPhotographs(page, 6);
    // The visit the lines belong to, as school selection stores it.
    await seedVisitRecords(page, { visits: 1, linesPerVisit: 0, photographsPerLine: 0, synced: 0 });
    await page.evaluate(
      (parameters) => window.__vomraTest!.navigate.replaceAll('/visit', { parameters }),
      VISIT_PARAMETERS,
    );
    const saved: Saved[] = [];
    for (let run = 0; run < RUNS; run++) {
      await enterLine(page, run);
      const lines = (await rowCount(page, 'tbl_mVDetails')) + 1;
      const images = (await rowCount(page, 'tbl_mVisitImages')) + PHOTOGRAPHS;
      saved.push(await saveAndTime(page, lines, images));
      await page
        .getByRole('dialog', { name: 'Record Added Successfully!' })
        .getByRole('button', { name: 'Continue' })
        .click();
      await page.locator(`${SCREEN} .visit-photo`).first().waitFor({ state: 'detached' });
    }
    reportRuns(
      'store_line_30_photos_ms',
      saved.map((run) => Math.max(run.committedMs, run.dialogMs)),
      'ms',
    );
    reportRuns(
      'store_line_30_photos_committed_ms',
      saved.map((run) => run.committedMs),
      'ms',
    );
    reportRuns(
      'store_line_30_photos_dialog_ms',
      saved.map((run) => run.dialogMs),
      'ms',
    );
  });
} finally {
  await service.close();
}
