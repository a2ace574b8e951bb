/*
 * Checks that a half-typed line of a visit outlives a reload, and that its draft is gone once the
 * line is saved or discarded. The tests start from a visit in progress, type through the page
 * objects, then compare the screen with rows read straight from the local database. After a reload
 * the visit has to be reopened from the dashboard before the form can be looked at again. The
 * draft tables and the final tables are both queried, so a line that is lost, left behind or
 * stored twice shows up as a wrong row or count.
 */
import type { Page } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { DashboardPage } from './pages/landing';
import { appWithVisitInProgress, VISIT, VisitDetailsPage, type LineEntries } from './pages/visit_details';
import { queryLocal, routeStack, waitForApp } from './support/app';
import { checkLayout } from './support/layout';
import { expect, test } from './support/service_fixture';

/**
 * Payment is text because it is typed into a field: the draft row keeps '45000', while the saved
 * row must hold the number 45000.
 */
const LINE: LineEntries = {
  head: 'Repair and Maintenance',
  stage: 'Work In Progress',
  status: 'STARTED',
  description: 'Roof slab poured over block A',
  payment: '45000',
};

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

/** From the dashboard: the one entry of visits in progress, then the visit in its short list. */
async function resumeFromDashboard(page: Page): Promise<VisitDetailsPage> {
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  await dashboard.screen.getByRole('button', { name: '1 visit in progress' }).click();
  // The pattern is anchored at the start only, so whatever follows the school in the button's name
  // does not matter.
  await page
    .getByRole('dialog', { name: 'Continue a visit' })
    .getByRole('button', { name: /^GHS Shadbagh/ })
    .click();
  const details = new VisitDetailsPage(page);
  await details.heading.waitFor();
  return details;
}

async function lineRows(page: Page) {
  // There is no ORDER BY, so the row order is unspecified; the callers compare against one row or
  // none, where it cannot matter.
  return queryLocal(
    page,
    'SELECT monitoringVisitId, ptcStatus, visitDetailsDesc, payment FROM tbl_mVDetails',
  );
}

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} a line being typed survives a reload, photographs too, and is stored once`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(size);
    await appWithVisitInProgress(page);
    const details = new VisitDetailsPage(page);
    await details.open();
    await details.fillLine(LINE);
    await details.pickPhotos([
      await photoFile(page, 'roof.jpg', { width: 120, height: 90 }),
      await photoFile(page, 'wall.jpg', { width: 90, height: 120 }),
    ]);
    // Kept as it is typed: the photographs once prepared, the entries at once.
    await expect
      .poll(() => queryLocal(page, 'SELECT fileName FROM line_draft_photo ORDER BY photoId'))
      .toEqual([{ fileName: 'roof.jpg' }, { fileName: 'wall.jpg' }]);
    // Polled because the draft is written behind the typing. Both polls must pass before the
    // reload, which could otherwise cut off a write still on its way.
    await expect
      .poll(() => queryLocal(page, 'SELECT visitDetailsDesc, payment FROM line_draft'))
      .toEqual([{ visitDetailsDesc: LINE.description, payment: LINE.payment }]);

    await page.reload();
    await waitForApp(page);
    const again = await resumeFromDashboard(page);
    // Head and stage are compared by the label of the chosen option, status by the value of its
    // field, because LINE holds labels for the first two and a stored code for the third.
    await expect(again.head.locator('option:checked')).toHaveText(LINE.head!);
    await expect(again.stage.locator('option:checked')).toHaveText(LINE.stage!);
    await expect(again.status).toHaveValue(LINE.status!);
    await expect(again.description).toHaveValue(LINE.description!);
    await expect(again.payment).toHaveValue(LINE.payment!);
    await expect(again.readyPhotos).toHaveCount(2);
    await expect(again.photos.getByRole('img', { name: 'wall.jpg' })).toBeVisible();
    await checkLayout(page, testInfo, `draft restored ${size.width}`);

    await again.saveLine();
    await checkLayout(page, testInfo, `record added ${size.width}`);
    // The back key closes the dialog: the form is empty, and nothing comes back after a reload either.
    await page.goBack();
    await expect(again.dialog).toHaveCount(0);
    await expect(again.description).toHaveValue('');
    // An empty form alone could hide a draft still in the database; the second reload would bring
    // such a draft back.
    await page.reload();
    await waitForApp(page);
    const after = await resumeFromDashboard(page);
    await expect(after.screen.getByText('1 line saved')).toBeVisible();
    await expect(after.description).toHaveValue('');
    await expect(after.photos).toHaveCount(0);
    // Saved with an empty form: the queries below show that this adds no second line.
    await after.save();
    await expect(after.dialog).toHaveCount(0);
    expect(await lineRows(page)).toEqual([
      {
        monitoringVisitId: Number(VISIT.id),
        ptcStatus: LINE.status,
        visitDetailsDesc: LINE.description,
        payment: 45000,
      },
    ]);
    // Both photographs now belong to the visit and neither is left in the draft.
    expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVisitImages')).toEqual([{ n: 2 }]);
    expect(await queryLocal(page, 'SELECT count(*) AS n FROM line_draft_photo')).toEqual([{ n: 0 }]);
  });
}

test('Back asks "Discard this line?": keeping stays, discarding leaves for the dashboard with nothing kept', async ({
  page,
}) => {
  await appWithVisitInProgress(page);
  const details = new VisitDetailsPage(page);
  await details.open();
  const back = details.screen.getByRole('button', { name: 'Back' });
  const question = page.getByRole('alertdialog', { name: 'Discard this line?' });

  // Status and payment are left out on purpose of the case: a partly filled line must already
  // raise the question.
  await details.fillLine({ head: LINE.head, stage: LINE.stage, description: 'Half typed' });
  await details.pickPhotos([await photoFile(page, 'roof.jpg', { width: 120, height: 90 })]);
  await back.click();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toHaveCount(0);
  // Neither the question nor its dismissal may change the route.
  expect(await routeStack(page)).toEqual(['/visit']);
  await expect(details.description).toHaveValue('Half typed');

  await back.click();
  await question.getByRole('button', { name: 'Discard' }).click();
  // The counts below are read once, without polling, so the draft has to be deleted by the time
  // the dashboard is the only route.
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await queryLocal(page, 'SELECT count(*) AS n FROM line_draft')).toEqual([{ n: 0 }]);
  expect(await queryLocal(page, 'SELECT count(*) AS n FROM line_draft_photo')).toEqual([{ n: 0 }]);

  // With nothing entered there is nothing to lose: Back asks nothing.
  const again = await resumeFromDashboard(page);
  await expect(again.description).toHaveValue('');
  // If a question did appear here, nobody would answer it, the route would not change and the poll
  // would time out.
  await again.screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await lineRows(page)).toEqual([]);
});
