/*
 * Checks what follows a press of SAVE on the visit details screen: the record-added dialog, its
 * two ways on, its dismissal, and the failures that keep it open or stop it from opening. The
 * tests act through one screen object, renewed before each of them, and then compare the tables
 * and the route stack with what the officer sees. Where the visit must stay as it was, its whole
 * row is read before the action and compared afterwards. Failures are provoked through the visit
 * parameters or a trigger in the local database.
 */
import type { Page } from '@playwright/test';
import { STORAGE_FULL_TEXT } from '../../src/lib/failure_text';
import { photoFile } from '../fixtures/images/photos';
import { DEMO_USER, queryLocal, routeStack, runLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import { toasts } from './pages/login';
import { newestToastIsOnTop } from './pages/notifications';
import {
  appWithVisitInProgress,
  toastMessages,
  VISIT,
  VisitDetailsPage,
  type LineEntries,
} from './pages/visit_details';

/**
 * Fills every field of the form, so a field that is empty after the dialog closes was really
 * cleared.
 */
const LINE: LineEntries = {
  head: 'Furniture',
  stage: 'Order Placed',
  status: 'STARTED',
  description: 'Forty desks ordered',
  payment: '56000',
};

type Row = Record<string, string | number | null>;

function visitRows(page: Page): Promise<Row[]> {
  return queryLocal(page, 'SELECT * FROM tbl_mVisit');
}

function detailIds(page: Page): Promise<Row[]> {
  return queryLocal(page, 'SELECT mVisitDid, monitoringVisitId FROM tbl_mVDetails ORDER BY mVisitDid');
}

/**
 * Gives the parameters of the topmost route, or null when there is no entry or it has no input.
 * The copy is made inside the page, because only plain serialisable data comes back from evaluate.
 */
function topParameters(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(() => {
    const input = window.__vomraTest!.topEntry()?.input;
    return input ? { ...(input as Record<string, string>) } : null;
  });
}

test.describe('record-added dialog', () => {
  let screen: VisitDetailsPage;

  // The visit row has to be stored before the screen opens: the lines refer to it by its id, and
  // Finish updates it.
  test.beforeEach(async ({ page }) => {
    await appWithVisitInProgress(page);
    screen = new VisitDetailsPage(page);
    await screen.open();
  });

  test('opens after a stored line with its title, message and two ways on', async () => {
    await screen.fillLine(LINE);
    await screen.saveLine();
    await expect(screen.dialog).toHaveAttribute('aria-modal', 'true');
    await expect(screen.dialog.getByRole('heading')).toHaveText('Record Added Successfully!');
    const message = screen.dialog.getByText(/To Add New Record/);
    // The inner text turns a line break on screen into white space, where the raw text content
    // could run "Record," and "Click" together.
    await expect(message).toHaveText('To Add New Record,\nClick Continue\nIf Completed Click Finish', {
      useInnerText: true,
    });
    const [continueBox, finishBox] = [
      await screen.continueButton().boundingBox(),
      await screen.finishButton().boundingBox(),
    ];
    // Continue stands left of Finish, and the widths may differ by one pixel at most, which allows
    // for fractional layout.
    expect(continueBox!.x).toBeLessThan(finishBox!.x);
    expect(Math.abs(continueBox!.width - finishBox!.width)).toBeLessThanOrEqual(1);
    await expect(screen.continueButton()).toHaveCSS('background-color', 'rgb(1, 67, 67)');
    await expect(screen.finishButton()).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  });

  test('Continue opens an empty screen for the same visit, whose line gets the next id', async ({ page }) => {
    await screen.fillLine(LINE);
    await screen.pickPhotos([await photoFile(page, 'desks.jpg', { width: 200, height: 150 })]);
    await screen.saveLine();
    await screen.continueButton().click();

    await expect(screen.dialog).toBeHidden();
    await expect(screen.heading).toBeVisible();
    expect(await routeStack(page)).toEqual(['/visit']);
    // The new screen must carry the whole visit on, not just its id, since the next line and a
    // later Finish work from these parameters.
    expect(await topParameters(page)).toEqual({ ...VISIT, entryUser: DEMO_USER.username });
    await expect(screen.head).toHaveValue('');
    // The stage drop-down is absent rather than empty, because it is shown only once a head is
    // chosen.
    await expect(screen.stage).toHaveCount(0);
    await expect(screen.status).toHaveValue('');
    await expect(screen.description).toHaveValue('');
    await expect(screen.payment).toHaveValue('');
    await expect(screen.photos).toHaveCount(0);

    // This second line has no photograph, so an image row for it could only come from pictures
    // left over from the first.
    await screen.fillLine({ ...LINE, description: 'Desks delivered' });
    await screen.saveLine();
    expect(await detailIds(page)).toEqual([
      { mVisitDid: 1, monitoringVisitId: 1 },
      { mVisitDid: 2, monitoringVisitId: 1 },
    ]);
    // The first line's photograph only; the second line had none.
    await expect
      .poll(() => queryLocal(page, 'SELECT id, mVisitDid FROM tbl_mVisitImages'))
      .toEqual([{ id: 1, mVisitDid: 1 }]);
    // Continue must leave the visit open; only Finish completes it.
    expect((await visitRows(page))[0]?.['monitoringVisitStatus']).toBe('INPROGRESS');
  });

  test('Finish marks the visit completed and opens the dashboard alone', async ({ page }) => {
    // Every column is kept, so the comparison at the end also catches a change to one that Finish
    // has no business with.
    const [before] = await visitRows(page);
    await screen.fillLine(LINE);
    await screen.saveLine();
    await screen.finishButton().click();

    await expect(page.locator('.route-layer[data-route="/landing"]:not([hidden])')).toBeVisible();
    expect(await routeStack(page)).toEqual(['/landing']);
    await expect(screen.dialog).toHaveCount(0);
    // Besides the status, the row must be marked as not synced, so that the completed visit still
    // counts as waiting for upload.
    expect(await visitRows(page)).toEqual([{ ...before, monitoringVisitStatus: 'COMPLETED', isMVSynced: 0 }]);
  });

  // Registers one test for each way of closing, with the same expectations for both.
  for (const close of ['a tap beside it', 'the back action'] as const) {
    test(`closed by ${close}, the dialog leaves an empty form: a second SAVE stores no second line`, async ({
      page,
    }) => {
      const photos = [
        await photoFile(page, 'a.jpg', { width: 120, height: 90 }),
        await photoFile(page, 'b.jpg', { width: 120, height: 90 }),
      ];
      await screen.fillLine(LINE);
      await screen.pickPhotos(photos);
      await screen.saveLine();
      // Going back must take away the dialog alone; the route stack checked below still holds the
      // visit screen.
      if (close === 'a tap beside it') await screen.tapBesideDialog();
      else await page.goBack();

      await expect(screen.dialog).toHaveCount(0);
      expect(await routeStack(page)).toEqual(['/visit']);
      await expect(screen.description).toHaveValue('');
      await expect(screen.payment).toHaveValue('');
      await expect(screen.photos).toHaveCount(0);
      // Uses the plain save, as no dialog may follow: the cleared form is stopped at its first
      // missing choice, the head.
      await screen.save();
      // An earlier notification may still be on screen, so the newest one is read.
      await expect(toastMessages(page).last()).toHaveText('Please Select PTC HEAD');
      await expect(screen.dialog).toHaveCount(0);
      expect(await detailIds(page)).toHaveLength(1);
      expect(
        await queryLocal(page, 'SELECT id, mVisitDid, mVisitFileName FROM tbl_mVisitImages ORDER BY id'),
      ).toEqual([
        { id: 1, mVisitDid: 1, mVisitFileName: 'a.jpg' },
        { id: 2, mVisitDid: 1, mVisitFileName: 'b.jpg' },
      ]);
    });
  }

  test('Finish that cannot update the visit keeps the dialog open, changes nothing and tells why', async ({
    page,
  }) => {
    // A school that is not stored: the visit row refuses the update (foreign key).
    await screen.open({ ...VISIT, officeId: '999999' });
    // The stored visit still has its real school; only the parameters of the open screen name the
    // unknown one, and Finish tries to write them.
    const before = await visitRows(page);
    await screen.fillLine(LINE);
    // The line itself is stored without trouble, as it refers to the visit and not to the school.
    // The failure comes only with Finish.
    await screen.saveLine();
    await screen.finishButton().click();
    await expect(toasts(page)).toContainText(
      /The visit could not be marked completed: .*FOREIGN KEY constraint failed/,
    );
    // Told above the dimmed area, not hidden beneath it.
    expect(await newestToastIsOnTop(page)).toBe(true);
    await expect(screen.dialog).toBeVisible();
    expect(await routeStack(page)).toEqual(['/visit']);
    expect(await visitRows(page)).toEqual(before);
  });

  test('a photograph the table refuses keeps the whole line out: told, and the dialog stays closed', async ({
    page,
  }) => {
    // Aborts each insert of an image with SQLite's wording for a full disk, so that the failure
    // reaches the app as a real one would.
    await runLocal(
      page,
      "CREATE TRIGGER refuse_images BEFORE INSERT ON tbl_mVisitImages BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await screen.fillLine(LINE);
    await screen.pickPhotos([await photoFile(page, 'desks.jpg', { width: 64, height: 48 })]);
    // Does not wait for the dialog, which must not open here; the notification below marks the end
    // of the attempt.
    await screen.save();
    // SQLite's words for it become what the officer can do.
    await expect(toasts(page)).toContainText(`The line could not be stored: ${STORAGE_FULL_TEXT}`);
    expect(await newestToastIsOnTop(page)).toBe(true);
    await expect(screen.dialog).toHaveCount(0);
    expect(await queryLocal(page, 'SELECT id FROM tbl_mVisitImages')).toEqual([]);
    // The line and its images succeed or fail together: no line without its photograph may be left
    // behind.
    expect(await detailIds(page)).toEqual([]);
    // The entries stay, so that SAVE can be tried again.
    await expect(screen.description).toHaveValue(LINE.description!);
  });

  test('Finish with an office id that is not a number keeps the dialog open', async ({ page }) => {
    // This id cannot be turned into a whole number, so the officer is told about the id and not
    // about a foreign key.
    await screen.open({ ...VISIT, officeId: 'GHS-4211' });
    const before = await visitRows(page);
    await screen.fillLine(LINE);
    await screen.saveLine();
    await screen.finishButton().click();
    await expect(toasts(page)).toContainText(
      'The visit could not be marked completed: its visit, user or school id is not a whole number.',
    );
    await expect(screen.dialog).toBeVisible();
    expect(await routeStack(page)).toEqual(['/visit']);
    // The row must be untouched, its school id included.
    expect(await visitRows(page)).toEqual(before);
  });
});
