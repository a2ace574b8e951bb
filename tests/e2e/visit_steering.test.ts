/*
 * Drives the app in a browser through visits that are still in progress: how the dashboard gathers
 * them behind one entry, how one is resumed, finished or discarded, and where a location failure
 * is shown. Every test seeds the device through deviceWithVisitsInProgress, and those that change
 * a visit open it through resume. What happened is then read from the screen, from the route stack
 * and, through queryLocal, from the local tables. Anything that must influence the app's start,
 * such as the location stub, has to be in place before the seeding, because the seeding opens the
 * app.
 */
import type { Page } from '@playwright/test';
import { DashboardPage } from './pages/landing';
import { allowLocation } from './pages/roads';
import { storeLine, storeVisit } from './pages/review';
import { VisitDetailsPage } from './pages/visit_details';
import { DEMO_USER, openAppAfterFirstDownload, queryLocal, routeStack } from './support/app';
import { checkLayout, counterTiles, overlapping } from './support/layout';
import { expect, test } from './support/service_fixture';

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

/**
 * Matched by position with the line counts given to the helper below, so visit 1 belongs to 4211,
 * visit 2 to 4212 and visit 3 to 4213. A fourth count would have no school here, and the "!" at
 * the lookup only quiets the type checker.
 */
const SCHOOLS = [4211, 4212, 4213] as const;

/** The demo officer's device with visits in progress, one per school given, each with its lines. */
async function deviceWithVisitsInProgress(page: Page, lines: readonly number[]): Promise<DashboardPage> {
  await openAppAfterFirstDownload(page, { schools: 3 });
  let lineId = 0;
  for (const [index, count] of lines.entries()) {
    // Ids start at 1 and the day in visitDate follows the same index, so a higher id also means a
    // later visit. The list order checked in the first test rests on this.
    const monitoringVisitId = index + 1;
    await storeVisit(page, {
      monitoringVisitId,
      monitoringUserId: DEMO_USER.userId,
      officeId: SCHOOLS[index]!,
      monitoringVisitStatus: 'INPROGRESS',
      visitDate: `2024-03-0${index + 1} 10:00:00`,
    });
    for (let line = 0; line < count; line++) {
      lineId += 1;
      await storeLine(page, { mVisitDid: lineId, monitoringVisitId, ptcId: 1, ptcStageId: 11 });
    }
  }
  // The rows were stored after the app had opened, so the landing route is entered afresh to show
  // them before the counters are awaited.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  return dashboard;
}

/**
 * A locator is looked up only when it is used, so this can be called before the dialog is open.
 */
function shortList(page: Page) {
  return page.getByRole('dialog', { name: 'Continue a visit' });
}

/**
 * Goes from the dashboard entry through the list to the details screen, and returns only once its
 * heading is visible. The entry text has to carry the current number of visits, and the school
 * pattern must fit a single button, because a Playwright click fails when several elements match.
 */
async function resume(
  page: Page,
  dashboard: DashboardPage,
  entry: string,
  school: RegExp,
): Promise<VisitDetailsPage> {
  await dashboard.screen.getByRole('button', { name: entry }).click();
  await shortList(page).getByRole('button', { name: school }).click();
  const details = new VisitDetailsPage(page);
  await details.heading.waitFor();
  return details;
}

/**
 * Sorted by id so that the callers can compare the whole array, which also proves that no other
 * visit exists.
 */
async function visitStatuses(page: Page) {
  return queryLocal(
    page,
    'SELECT monitoringVisitId, monitoringVisitStatus FROM tbl_mVisit ORDER BY monitoringVisitId',
  );
}

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} visits in progress are one entry that lists them; nothing covers a counter`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(size);
    // Three visits with 0, 2 and 1 lines bring out all the wordings checked below: "No lines saved
    // yet", "2 lines saved" and "1 line saved".
    const dashboard = await deviceWithVisitsInProgress(page, [0, 2, 1]);
    const entry = dashboard.screen.getByRole('button', { name: '3 visits in progress' });
    await expect(entry).toBeVisible();
    await dashboard.waitForCapture();
    const covering = [
      entry,
      dashboard.startVisitButton,
      dashboard.screen.locator('.landing-capture, .landing-footer'),
    ];
    // An empty result means that none of these elements overlaps a counter tile.
    expect(await overlapping(covering, [counterTiles(page)])).toEqual([]);
    await checkLayout(page, testInfo, `dashboard ${size.width}`);

    await entry.click();
    const visits = shortList(page).getByRole('listitem');
    await expect(visits).toHaveCount(3);
    // The newest visit comes first: visit 3 of 3 March with its one line, then visit 2, then visit
    // 1.
    await expect(visits.nth(0)).toHaveText(/Started 2024-03-03 10:00 · 1 line saved$/);
    await expect(visits.nth(1)).toHaveText(/Started 2024-03-02 10:00 · 2 lines saved$/);
    await expect(visits.nth(2)).toHaveText(/^GHS Shadbagh.*Started 2024-03-01 10:00 · No lines saved yet$/);
    await checkLayout(page, testInfo, `visits in progress ${size.width}`);
  });
}

test('a location failure is told beside "Start Visit", below the counters and over none of them', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before the helper opens the app. Code 2 is the standard "position unavailable", a different
  // failure from a refused permission, which is code 1.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_found, failed) =>
      failed?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
  });
  const dashboard = await deviceWithVisitsInProgress(page, [1]);
  await dashboard.startVisit();
  await expect(dashboard.captureFailure).toBeVisible({ timeout: 20_000 });
  expect(
    await overlapping([dashboard.captureFailure, dashboard.startVisitButton], [counterTiles(page)]),
  ).toEqual([]);
});

test('a resumed visit names its school and its lines, and "Finish visit" completes it without another line', async ({
  page,
}) => {
  const dashboard = await deviceWithVisitsInProgress(page, [2]);
  const details = await resume(page, dashboard, '1 visit in progress', /^GHS Shadbagh/);
  const summary = details.screen.getByRole('region', { name: 'Visit' });
  await expect(summary).toContainText('GHS Shadbagh');
  await expect(summary).toContainText('2 lines saved');
  // A visit that has lines offers no discard. The summary was awaited first, so the button is not
  // merely absent because the screen has yet to be drawn.
  await expect(details.screen.getByRole('button', { name: 'Discard visit' })).toHaveCount(0);

  await details.screen.getByRole('button', { name: 'Finish visit' }).click();
  // Polled because the click returns before the app has finished its work. The stack must hold the
  // dashboard alone, so the details route may not remain beneath it.
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await visitStatuses(page)).toEqual([{ monitoringVisitId: 1, monitoringVisitStatus: 'COMPLETED' }]);
  // Still the two seeded lines, so finishing stored nothing extra.
  expect(await queryLocal(page, 'SELECT count(*) AS n FROM tbl_mVDetails')).toEqual([{ n: 2 }]);
  await dashboard.waitForCounters();
  await expect(dashboard.screen.getByRole('button', { name: /visits? in progress$/ })).toHaveCount(0);
  // The completed visit has not been sent yet and therefore counts here.
  await expect(dashboard.counter('Not Synced Visits')).toHaveText('1');
});

test('"Finish visit" with a line half typed asks first, and finishes only once the line is let go', async ({
  page,
}) => {
  const dashboard = await deviceWithVisitsInProgress(page, [1]);
  const details = await resume(page, dashboard, '1 visit in progress', /^GHS Shadbagh/);
  await details.fillLine({ description: 'Not yet saved' });
  await details.screen.getByRole('button', { name: 'Finish visit' }).click();
  // Serves both times the question is asked, since the locator is resolved anew at each use.
  const question = page.getByRole('alertdialog', { name: 'Discard this line?' });
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toHaveCount(0);
  // "Keep editing" must leave the stored visit untouched, not just close the question.
  expect(await visitStatuses(page)).toEqual([{ monitoringVisitId: 1, monitoringVisitStatus: 'INPROGRESS' }]);
  await details.screen.getByRole('button', { name: 'Finish visit' }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  expect(await visitStatuses(page)).toEqual([{ monitoringVisitId: 1, monitoringVisitStatus: 'COMPLETED' }]);
});

test('"Discard visit" removes a resumed visit without lines that was never sent; one already sent cannot be', async ({
  page,
}) => {
  const dashboard = await deviceWithVisitsInProgress(page, [0, 0]);
  await expect(dashboard.counter('Total Visits')).toHaveText('2');
  const details = await resume(page, dashboard, '2 visits in progress', /^GHS Shadbagh/);
  await expect(details.screen.getByRole('region', { name: 'Visit' })).toContainText('No lines saved yet');
  // With no line saved there is nothing to finish, so discarding is the action offered instead.
  await expect(details.screen.getByRole('button', { name: 'Finish visit' })).toHaveCount(0);
  await details.screen.getByRole('button', { name: 'Discard visit' }).click();
  const question = page.getByRole('alertdialog', { name: 'Discard this visit?' });
  // The button that opened the question has the same name, so the search is confined to the
  // dialog.
  await question.getByRole('button', { name: 'Discard visit' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  await dashboard.waitForCounters();
  await expect(dashboard.counter('Total Visits')).toHaveText('1');
  // The row of visit 1 is gone from the table altogether, while visit 2 keeps its status.
  expect(await visitStatuses(page)).toEqual([{ monitoringVisitId: 2, monitoringVisitStatus: 'INPROGRESS' }]);

  // Synced while in progress, the other visit is the service's: no discard is offered.
  await queryLocal(page, 'UPDATE tbl_mVisit SET isMVSynced = 1 WHERE monitoringVisitId = 2');
  // Just one visit is left, so any entry with "Started" in it identifies it without naming its
  // school.
  const delivered = await resume(page, dashboard, '1 visit in progress', /Started/);
  await expect(delivered.screen.getByRole('region', { name: 'Visit' })).toContainText('No lines saved yet');
  await expect(delivered.screen.getByRole('button', { name: 'Discard visit' })).toHaveCount(0);
});
