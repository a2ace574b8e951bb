/*
 * Drives the school selection screen in a browser and compares what a tap leaves behind: rows in
 * tbl_mVisit, the route stack and the messages the officer sees. openSchoolSelection puts /school
 * over /landing with three schools stored, and the tests then tap NEXT or FINISH through the
 * SchoolSelectionPage object. Rows are read straight from the local database, so a test waits for
 * the route or a console line to change before it queries. The last test arrives from the
 * dashboard instead, with a position set in the browser.
 */
import type { Page } from '@playwright/test';
import { openAppAfterFirstDownload, queryLocal, routeStack, runLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import { DashboardPage, openDemoDashboard } from './pages/landing';
import { toasts } from './pages/login';
import { CAPTURED, SchoolSelectionPage } from './pages/school_selection';

/**
 * The ORDER BY matters to the callers: destructuring the first row gives the lowest id, and at(-1)
 * gives the highest. The fourteen named columns are also exactly the keys that the toEqual in the
 * NEXT test has to match.
 */
const VISIT_SQL =
  'SELECT monitoringVisitId, monitoringUserId, officeId, visitDate, visitDesc, entryUser, entryDateTime, ' +
  'monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced FROM tbl_mVisit ' +
  'ORDER BY monitoringVisitId';

/** The dashboard after the first download has stored the demo schools, with school selection over it. */
async function openSchoolSelection(page: Page): Promise<SchoolSelectionPage> {
  await openAppAfterFirstDownload(page, { schools: 3 });
  const screen = new SchoolSelectionPage(page);
  await screen.open();
  return screen;
}

/** The page's own local time, in the form the app stamps visits with. */
function pageTimeText(page: Page): Promise<string> {
  // Runs inside the page, so the browser's clock and time zone count, not those of the test
  // process. getMonth starts at 0, hence the + 1, and two() pads 7 to "07".
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  });
}

test('the drop-down lists the stored schools by name', async ({ page }) => {
  const screen = await openSchoolSelection(page);
  // Disabled options are left out of the list, so an entry that cannot be chosen does not count as
  // a school. With an array, toHaveText checks the number and the order of the options too.
  await expect(screen.school.locator('option:not([disabled])')).toHaveText([
    'GHS Shadbagh',
    'GGHS Misri Shah',
    'GPS Bilal Ganj',
  ]);
});

test('NEXT stores visit 1 in progress and opens its details screen alone', async ({ page }) => {
  const screen = await openSchoolSelection(page);
  const openedAt = await pageTimeText(page);
  // The visit carries the time the screen opened, not the time of the tap.
  await page.waitForTimeout(2500);
  await screen.chooseSchool('GGHS Misri Shah');
  // The blanks at both ends are deliberate: the row and the route input below must hold the text
  // untrimmed.
  await screen.description.fill('  Roof leaking, ');
  await screen.nextButton.click();

  // The query that follows reads once without retrying, so the route change serves as the sign
  // that the visit has been written. A stack of '/visit' alone also means that /landing and
  // /school are both gone.
  await expect.poll(() => routeStack(page)).toEqual(['/visit']);
  const [visit] = await queryLocal(page, VISIT_SQL);
  expect(visit).toEqual({
    monitoringVisitId: 1,
    monitoringUserId: 37,
    officeId: 4212,
    visitDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    visitDesc: '  Roof leaking, ',
    entryUser: 'demo',
    entryDateTime: visit?.['visitDate'],
    monitoringVisitStatus: 'INPROGRESS',
    ...CAPTURED,
    isMVSynced: 0,
  });
  // With a T in place of the blank, Date.parse reads the text as local time. Both texts are parsed
  // in the same process, so its time zone drops out of the difference.
  const stamped = Date.parse(String(visit?.['visitDate']).replace(' ', 'T'));
  // Both texts are cut to whole seconds, so moments a fraction apart can still differ by 1000 ms.
  // A stamp taken at the tap, at least 2.5 s later, would differ by 2000 ms or more and fail.
  expect(Math.abs(stamped - Date.parse(openedAt.replace(' ', 'T')))).toBeLessThanOrEqual(1000);

  const input = await page.evaluate(() => window.__vomraTest!.topEntry()?.input);
  // The input carries ids as text: the stored 1, 37 and 4212 arrive as '1', '37' and '4212'. The
  // status and isMVSynced are not passed on, and toEqual would fail on an additional key with a
  // value.
  expect(input).toEqual({
    id: '1',
    monitoringUserId: '37',
    officeId: '4212',
    visitDate: visit?.['visitDate'],
    visitDesc: '  Roof leaking, ',
    entryUser: 'demo',
    entryDateTime: visit?.['visitDate'],
    deviceType: CAPTURED.deviceType,
    imeiNo: CAPTURED.imeiNo,
    address: CAPTURED.address,
    latitude: CAPTURED.latitude,
    longitude: CAPTURED.longitude,
  });
  // The address bar shows the route alone; the visit's values travel in the history entry's state.
  const url = new URL(page.url());
  expect(url.pathname).toBe('/visit');
  expect(url.search).toBe('');
  const state = await page.evaluate(() => history.state as { input: Record<string, string> });
  expect(state.input['id']).toBe('1');
  expect(state.input['address']).toBe(CAPTURED.address);
});

test('FINISH stores the visit completed after the largest id and opens a dashboard that counts it', async ({
  page,
}) => {
  const screen = await openSchoolSelection(page);
  // Visits 1 to 4 of another officer on this device.
  for (let id = 1; id <= 4; id += 1) {
    // The insert names no columns, so its values must follow the table's own order, in which the
    // school comes last, unlike in VISIT_SQL. The rows go in after the screen has opened, so the
    // new visit gets id 5 only if the largest id is read later than that.
    await runLocal(
      page,
      "INSERT INTO tbl_mVisit VALUES (?, 38, '2024-01-01 10:00:00', '', 'officer2', '2024-01-01 10:00:00', 'COMPLETED', '1.0', '2.0', 'x', 'i', 'd', 1, 4211)",
      [id],
    );
  }
  await screen.chooseSchool('GPS Bilal Ganj');
  await screen.finishButton.click();

  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  const visits = await queryLocal(page, VISIT_SQL);
  expect(visits.at(-1)).toMatchObject({
    monitoringVisitId: 5,
    monitoringUserId: 37,
    officeId: 4213,
    visitDesc: '',
    monitoringVisitStatus: 'COMPLETED',
    isMVSynced: 0,
  });
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  // The counters are the officer's own: the other officer's four stay on the device, uncounted here.
  await expect(dashboard.counter('Total Visits')).toHaveText('1');
  // The new visit has isMVSynced 0 and is counted, whereas the four inserted rows carry 1 and
  // belong to officer 38.
  await expect(dashboard.counter('Not Synced Visits')).toHaveText('1');
});

test('NEXT or FINISH without a school asks for one and stores nothing', async ({ page }) => {
  const screen = await openSchoolSelection(page);
  await expect(screen.schoolMessage).toHaveCount(0);
  await screen.nextButton.click();
  await expect(screen.schoolMessage).toHaveText('Select School');
  await screen.finishButton.click();
  expect(await queryLocal(page, VISIT_SQL)).toEqual([]);
  expect(await routeStack(page)).toEqual(['/landing', '/school']);

  // Choosing a school has to clear the message by itself, without another tap on a button.
  await screen.chooseSchool('GHS Shadbagh');
  await expect(screen.schoolMessage).toHaveCount(0);
});

test('a double tap on NEXT stores one visit', async ({ page }) => {
  const screen = await openSchoolSelection(page);
  await screen.chooseSchool('GHS Shadbagh');
  await screen.nextButton.dblclick();
  await expect.poll(() => routeStack(page)).toEqual(['/visit']);
  // The route already changes after the first tap. The pause gives a second insert time to show up
  // before the single read.
  await page.waitForTimeout(300);
  expect(await queryLocal(page, 'SELECT monitoringVisitId FROM tbl_mVisit')).toEqual([
    { monitoringVisitId: 1 },
  ]);
});

test('a visit the table refuses stays unstored, and the officer is told', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the app opens, so that no console line written during the opening is missed.
  page.on('console', (message) => lines.push(message.text()));
  const screen = await openSchoolSelection(page);
  // Opened without a device identity: the NOT NULL column refuses the row.
  await page.evaluate(() => window.__vomraTest!.navigate.back());
  // The spread keeps the other captured values, which leaves the null imeiNo as the one reason for
  // the refusal.
  await screen.open({ ...CAPTURED, imeiNo: null });
  await screen.chooseSchool('GHS Shadbagh');
  await screen.nextButton.click();
  await expect.poll(() => lines.some((line) => line.startsWith('The visit could not be stored'))).toBe(true);
  // An id was worked out for the empty table, 1, before the insert failed; the empty result below
  // shows that it was not used.
  expect(lines).toContain('******** monitoring visits max id 1');
  expect(await queryLocal(page, VISIT_SQL)).toEqual([]);
  expect(await routeStack(page)).toEqual(['/landing', '/school']);
  await expect(toasts(page)).toHaveCount(1);
  await expect(toasts(page)).toContainText(
    /The visit could not be stored: .*NOT NULL constraint failed: tbl_mVisit\.imeiNo/,
  );
});

test('the whole road from "Start Visit" stores the captured values', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // The position is set before the dashboard opens, so it is in place when the capture asks for
  // it. The numbers 31.5204 and 74.3587 must come back from the table as text.
  await context.setGeolocation({ latitude: 31.5204, longitude: 74.3587 });
  const dashboard = await openDemoDashboard(page);
  await dashboard.startVisitAfterCapture();
  const screen = new SchoolSelectionPage(page);
  await screen.heading.waitFor();
  await screen.chooseSchool('GHS Shadbagh');
  await screen.nextButton.click();
  await expect.poll(() => routeStack(page)).toEqual(['/visit']);
  const [visit] = await queryLocal(page, VISIT_SQL);
  expect(visit).toMatchObject({
    latitude: '31.5204',
    longitude: '74.3587',
    address: 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab',
  });
  expect(String(visit?.['imeiNo'])).not.toBe('');
  expect(String(visit?.['deviceType'])).not.toBe('');
});
