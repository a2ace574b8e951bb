// A phone's export delivered by `npm run rescue` from a laptop, and the receipt brought back: the
// phone never sends those rows a second time, whether the rescue ran before or during its sync.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { queryLocal } from './support/app';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { loadingOverlay } from './pages/drawer';
import { toastMessages } from './pages/login';
import {
  allowLocation,
  deviceRecords,
  expectEachRecordOnceOnService,
  Officer,
  waitForStoredPhotographs,
  type VisitPlan,
} from './pages/roads';

// Told once the receipt is read; the export's own notice may still show beside it.
const MARKED_DELIVERED = '2 visits, 2 lines, 2 photographs marked delivered';

/**
 * Resolved from this folder, so the script is found whatever directory the tests are started from.
 */
const RESCUE = join(import.meta.dirname, '../../scripts/rescue.ts');

/**
 * A plan made here holds exactly one line and one photograph, so n visits mean n rows of each
 * kind. The counts in the expected messages rest on that: two visits give "2 visits, 2 lines, 2
 * photographs", and one visit gives the "3 rows" of the question.
 */
function visit(description: string, photo: string): VisitPlan {
  return {
    school: 'GHS Shadbagh',
    description,
    lines: [
      {
        head: 'Repair and Maintenance',
        stage: 'Work In Progress',
        status: 'IN-PROGRESS',
        description: `${description}: roof`,
        payment: '45000',
        photos: [{ name: photo, width: 64, height: 48 }],
      },
    ],
  };
}

const FIRST = visit('Termly visit', 'roof.jpg');
const SECOND = visit('Washroom block', 'trench.jpg');
const AFTER_EXPORT = visit('Boundary wall', 'wall.jpg');

// Requests that would put something on the service.
const UPLOADS = new Set([
  'mvMaxId',
  'mvDMaxId',
  'mvIMaxId',
  'insertMonitoringVisit',
  'insertMonitoringDetailVisit',
  'insertMonitoringVisitImage',
]);

/**
 * Reads the log since the last clearLog. An entry without an endpoint becomes an empty string,
 * which is not in the set, so it drops out together with downloads and other requests that store
 * nothing.
 */
function uploadRequests(service: ServiceHandle): string[] {
  return service
    .log()
    .map((entry) => entry.endpoint ?? '')
    .filter((endpoint) => UPLOADS.has(endpoint));
}

/** The officer's device with visits recorded and not synced. */
async function deviceWith(page: Page, visits: readonly VisitPlan[]): Promise<Officer> {
  const officer = new Officer(page);
  await officer.firstLogin();
  for (const [index, plan] of visits.entries()) {
    await officer.recordVisit(plan);
    // The awaited number is the total so far, not the number for this visit: 1 after the first
    // plan, 2 after the second. It matches because a plan from visit() has one photograph, and a
    // plan with two would need a running sum here.
    await waitForStoredPhotographs(page, index + 1);
  }
  return officer;
}

/** The side menu, open: after an entry that keeps it open, as it is. */
async function openMenu(officer: Officer): Promise<void> {
  // isOpen returns a promise inside the page, and evaluate waits for it, so the result here is a
  // plain boolean.
  const open = await officer.drawer.menu.evaluate((menu) =>
    (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
  );
  if (!open) await officer.drawer.open();
}

/** "Sync Database" without a question, until "Successfully Uploaded" over a fresh dashboard. */
async function syncFromMenu(officer: Officer): Promise<void> {
  // Use this only where no question is expected. If the send-again dialog appears, nothing here
  // answers it, and the wait for the upload text fails the test.
  await openMenu(officer);
  await officer.drawer.choose('Sync Database');
  await expect(loadingOverlay(officer.page)).toContainText('Successfully Uploaded', { timeout: 30_000 });
  await officer.waitForDashboardAlone();
}

async function exportFile(officer: Officer, testInfo: TestInfo, name = 'export.db'): Promise<string> {
  await openMenu(officer);
  // The wait starts before the menu entry is chosen, because a download that begins before anyone
  // listens would be missed. The same order holds for the file chooser in importReceipt.
  const downloading = officer.page.waitForEvent('download');
  await officer.drawer.choose('Export data');
  const path = testInfo.outputPath(name);
  await (await downloading).saveAs(path);
  await expect(officer.page.getByTestId('export-summary')).toContainText('not yet synced');
  return path;
}

interface RescueRun {
  readonly code: number;
  readonly stdout: string;
}

/** `npm run rescue -- <file> --service <base URL>` on the laptop. */
function rescue(path: string, service: ServiceHandle): Promise<RescueRun> {
  // npm sets this variable to the name of the running script, so the process started directly by
  // node looks like one started by npm run.
  const env: NodeJS.ProcessEnv = { ...process.env, npm_lifecycle_event: 'rescue' };
  // Settings inherited from the shell or from an outer npm run could compete with the --service
  // argument, so they are removed from the copy of the environment.
  for (const name of ['npm_config_service', 'npm_config_dry_run', 'VITE_SERVICE_BASE_URL']) delete env[name];
  // The promise resolves for a failed run too. Callers must therefore check the code themselves,
  // and a run left unawaited for a while cannot raise an unhandled rejection.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [RESCUE, path, '--service', service.baseUrl],
      { timeout: 60_000, env },
      (error, stdout, stderr) => {
        // A normal failing exit carries a numeric code. A process that could not start has a text
        // code, and one killed at the timeout has none, so both become -1.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        // Error output is appended to the normal output, so a failed exit-code check can print the
        // whole run as its message.
        resolve({ code, stdout: `${stdout}${stderr}` });
      },
    );
  });
}

async function importReceipt(officer: Officer, path: string): Promise<void> {
  await openMenu(officer);
  const choosing = officer.page.waitForEvent('filechooser');
  await officer.drawer.choose('Import receipt');
  // This returns once the file is handed over, not when the receipt has been applied, so callers
  // wait for the toast before they go on.
  await (await choosing).setFiles(path);
}

function sendAgainDialog(page: Page) {
  return page.locator('ion-alert.send-again-alert');
}

/**
 * Adds up the synced flags of visits, lines and photographs, in that order. SQLite's total() gives
 * 0 for a table without rows, where sum() would give null, so an empty table still compares as 0.
 */
async function synced(page: Page): Promise<number[]> {
  const rows = await queryLocal(
    page,
    `SELECT (SELECT total(isMVSynced) FROM tbl_mVisit) AS v, (SELECT total(isMVDSynced) FROM tbl_mVDetails) AS l,
            (SELECT total(isMVISynced) FROM tbl_mVisitImages) AS i`,
  );
  return [Number(rows[0]?.['v']), Number(rows[0]?.['l']), Number(rows[0]?.['i'])];
}

test('receipt round trip: export, rescue, receipt imported, and "Sync Database" sends nothing', async ({
  page,
  context,
  service,
}, testInfo) => {
  await allowLocation(context);
  const officer = await deviceWith(page, [FIRST, SECOND]);
  const path = await exportFile(officer, testInfo);

  const run = await rescue(path, service);
  expect(run.code, run.stdout).toBe(0);
  expect(run.stdout).toContain(
    'import this receipt on the phone before its next sync: side menu, Import receipt',
  );
  const onService = service.uploads();
  expect([onService.visits.length, onService.lines.length, onService.images.length]).toEqual([2, 2, 2]);

  // The reload shows that the phone remembers the export in its storage and not just in the
  // running page.
  await page.reload();
  await officer.dashboard.waitForCounters();
  await expect(page.getByTestId('rows-out-notice')).toHaveText(
    /^2 visits, 2 lines and 2 photographs went out in an export on \d{4}-\d\d-\d\d \d\d:\d\d and wait for its receipt \(side menu, Import receipt\)\.$/,
  );

  await importReceipt(officer, `${path}.receipt.json`);
  await expect(toastMessages(page).filter({ hasText: MARKED_DELIVERED })).toBeVisible();
  await expect(page.getByTestId('receipt-summary')).toHaveText(
    '2 visits, 2 lines, 2 photographs marked delivered',
  );
  // The rows carry the ids the service stored them under.
  const kept = await queryLocal(
    page,
    "SELECT serverId FROM upload_state WHERE rowKind = 'visit' ORDER BY localId",
  );
  // Both sides are compared in order: the visits sorted by their local id must line up with the
  // order in which the service received them.
  expect(kept.map((row) => row['serverId'])).toEqual(onService.visits.map((row) => row['PMV_ID']));

  // The rescue run has just uploaded to this same service, so its requests are cleared first.
  // Otherwise they would be counted as sent by the phone.
  service.clearLog();
  await openMenu(officer);
  await officer.drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded', { timeout: 30_000 });
  await expect(sendAgainDialog(page)).toHaveCount(0);
  expect(uploadRequests(service)).toEqual([]);
  await officer.waitForDashboardAlone();
  await expect(page.getByTestId('rows-out-notice')).toHaveCount(0);
  expectEachRecordOnceOnService(await deviceRecords(page), service.uploads());
});

test('"Sync Database" asks before it sends rows that went out in an export: Cancel sends nothing, "Send anyway" sends them once', async ({
  page,
  context,
  service,
}, testInfo) => {
  await allowLocation(context);
  const officer = await deviceWith(page, [FIRST]);
  await exportFile(officer, testInfo);
  await page.reload();
  await officer.dashboard.waitForCounters();

  // A quiet line beside the counters that covers none of them nor the main button.
  const notice = page.getByTestId('rows-out-notice');
  await expect(notice).toContainText('1 visit, 1 line and 1 photograph went out in an export on');
  const noticeBox = (await notice.boundingBox())!;
  for (const target of [
    ...(await page.locator('.landing-row button, .landing-row [role="button"]').all()),
    page.locator('.landing-start-visit'),
  ]) {
    const box = await target.boundingBox();
    // An element that is not rendered has no box and so cannot be covered.
    if (box === null) continue;
    // Two boxes overlap only when each starts before the other ends, on both axes. The comparison
    // is strict, so touching edges are allowed: a notice ending at y = 100 above a tile starting
    // at y = 100 gives 100 < 100, which is false.
    const overlaps =
      noticeBox.x < box.x + box.width &&
      box.x < noticeBox.x + noticeBox.width &&
      noticeBox.y < box.y + box.height &&
      box.y < noticeBox.y + noticeBox.height;
    expect(overlaps).toBe(false);
  }

  // The order matters. Cancel leaves the rows unsent, so the second turn meets the same question,
  // whereas sending first would leave nothing to ask about.
  for (const answer of ['Cancel', 'Send anyway'] as const) {
    service.clearLog();
    await openMenu(officer);
    await officer.drawer.choose('Sync Database');
    const dialog = sendAgainDialog(page);
    await expect(dialog).toContainText('Sent in an export');
    await expect(dialog).toContainText(
      /These 3 rows \(1 visit, 1 line and 1 photograph\) went out in an export on \d{4}-\d\d-\d\d \d\d:\d\d\. Sending them now may store them twice\./,
    );
    await dialog.getByRole('button', { name: answer }).click();
    await expect(dialog).toHaveCount(0);
    if (answer === 'Cancel') {
      await expect(loadingOverlay(page)).toHaveCount(0);
      expect(uploadRequests(service)).toEqual([]);
      // Declining must also leave the flags alone, or the rows would look delivered and a later
      // sync would skip them.
      expect(await synced(page)).toEqual([0, 0, 0]);
    } else {
      await expect(loadingOverlay(page)).toContainText('Successfully Uploaded', { timeout: 30_000 });
      await officer.waitForDashboardAlone();
    }
  }
  expect(await synced(page)).toEqual([1, 1, 1]);
  expectEachRecordOnceOnService(await deviceRecords(page), service.uploads());
  // Sending the rows settles the export as well, so the notice goes away without a receipt.
  await expect(page.getByTestId('rows-out-notice')).toHaveCount(0);
});

test('rescue then sync: the sync asks instead of sending again, and after the receipt every row is on the service once', async ({
  page,
  context,
  service,
}, testInfo) => {
  await allowLocation(context);
  const officer = await deviceWith(page, [FIRST, SECOND]);
  const path = await exportFile(officer, testInfo);
  expect((await rescue(path, service)).code).toBe(0);

  service.clearLog();
  await openMenu(officer);
  await officer.drawer.choose('Sync Database');
  // The click waits for the dialog to appear, so it also proves that the sync asked before
  // sending.
  await sendAgainDialog(page).getByRole('button', { name: 'Cancel' }).click();
  expect(uploadRequests(service)).toEqual([]);

  await importReceipt(officer, `${path}.receipt.json`);
  await expect(toastMessages(page).filter({ hasText: MARKED_DELIVERED })).toBeVisible();
  // This sync passes only if the imported receipt has removed the question, and the empty request
  // list below shows that nothing was sent again.
  await syncFromMenu(officer);
  expect(uploadRequests(service)).toEqual([]);
  expectEachRecordOnceOnService(await deviceRecords(page), service.uploads());
});

test('rescue while the phone syncs: the phone holds back what went out, sends what it recorded since, and every row is on the service once', async ({
  page,
  context,
  service,
}, testInfo) => {
  await allowLocation(context);
  const officer = await deviceWith(page, [FIRST, SECOND]);
  const path = await exportFile(officer, testInfo);
  await page.reload();
  await officer.dashboard.waitForCounters();
  await officer.recordVisit(AFTER_EXPORT);
  // Three counts the two exported photographs as well as the new one.
  await waitForStoredPhotographs(page, 3);
  // Slow enough that the phone's sync falls inside the rescue.
  service.addFault({ endpoint: 'insertMonitoringDetailVisit', delayMs: 1_500, count: 2 });

  const rescuing = rescue(path, service);
  // The first visit on the service proves that the rescue is under way, so the phone's sync starts
  // in the middle of it and not before it.
  await expect.poll(() => service.uploads().visits.length, { timeout: 45_000 }).toBeGreaterThan(0);
  await openMenu(officer);
  await officer.drawer.choose('Sync Database');
  await sendAgainDialog(page).getByRole('button', { name: 'Cancel' }).click();
  // The rescue is awaited only after the phone's question has been answered, which lets the two
  // overlap. Its receipt can be relied on once the exit code is 0.
  const run = await rescuing;
  expect(run.code, run.stdout).toBe(0);

  await importReceipt(officer, `${path}.receipt.json`);
  await expect(toastMessages(page).filter({ hasText: MARKED_DELIVERED })).toBeVisible();
  // Only the visit recorded after the export is left, and it goes without a question.
  await syncFromMenu(officer);
  await expect(sendAgainDialog(page)).toHaveCount(0);
  const uploads = service.uploads();
  // Two of each kind came from the rescue and one from the phone. A row sent by both would raise a
  // count above three.
  expect([uploads.visits.length, uploads.lines.length, uploads.images.length]).toEqual([3, 3, 3]);
  expectEachRecordOnceOnService(await deviceRecords(page), uploads);
});

test.describe('a receipt the phone cannot use is refused and changes nothing', () => {
  const cases: [string, (receipt: string) => string, RegExp][] = [
    [
      'a receipt for another device',
      (text) => {
        const receipt = JSON.parse(text) as { export: { exportId: string; deviceId: string } };
        receipt.export.exportId = 'f'.repeat(32);
        receipt.export.deviceId = 'another-phone';
        return JSON.stringify(receipt);
      },
      /^This receipt is for another device: it belongs to the export of \u2068demo\u2069 made on \d{4}-\d\d-\d\d \d\d:\d\d on device another-phone, which this phone did not make\. Nothing was changed\.$/,
    ],
    [
      'a damaged file',
      (text) => text.slice(0, text.length / 2),
      /^\u2068receipt\.json\u2069 is not a usable receipt: It is not JSON\. Nothing was changed\.$/,
    ],
    [
      'a JSON file that is no receipt',
      () => '{"items": []}',
      /^\u2068receipt\.json\u2069 is not a usable receipt: It is not a receipt written by npm run rescue\. Nothing was changed\.$/,
    ],
  ];
  for (const [name, change, message] of cases) {
    test(name, async ({ page, context, service }, testInfo) => {
      await allowLocation(context);
      const officer = await deviceWith(page, [FIRST]);
      const path = await exportFile(officer, testInfo);
      // The rescue really runs, so the changed text starts from a genuine receipt. The rows are
      // then on the service while the phone still counts them as unsynced.
      expect((await rescue(path, service)).code).toBe(0);
      // The copy has a fixed name because two of the expected messages quote the file name.
      const receipt = testInfo.outputPath('receipt.json');
      await writeFile(receipt, change(await readFile(`${path}.receipt.json`, 'utf8')));

      await importReceipt(officer, receipt);

      // The filter leaves out the export's own notice, which may still be on screen.
      await expect(toastMessages(page).filter({ hasText: 'receipt' })).toHaveText(message);
      expect(await synced(page)).toEqual([0, 0, 0]);
      // The synced flags and the export's record of settled rows are stored separately, so a
      // refusal must be checked in both.
      expect(
        await queryLocal(page, 'SELECT count(*) AS n FROM export_row WHERE settledAt IS NOT NULL'),
      ).toEqual([{ n: 0 }]);
    });
  }
});
