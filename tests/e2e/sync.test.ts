/*
 * Drives the side menu's "Sync Database" and "Get Updated Balance" in a browser and checks the
 * outcome from several sides: overlay and toasts, route stack and dashboard counters, the synced
 * flags in the device's database, and what the service logged and stored. Each test opens the menu
 * on the dashboard, writes its local rows, and only then taps; a fault has to be added before the
 * tap so that it is in place when the request arrives. Texts on the overlay are awaited in the
 * order they appear, because the overlay closes by itself at the end.
 */
import type { Page } from '@playwright/test';
import { queryLocal, routeStack, runLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import { seedFinishedVisit } from './support/finished_visit';
import { loadingOverlay, openMenuOnDashboard } from './pages/drawer';
import { toastMessages } from './pages/login';

/**
 * Each subquery gives a single value, so this fits a device with one visit, one line and one
 * photograph. A table without rows gives null, not 0, and would fail the comparisons below.
 */
async function syncedFlags(page: Page) {
  return queryLocal(
    page,
    `SELECT (SELECT isMVSynced FROM tbl_mVisit) AS visit, (SELECT isMVDSynced FROM tbl_mVDetails) AS line,
       (SELECT isMVISynced FROM tbl_mVisitImages) AS image`,
  );
}

/**
 * Keeps the order of the log, so comparing the result checks sequence as well as number. Id
 * requests such as mvMaxId are not POSTs and drop out here.
 */
function posts(service: { log(): { method: string; endpoint: string | null }[] }): (string | null)[] {
  return service
    .log()
    .filter((entry) => entry.method === 'POST')
    .map((entry) => entry.endpoint);
}

test('"Sync Database" uploads the visit, shows "Successfully Uploaded" and opens the dashboard anew', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);

  await drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
  // One entry means the new dashboard took the old one's place; "Get Updated Balance" leaves two.
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  await drawer.waitUntilClosed();
  await expect(drawer.dashboard.counter('Synced Visits')).toHaveText('1');
  expect(await syncedFlags(page)).toEqual([{ visit: 1, line: 1, image: 1 }]);
  const uploads = service.uploads();
  expect([uploads.visits.length, uploads.lines.length, uploads.images.length]).toEqual([1, 1, 1]);
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 5_000 });
});

test('the overlay tells how far the sync is', async ({ page, service }) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);
  // The line's id is slow to come, so the count after the visit stays on screen.
  service.addFault({ endpoint: 'mvDMaxId', delayMs: 1_500 });

  await drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText("Don't close app. we are syncing...");
  // The total is one visit, one line and one photograph; with the visit done and the line waiting
  // for its id, the count stands at 1.
  await expect(loadingOverlay(page)).toContainText('1 of 3');
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
});

test('two quick taps on "Sync Database" run one sync and say that one is already running', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);
  // Drops the requests made so far, so that the exact list and the count below cover this sync
  // alone.
  service.clearLog();
  // Holds the first sync at the visit's id request, so the second tap lands while it is still
  // running.
  service.addFault({ endpoint: 'mvMaxId', delayMs: 800 });

  await drawer.choose('Sync Database');
  await drawer.choose('Sync Database');
  await expect(toastMessages(page)).toContainText(['The sync is still running. Please wait until it ends.']);
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
  expect(posts(service)).toEqual([
    'insertMonitoringVisit',
    'insertMonitoringDetailVisit',
    'insertMonitoringVisitImage',
  ]);
  // A second run could ask for an id without ever posting, which the list of posts would not show.
  expect(service.log().filter((entry) => entry.endpoint === 'mvMaxId')).toHaveLength(1);
});

test('a refused visit is never reported as uploaded', async ({ page, service }) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);
  service.addFault({ endpoint: 'insertMonitoringVisit', status: 500 });

  await drawer.choose('Sync Database');
  // Only the visit counts as refused: its line and photograph are not among the refused records,
  // yet they stay unsynced with it.
  await expect(toastMessages(page)).toContainText([
    '1 record(s) were refused by the service. They will be sent with the next sync.',
  ]);
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  await expect(loadingOverlay(page)).toHaveCount(0);
  expect(await syncedFlags(page)).toEqual([{ visit: 0, line: 0, image: 0 }]);
  await expect(drawer.dashboard.counter('Not Synced Visits')).toHaveText('1');
});

test('"Get Updated Balance" uploads a verification and opens a fresh dashboard above the old one', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  // Flag 0 marks the changed release as still to be uploaded.
  await runLocal(
    page,
    `UPDATE tbl_mVRelease SET PTC_TRANS_STATUS = 'VERIFIED', VERIFIED_BY = 'demo', VERIFIED_DATETIME = '2025-03-01 10:00:00',
       VERIFICATION_REMARKS = 'Checked on site', isMVRISynced = 0 WHERE PTCRT_ID = 9001`,
  );

  await drawer.choose('Get Updated Balance');
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/landing']);
  // The third demo school has no releases.
  await expect(toastMessages(page)).toContainText(['No New Record Available']);
  // The releases the service holds as verified come down with flag 0 and go back up too.
  expect(service.uploads().verifications).toContainEqual(
    expect.objectContaining({ PID: 9001, PTS: 'VERIFIED', PVER_REMARKS: 'Checked on site' }),
  );
  await expect(loadingOverlay(page)).toHaveCount(0);
});

test('a sync that ends while the officer has gone on to another screen leaves him there', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);
  // Keeps the upload unfinished long enough for the move to the other screen to happen during it.
  service.addFault({ endpoint: 'insertMonitoringVisit', delayMs: 1_500 });

  await drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText("Don't close app. we are syncing...");
  // The overlay lets touches through: the officer opens a list while the upload runs.
  await page.evaluate(() => window.__vomraTest!.navigate.push('/visitDisplay', { title: 'Total Visits' }));
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
  expect(await syncedFlags(page)).toEqual([{ visit: 1, line: 1, image: 1 }]);
  // The first test's sync ends on a lone '/landing'; here the list opened meanwhile must stay on
  // top.
  expect(await routeStack(page)).toEqual(['/landing', '/visitDisplay']);
});

test('each photograph reaches the service as stored, whatever Base64 signs and line breaks it holds', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);
  // Android's encoder breaks its lines; a camera picture is a few hundred kilobytes of Base64.
  const texts = ['ab+/cd+/==', 'QUJD\nREVG\r\nR0g=', '/9j/4AAQ+/+/', 'A+/'.repeat(100_000)];
  // The ids run from 1 to 4, and a seeded photograph holding one of them is replaced instead of
  // causing a conflict, so exactly four are uploaded.
  for (const [index, text] of texts.entries()) {
    await runLocal(
      page,
      `INSERT OR REPLACE INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
         mVisitMimetype, entryUser, entryDateTime, isMVISynced)
       VALUES (?, 1, 37, ?, ?, 'image/jpeg', 'demo', '2025-03-01 10:05:10', 0)`,
      [index + 1, text, `photo ${index + 1}.jpg`],
    );
  }
  service.clearLog();

  await drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
  // The logged form is a list of name and value pairs, turned into an object to read fields by
  // name.
  const posted = service
    .log()
    .filter((entry) => entry.endpoint === 'insertMonitoringVisitImage')
    .map((entry) => Object.fromEntries(entry.form));
  expect(posted.map((form) => form['PFILENAME_MV'])).toEqual(
    texts.map((_text, index) => `photo ${index + 1}.jpg`),
  );
  // Leaves out the last text, 300,000 characters long, which is compared by length only.
  expect(posted.slice(0, -1).map((form) => form['PMV_ATTACHMENT'])).toEqual(texts.slice(0, -1));
  // The lengths are 10, 15, 12 and 300,000. A lone line feed turned into a carriage return and
  // line feed on the way would make the second 16.
  expect(service.uploads().images.map((image) => image.attachmentLength)).toEqual(
    texts.map((text) => text.length),
  );
});
