/*
 * Opens stored visits from the dashboard and checks what the detail view shows of them: texts,
 * photographs, the photograph grid and the way back. A test prepares the device, stores rows and
 * lets openVisit tap through tile and card. The rows hang together by ids: a line names its visit
 * in monitoringVisitId, and a photograph names its line in the argument after its own id. Within a
 * test the photographs have different widths, so a list of widths tells which were drawn and in
 * what order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/service_fixture';
import {
  makePhotograph,
  prepareDevice,
  ReviewListPage,
  storeLine,
  storePhotograph,
  storeVisit,
  VisitDetailPage,
} from './pages/review';
import type { DashboardPage } from './pages/landing';

/**
 * Leaves two steps of history above the dashboard, the list and the detail view, which
 * backToDashboard undoes. The card is found by its visitor, so a test with several visits gives
 * each its own entryUser.
 */
async function openVisit(
  page: Page,
  dashboard: DashboardPage,
  entryUser: string,
  title = 'Total Visits' as const,
) {
  await dashboard.openTile(title);
  await new ReviewListPage(page, '/visitDisplay').card(entryUser).click();
  return new VisitDetailPage(page);
}

/**
 * Steps back once from the detail view and once from the list, then waits, so that a following
 * openTile finds the dashboard on screen.
 */
async function backToDashboard(page: Page, dashboard: DashboardPage) {
  await page.goBack();
  await page.goBack();
  await expect(dashboard.screen).toBeVisible();
}

test('a visit with two lines and two photographs shows both lines with their names and both images', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, {
    monitoringVisitId: 1,
    entryUser: 'demo',
    entryDateTime: '2024-03-05 14:07:09',
    address: 'Mall Road, Lahore',
  });
  await storeLine(page, {
    mVisitDid: 1,
    monitoringVisitId: 1,
    ptcId: 61,
    ptcStageId: 612,
    ptcStatus: 'Done',
    visitDetailsDesc: 'Roof fixed',
    payment: 1200,
  });
  // A null payment is expected as the bare label 'PAYMENT:  ', neither as 0 nor as the word null.
  await storeLine(page, {
    mVisitDid: 2,
    monitoringVisitId: 1,
    ptcId: 62,
    ptcStageId: 621,
    ptcStatus: 'Ordered',
    visitDetailsDesc: 'Desks',
    payment: null,
  });
  await storePhotograph(page, 1, 1, await makePhotograph(page, 11));
  await storePhotograph(page, 2, 2, await makePhotograph(page, 12));

  const detail = await openVisit(page, dashboard, 'demo');
  await expect(detail.title).toHaveText('Total Visits Details');
  await expect(detail.entries).toHaveCount(2);
  // The view is compared as one list, so the order counts too: the visit's own block, then the two
  // lines as stored. The delivery text comes three times, once for the visit and once for each
  // line, and the stored date-time '2024-03-05 14:07:09' is split over two texts.
  expect(await detail.lines()).toEqual([
    'Visitor Details',
    'Visitor Name:  demo',
    'School:  GHS Alpha',
    'Visit Date:    2024-03-05',
    'Visit Time:     14:07:09',
    'Visit Location:    Mall Road, Lahore',
    'Delivery:  waits for the next sync',
    'Visit Details',
    'PTC HEAD:  Repairs',
    'PTC STAGE:  Completed',
    'PTC STATUS:  Done',
    'Description:  Roof fixed',
    'PAYMENT:  1200',
    'Delivery:  waits for the next sync',
    'PTC HEAD:  Furniture',
    'PTC STAGE:  Ordered',
    'PTC STATUS:  Ordered',
    'Description:  Desks',
    'PAYMENT:  ',
    'Delivery:  waits for the next sync',
  ]);
  expect(await detail.photographWidths()).toEqual([11, 12]);
  // Each line holds its own photograph.
  await expect(detail.entries.nth(0).locator('img')).toHaveCount(1);
  await expect(detail.entries.nth(1).locator('img')).toHaveCount(1);
  // A blob: source is an object URL that the page made from image data it holds, not the stored
  // text placed in a data: address.
  await expect(detail.photographs.first()).toHaveAttribute('src', /^blob:/);
  // A divider between the entries, none above the first.
  await expect(detail.entries.nth(1)).toHaveCSS('border-top-color', 'rgb(1, 67, 67)');
  await expect(detail.entries.nth(0)).toHaveCSS('border-top-style', 'none');
});

test('a visit with a line and no photograph shows the line and says it has no photographs', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, entryUser: 'demo' });
  // What is left out here falls to the defaults of storeLine, which the expected texts below show,
  // the payment of 15000 among them.
  await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1, visitDetailsDesc: 'Walls raised' });
  const detail = await openVisit(page, dashboard, 'demo');
  await expect(detail.entries).toHaveCount(1);
  expect(await detail.entryLines(detail.entries.first())).toEqual([
    'PTC HEAD:  Repairs',
    'PTC STAGE:  Started',
    'PTC STATUS:  In Progress',
    'Description:  Walls raised',
    'PAYMENT:  15000',
    'Delivery:  waits for the next sync',
  ]);
  await expect(detail.entries.first().getByText('No photographs', { exact: true })).toBeVisible();
  // The grid must be absent, not merely empty, when the text takes its place.
  await expect(detail.grid).toHaveCount(0);
});

test('a photograph that is not Base64 is shown as unreadable, the others as they are', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, entryUser: 'demo' });
  await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1 });
  await storePhotograph(page, 1, 1, await makePhotograph(page, 11));
  await storePhotograph(page, 2, 1, 'this is not Base64');
  // Proper Base64 with a line feed at its end is expected to be refused as well. A decoder such as
  // atob skips white space, so the view has to be stricter than that.
  await storePhotograph(page, 3, 1, (await makePhotograph(page, 13)) + '\n');
  const detail = await openVisit(page, dashboard, 'demo');
  // Only the first photograph becomes an image, yet the other two keep their cells at index 1 and
  // 2, so nothing moves up to hide a broken one.
  expect(await detail.photographWidths()).toEqual([11]);
  await expect(detail.cells.nth(1)).toHaveText('Photograph cannot be read');
  await expect(detail.cells.nth(2)).toHaveText('Photograph cannot be read');
});

test('seven photographs fill three rows of three, three and one in a grid that grows with them', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, entryUser: 'demo' });
  await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1 });
  // The width is 10 + id, so ids 1 to 7 give 11 to 17 and the order of the cells can be read from
  // the widths.
  for (let id = 1; id <= 7; id++) await storePhotograph(page, id, 1, await makePhotograph(page, 10 + id));
  const detail = await openVisit(page, dashboard, 'demo');
  expect(await detail.photographWidths()).toEqual([11, 12, 13, 14, 15, 16, 17]);

  // The grid holds every row, none scrolled away inside it.
  expect(await detail.grid.evaluate((grid) => grid.scrollHeight - grid.clientHeight)).toBe(0);
  const cells = await detail.grid.locator('.review-grid__cell').evaluateAll((elements) =>
    elements.map((element) => {
      // Rounding lets cells of one row share the same top even when the layout places them at
      // fractions of a pixel.
      const box = element.getBoundingClientRect();
      return { top: Math.round(box.top), left: Math.round(box.left), width: box.width, height: box.height };
    }),
  );
  // A Set keeps the order in which values were added, so the tops come row by row, and counting
  // the cells at each gives 3, 3 and 1.
  const rows = [...new Set(cells.map((cell) => cell.top))];
  expect(rows.map((top) => cells.filter((cell) => cell.top === top).length)).toEqual([3, 3, 1]);
  // The seventh cell, alone in its row, starts at the left edge instead of being centred.
  expect(cells[6]!.left).toBe(cells[0]!.left);
  // Each photograph is stretched over its cell, inside a 2 px teal border.
  const cell = detail.grid.locator('.review-grid__cell').first();
  await expect(cell).toHaveCSS('border-top-width', '2px');
  await expect(cell).toHaveCSS('border-top-color', 'rgb(1, 67, 67)');
  await expect(detail.photographs.first()).toHaveCSS('object-fit', 'fill');
});

test('with the lines of several visits stored interleaved, each view shows exactly its own', async ({
  page,
  service,
}) => {
  const dashboard = await prepareDevice(page, service);
  await storeVisit(page, { monitoringVisitId: 1, entryUser: 'asif' });
  await storeVisit(page, { monitoringVisitId: 2, entryUser: 'bilal' });
  // The line ids alternate: 1 and 3 belong to visit 2, 2 and 4 to visit 1. Neither a range of ids
  // nor the order of storing would pick out one visit's lines, only the visit id does.
  await storeLine(page, {
    mVisitDid: 1,
    monitoringVisitId: 2,
    ptcId: 62,
    ptcStageId: 621,
    visitDetailsDesc: 'beta one',
  });
  await storeLine(page, {
    mVisitDid: 2,
    monitoringVisitId: 1,
    ptcId: 61,
    ptcStageId: 611,
    visitDetailsDesc: 'alpha one',
  });
  await storeLine(page, {
    mVisitDid: 3,
    monitoringVisitId: 2,
    ptcId: 61,
    ptcStageId: 612,
    visitDetailsDesc: 'beta two',
  });
  await storeLine(page, {
    mVisitDid: 4,
    monitoringVisitId: 1,
    ptcId: 62,
    ptcStageId: 621,
    visitDetailsDesc: 'alpha two',
  });
  await storePhotograph(page, 1, 3, await makePhotograph(page, 23));
  await storePhotograph(page, 2, 2, await makePhotograph(page, 12));
  await storePhotograph(page, 3, 1, await makePhotograph(page, 21));
  await storePhotograph(page, 4, 4, await makePhotograph(page, 14));
  await storePhotograph(page, 5, 2, await makePhotograph(page, 15));

  const expected = [
    ['asif', ['Repairs', 'Started', 'alpha one', 'Furniture', 'Ordered', 'alpha two'], [12, 15, 14]],
    ['bilal', ['Furniture', 'Ordered', 'beta one', 'Repairs', 'Completed', 'beta two'], [21, 23]],
  ] as const;
  for (const [user, names, widths] of expected) {
    const detail = await openVisit(page, dashboard, user);
    await expect(detail.entries).toHaveCount(2);
    const shown: string[] = [];
    for (const entry of await detail.entries.all()) {
      const lines = await detail.entryLines(entry);
      // Head, stage and description stand at index 0, 1 and 3 of an entry; index 2 is the status,
      // which these rows do not set.
      shown.push(
        lines[0]!.replace('PTC HEAD:  ', ''),
        lines[1]!.replace('PTC STAGE:  ', ''),
        lines[3]!.replace('Description:  ', ''),
      );
    }
    expect(shown).toEqual(names);
    expect(await detail.photographWidths()).toEqual(widths);
    await backToDashboard(page, dashboard);
  }
});

test('the back arrow returns to the list it came from', async ({ page, service }) => {
  const dashboard = await prepareDevice(page, service);
  // This visit has no lines, so the title is what shows that the view has opened.
  await storeVisit(page, { monitoringVisitId: 7, entryUser: 'demo' });
  const detail = await openVisit(page, dashboard, 'demo');
  await expect(detail.title).toHaveText('Total Visits Details');
  // Taps the arrow on the screen itself, where backToDashboard uses the browser's history; both
  // have to lead to the list.
  await detail.screen.getByRole('button', { name: 'Back' }).click();
  await expect(new ReviewListPage(page, '/visitDisplay').card('demo')).toBeVisible();
});
