/*
 * Checks the dialog in which an officer verifies a release, from the dashboard tile over the
 * review list to the row that is saved. Most tests store one release, open its dialog, act on it
 * and then read the row's verification columns. A successful save ends with the dashboard alone on
 * the route stack, so the tests wait for that before they read the table; a dismissed or refused
 * one leaves the review list in place. Triggers in the local database make a save fail or count
 * the writes.
 */
import type { Page } from '@playwright/test';
import { queryLocal, routeStack, runLocal } from './support/app';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { toasts } from './pages/login';
import { newestToastIsOnTop } from './pages/notifications';
import {
  prepareDevice,
  ReleaseDialogPage,
  ReviewListPage,
  storedVerification,
  storeRelease,
} from './pages/review';
import type { DashboardPage } from './pages/landing';

/** The device's local date-time text, as the app writes it. */
function deviceNow(page: Page): Promise<string> {
  // Runs inside the page, so the clock and time zone are those the app itself uses, not those of
  // the test runner.
  return page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    // Months count from 0 in JavaScript, hence the added 1: month 2 and day 3 of 2024 give
    // "2024-03-03". Padding each part to two digits keeps the texts the same length, so they can
    // be compared as text.
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  });
}

/** A device whose only release (1, entered by "admin") waits to be verified. */
async function deviceWithOneRelease(page: Page, service: ServiceHandle): Promise<DashboardPage> {
  // The device has to be prepared first, since the release goes into its local database. Fields
  // that are not given take the defaults of storeRelease, among them the status UNVERIFIED.
  const dashboard = await prepareDevice(page, service);
  await storeRelease(page, { PTCRT_ID: 1, entryUser: 'admin' });
  return dashboard;
}

/**
 * Expects the dashboard on screen and a release by the given user that is not synced yet. It
 * returns only when the dialog is visible, so callers can take a time right after it or use the
 * fields at once.
 */
async function openDialog(page: Page, dashboard: DashboardPage, entryUser: string) {
  await dashboard.openTile('Not Synced Releases');
  await new ReviewListPage(page, '/releaseView').card(entryUser).click();
  const dialog = new ReleaseDialogPage(page);
  await expect(dialog.dialog).toBeVisible();
  return dialog;
}

test('"VERIFIED" saves the entry user as verifier, the time the dialog opened and no remarks', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeRelease(page, { PTCRT_ID: 1, entryUser: 'admin', PTC_TRANS_STATUS: 'UNVERIFIED' });
  // This time and the one after opening enclose the moment at which the dialog appeared.
  const beforeOpening = await deviceNow(page);
  const dialog = await openDialog(page, dashboard, 'admin');
  const afterOpening = await deviceNow(page);
  await expect(dialog.status).toHaveValue('');
  await expect(dialog.remarks).toHaveCount(0);
  // Pushes the save past the upper bound. If the dialog opens by 09:15:11, the save comes at
  // 09:15:13 or later, so a row stamped with the time of saving would fail the check below.
  await page.waitForTimeout(2000);
  await dialog.status.selectOption('VERIFIED');
  await dialog.updateButton.click();

  // The save and the change of route run after the click has returned, so the stack is polled; the
  // row is read only then.
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  const stored = await storedVerification(page, 1);
  expect(stored).toMatchObject({
    PTC_TRANS_STATUS: 'VERIFIED',
    VERIFIED_BY: 'admin',
    VERIFICATION_REMARKS: '',
    isMVRISynced: 0,
  });
  const savedAt = String(stored?.['VERIFIED_DATETIME']);
  // Text comparison follows time here because the parts run from year to second with fixed widths.
  // A missing value becomes "undefined" or "null", which sorts after any digit and fails the upper
  // bound.
  expect(savedAt >= beforeOpening && savedAt <= afterOpening).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still not uploaded: the new dashboard counts it among the not synced releases.
  await expect(dashboard.counter('Not Synced Releases')).toHaveText('1');
});

test('"OTHER" saves the remarks without the blanks around them', async ({ page, service }) => {
  const dashboard = await deviceWithOneRelease(page, service);
  const dialog = await openDialog(page, dashboard, 'admin');
  await dialog.status.selectOption('OTHER');
  // Only the outer blanks go: those between the words must come back unchanged.
  await dialog.remarks.fill('   paid in two parts  ');
  await dialog.updateButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'OTHER',
    VERIFICATION_REMARKS: 'paid in two parts',
  });
});

test('remarks typed under "OTHER" stay while hidden and are saved with "VERIFIED"', async ({
  page,
  service,
}) => {
  const dashboard = await deviceWithOneRelease(page, service);
  const dialog = await openDialog(page, dashboard, 'admin');
  await dialog.status.selectOption('OTHER');
  await dialog.remarks.fill('cheque pending');
  await dialog.status.selectOption('VERIFIED');
  // The field is removed from the page, not just made invisible, so its text has to be held by the
  // dialog itself.
  await expect(dialog.remarks).toHaveCount(0);
  await dialog.status.selectOption('OTHER');
  await expect(dialog.remarks).toHaveValue('cheque pending');
  await expect(dialog.remarks).toHaveAttribute('rows', '4');
  await expect(dialog.remarks).toHaveAttribute('placeholder', 'ENTER REMARKS');
  await dialog.status.selectOption('VERIFIED');
  // Saved with the field hidden: the remarks go into the row whatever the chosen status is.
  await dialog.updateButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'VERIFIED',
    VERIFICATION_REMARKS: 'cheque pending',
  });
});

test('"UPDATE" with no status shows "Select Status", saves nothing and stays usable', async ({
  page,
  service,
}) => {
  const dashboard = await deviceWithOneRelease(page, service);
  const dialog = await openDialog(page, dashboard, 'admin');
  await dialog.updateButton.click();
  await expect(dialog.statusMessage()).toHaveText('Select Status');
  await expect(dialog.updateButton).toHaveText('UPDATE');
  // The button must not stay busy after a press that was turned down, or the officer could not go
  // on.
  await expect(dialog.updateButton).toHaveAttribute('aria-busy', 'false');
  // The status alone proves little, as the row began as UNVERIFIED; the empty verifier shows that
  // nothing was written.
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'UNVERIFIED',
    VERIFIED_BY: null,
  });

  // "UNVERIFIED" is a real choice, unlike the empty first entry, so it clears the message and can
  // be saved. The save shows in the verifier, which changes from null to "admin" while the status
  // keeps its text.
  await dialog.status.selectOption('UNVERIFIED');
  await expect(dialog.statusMessage()).toHaveCount(0);
  await dialog.updateButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'UNVERIFIED',
    VERIFIED_BY: 'admin',
  });
});

test('a release saved twice keeps the last save', async ({ page, service }) => {
  const dashboard = await deviceWithOneRelease(page, service);
  // A verified release stays in the not synced list until it is uploaded, which is why the same
  // card can be opened a second time.
  let dialog = await openDialog(page, dashboard, 'admin');
  await dialog.status.selectOption('OTHER');
  await dialog.remarks.fill('first look');
  await dialog.updateButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);

  // The save has led to a new dashboard, whose counters must be filled before its tile is used
  // again.
  await dashboard.waitForCounters();
  dialog = await openDialog(page, dashboard, 'admin');
  // A new opening starts with no status chosen and no remarks.
  await expect(dialog.status).toHaveValue('');
  await dialog.status.selectOption('VERIFIED');
  await dialog.updateButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  // The second save replaces the remarks as well: "first look" gives way to an empty text instead
  // of staying beside the new status.
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'VERIFIED',
    VERIFICATION_REMARKS: '',
  });
});

test('going back or tapping beside the dialog closes it without saving', async ({ page, service }) => {
  const dashboard = await deviceWithOneRelease(page, service);
  let dialog = await openDialog(page, dashboard, 'admin');
  // A status is chosen before each way of closing, so there is something that could be saved by
  // mistake.
  await dialog.status.selectOption('VERIFIED');
  await page.goBack();
  await expect(dialog.dialog).toHaveCount(0);
  expect(await routeStack(page)).toEqual(['/landing', '/releaseView']);

  const list = new ReviewListPage(page, '/releaseView');
  await list.card('admin').click();
  dialog = new ReleaseDialogPage(page);
  await dialog.status.selectOption('OTHER');
  // A click goes to the middle of an element by default, where the dialog would be in the way;
  // this position keeps it near the corner of the backdrop.
  await dialog.backdrop.click({ position: { x: 5, y: 5 } });
  await expect(dialog.dialog).toHaveCount(0);

  // The page object from the previous opening still serves, because its locators look the elements
  // up again at each use.
  await list.card('admin').click();
  await dialog.status.selectOption('VERIFIED');
  await page.keyboard.press('Escape');
  await expect(dialog.dialog).toHaveCount(0);
  // Read once after the three closings: a write by any of them would have left a verifier behind.
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'UNVERIFIED',
    VERIFIED_BY: null,
  });
  await expect(list.card('admin').getByTestId('review-card-status')).toHaveText('UNVERIFIED');
});

test('a refused save is told and keeps the row, the dialog and the card as they were', async ({
  page,
  service,
}) => {
  const dashboard = await deviceWithOneRelease(page, service);
  // The trigger comes after the release has been stored and refuses updates only, so the list and
  // the dialog still work and just the save fails.
  await runLocal(
    page,
    "CREATE TRIGGER refuse_release BEFORE UPDATE ON tbl_mVRelease BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
  );
  const dialog = await openDialog(page, dashboard, 'admin');
  await dialog.status.selectOption('VERIFIED');
  await dialog.updateButton.click();
  // Waits for the failed save to end; the checks after it would otherwise look at a dialog that is
  // still busy.
  await expect(dialog.updateButton).toHaveAttribute('aria-busy', 'false');
  await expect(dialog.updateButton).toHaveText('UPDATE');
  await expect(toasts(page)).toContainText(/The verification could not be saved: .*disk refused/);
  // The notification has to lie above the dimmed area, or the officer could not read why the save
  // failed.
  expect(await newestToastIsOnTop(page)).toBe(true);
  await expect(dialog.dialog).toBeVisible();
  expect(await routeStack(page)).toEqual(['/landing', '/releaseView']);
  expect(await storedVerification(page, 1)).toMatchObject({
    PTC_TRANS_STATUS: 'UNVERIFIED',
    VERIFIED_BY: null,
  });

  // The card must still show the old status after the dialog is gone, so a failed save may not
  // leave its choice in the list.
  await page.goBack();
  await expect(dialog.dialog).toHaveCount(0);
  await expect(
    new ReviewListPage(page, '/releaseView').card('admin').getByTestId('review-card-status'),
  ).toHaveText('UNVERIFIED');

  // Once the row can be written again, the same release saves.
  await runLocal(page, 'DROP TRIGGER refuse_release');
  // No reload comes between: the screen that met the failure must be able to save by itself.
  await new ReviewListPage(page, '/releaseView').card('admin').click();
  await dialog.status.selectOption('VERIFIED');
  await dialog.updateButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await storedVerification(page, 1)).toMatchObject({ PTC_TRANS_STATUS: 'VERIFIED' });
});

test('taps on "UPDATE" while it saves start no second save', async ({ page, service }) => {
  const dashboard = await deviceWithOneRelease(page, service);
  // The trigger below adds one row here for each updated release, so repeated saves can be counted
  // although they would leave the same values in the release.
  await runLocal(page, 'CREATE TABLE release_writes(id INTEGER)');
  await runLocal(
    page,
    'CREATE TRIGGER count_release_writes AFTER UPDATE ON tbl_mVRelease BEGIN INSERT INTO release_writes VALUES (NEW.PTCRT_ID); END',
  );
  const dialog = await openDialog(page, dashboard, 'admin');
  await dialog.status.selectOption('VERIFIED');
  // Three taps dispatched at once, before the first save can have ended.
  await dialog.updateButton.evaluate((button) => {
    // These clicks run one after another in a single page task. Separate clicks from the test
    // would each wait for the button first and could come after the save.
    for (let tap = 0; tap < 3; tap++) (button as HTMLButtonElement).click();
  });
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  // Three rows would mean that every tap had saved.
  expect(await queryLocal(page, 'SELECT count(*) AS n FROM release_writes')).toEqual([{ n: 1 }]);
});

test('the dialog is white and rounded, 47 % of the screen tall, with its title in teal', async ({
  page,
  service,
}) => {
  const dashboard = await deviceWithOneRelease(page, service);
  const dialog = await openDialog(page, dashboard, 'admin');
  const box = (await dialog.dialog.boundingBox())!;
  // 640 × 0.47 is 300.8, and zero decimals allow a difference below 0.5, so heights between about
  // 300.3 and 301.3 pass.
  expect(box.height).toBeCloseTo(640 * 0.47, 0);
  await expect(dialog.dialog).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(dialog.dialog.getByText('Update Release Payment Status')).toHaveCSS('color', 'rgb(1, 67, 67)');
  // The order counts too, with the entry that stands for no choice at the top.
  expect(await dialog.status.locator('option').allTextContents()).toEqual([
    'Select Status',
    'UNVERIFIED',
    'VERIFIED',
    'OTHER',
  ]);
});

test('the dialog shows the release it verifies above the status drop-down', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  await storeRelease(page, { PTCRT_ID: 1, entryUser: 'admin', NARRATION: 'Boundary wall repair' });
  const dialog = await openDialog(page, dashboard, 'admin');
  const summary = dialog.dialog.getByRole('definition');
  // A list of texts must match in number and order, so a missing, additional or swapped value
  // fails; the names below are held to the same order.
  await expect(summary).toHaveText(['GHS Alpha', '25000', '2024-03-01', 'Boundary wall repair']);
  await expect(dialog.dialog.getByRole('term')).toHaveText(['School', 'Amount', 'Date', 'Narration']);
  // The last value is the lowest of the summary, so if it starts above the drop-down, the others
  // do as well.
  const summaryBox = await dialog.dialog.getByRole('definition').last().boundingBox();
  const statusBox = await dialog.status.boundingBox();
  expect(summaryBox!.y).toBeLessThan(statusBox!.y);
});

test("a release of a school that is not stored belongs to no officer's group and is not listed", async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  // Its school 999 is not stored on the device, while the second release belongs to a stored one
  // and serves as the counterpart that must appear.
  await storeRelease(page, { PTCRT_ID: 2, entryUser: 'clerk', OFF_ID: 999, PTC_TRANS_AMOUNT: 700 });
  await storeRelease(page, { PTCRT_ID: 1, entryUser: 'admin', NARRATION: 'Boundary wall repair' });
  await dashboard.openTile('Total Releases');
  const list = new ReviewListPage(page, '/releaseView');
  // Waiting for this card first gives the next check its meaning: a list that has not loaded yet
  // would have no card of the clerk either.
  await expect(list.card('admin')).toBeVisible();
  await expect(list.card('clerk')).toHaveCount(0);
});
