/*
 * Checks the dashboard from its two sides: the counters it reads from the local database, and the
 * location capture that must finish before a visit can start. Tests prepare rows with runLocal and
 * make the service slow or failing with addFault, then look at the tiles, the route stack and the
 * input handed to school selection. The capture begins by itself when the dashboard opens, so
 * permission, position and faults have to be in place before openDemoDashboard. The remaining
 * tests cover the menu, a reload and a database that cannot be read.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openAppLoggedIn, queryLocal, routeStack, runLocal, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';
import { DashboardPage, openDemoDashboard, type CounterTitle } from './pages/landing';
import { toasts } from './pages/login';

// Near the development geocoder's "Jail Road" place.
const POSITION = { latitude: 31.5204, longitude: 74.3587 };
/**
 * Has to be what the development geocoder answers for POSITION; a change to one needs a change to
 * the other.
 */
const JAIL_ROAD = 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab';

/**
 * Both calls are needed: permission without a position leaves the browser nothing definite to
 * report.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
}

/** The input of the top route, as school selection reads it. */
function topArguments(page: Page) {
  // A missing entry or input becomes null, so callers have one empty case to handle.
  return page.evaluate(
    () => (window.__vomraTest!.topEntry()?.input ?? null) as Record<string, string | null> | null,
  );
}

/**
 * The order must match the values in seedVisit, where 37 is the user, 4211 the office and the last
 * placeholder the synced flag.
 */
const VISIT_COLUMNS =
  'monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime, monitoringVisitStatus, ' +
  'latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId';

/**
 * The id also serves as the day: id 3 gives 2024-01-03. It has to stay between 1 and 9, since 10
 * would give the malformed 2024-01-010.
 */
async function seedVisit(page: Page, id: number, synced: number): Promise<void> {
  await runLocal(
    page,
    `INSERT INTO tbl_mVisit (${VISIT_COLUMNS}) VALUES (?, 37, ?, '', 'demo', ?, 'COMPLETED', '31.5', '74.3', 'x', 'id', 'dev', ?, 4211)`,
    [id, '2024-01-0' + id + ' 10:00:00', '2024-01-0' + id + ' 10:00:00', synced],
  );
}

test('an empty database shows "00" on every tile', async ({ page, service }) => {
  // Emptied before the login, so that the first download already finds no schools and no releases.
  service.reset({ schools: [], releases: [] });
  await openAppLoggedIn(page);
  const dashboard = new DashboardPage(page);
  // Without schools the download is not complete.
  await expect(page.getByText('Schools and work lists are not downloaded yet')).toBeVisible();
  await dashboard.waitForCounters();
  const titles: CounterTitle[] = [
    'Total Visits',
    'Synced Visits',
    'Not Synced Visits',
    'Total Releases',
    'Synced Releases',
    'Not Synced Releases',
  ];
  // Zero is shown with two digits, whereas other small counts have no leading zero: five visits
  // show as "5" in the next test.
  for (const title of titles) await expect(dashboard.counter(title)).toHaveText('00');
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(dashboard.userName).toHaveText('demo');
  await expect(page.getByText('VOMRA Monitoring App', { exact: true })).toBeVisible();
  await expect(dashboard.startVisitButton).toBeVisible();
});

test('visits and releases are counted by their synced flag', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  // Visit 1 gets flag 1, visits 2 to 4 get flag 0 and visit 5 gets flag 2. That makes 5 in total,
  // 1 synced and 3 not synced.
  for (let id = 1; id <= 5; id += 1) await seedVisit(page, id, id === 1 ? 1 : id === 5 ? 2 : 0);
  // Taking the lowest id marks one release without the test having to know which ids the download
  // brought.
  await runLocal(
    page,
    'UPDATE tbl_mVRelease SET isMVRISynced = 1 WHERE PTCRT_ID = (SELECT min(PTCRT_ID) FROM tbl_mVRelease)',
  );
  // In SQLite a comparison yields 1 or 0, so each sum counts the rows that match. The expected
  // numbers come from the table and hold for whatever number of demo releases there is.
  const [releases] = await queryLocal(
    page,
    'SELECT count(*) AS total, sum(isMVRISynced = 1) AS synced, sum(isMVRISynced = 0) AS notSynced FROM tbl_mVRelease',
  );

  // A new dashboard reads the tables again.
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  await dashboard.waitForCounters();
  // The visit flagged 2 counts in the total only.
  await expect(dashboard.counter('Total Visits')).toHaveText('5');
  await expect(dashboard.counter('Synced Visits')).toHaveText('1');
  await expect(dashboard.counter('Not Synced Visits')).toHaveText('3');
  await expect(dashboard.counter('Total Releases')).toHaveText(String(releases?.['total']));
  await expect(dashboard.counter('Synced Releases')).toHaveText(String(releases?.['synced']));
  await expect(dashboard.counter('Not Synced Releases')).toHaveText(String(releases?.['notSynced']));
});

test('each tile opens its list with its title', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  const tiles: [CounterTitle, string][] = [
    ['Total Visits', '/visitDisplay'],
    ['Synced Visits', '/visitDisplay'],
    ['Not Synced Visits', '/visitDisplay'],
    ['Total Releases', '/releaseView'],
    ['Synced Releases', '/releaseView'],
    ['Not Synced Releases', '/releaseView'],
  ];
  // Three tiles share each route, so the route alone cannot tell the lists apart; the title in the
  // input does.
  for (const [title, route] of tiles) {
    await dashboard.openTile(title);
    expect(await routeStack(page)).toEqual(['/landing', route]);
    expect(await page.evaluate(() => window.__vomraTest!.topEntry()?.input)).toEqual({ title });
    // The title travels in the history state and not in the address, which has no query at all.
    expect(new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => (history.state as { input: unknown }).input)).toEqual({
      title,
    });
    // Each round has to start from the dashboard, or the expected stack of two entries would not
    // hold for the next tile.
    await page.evaluate(() => window.__vomraTest!.navigate.back());
    await dashboard.waitForCounters();
  }
});

test('the menu button opens the side menu of this dashboard', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  await dashboard.openMenu();
  const menu = page.locator('ion-menu').first();
  // isOpen answers with a promise and the menu may still be sliding in, so the question is
  // repeated until it says yes.
  await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
});

test('the first tap on "Start Visit" during the capture opens school selection once position and address are there', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  // The slow address lookup holds the capture open long enough for the tap to fall inside it.
  service.addFault({ endpoint: 'reverse', delayMs: 2500 });
  const dashboard = await openDemoDashboard(page);
  // The dashboard has started the capture by itself.
  await expect(dashboard.captureStatus).toHaveText('Getting your location...');
  await dashboard.startVisit();
  // The tap is remembered, not acted on: the stack is still the dashboard alone, and school
  // selection follows without a second tap.
  expect(await routeStack(page)).toEqual(['/landing']);
  await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/landing', '/school']);
  const args = await topArguments(page);
  expect(args).toMatchObject({ latitude: '31.5204', longitude: '74.3587', address: JAIL_ROAD });
  // Comparing the key list checks the order as well as the names, and a key added to the input
  // fails here until it is listed.
  expect(Object.keys(args ?? {})).toEqual([
    'latitude',
    'longitude',
    'address',
    'imeiNo',
    'deviceType',
    'accuracy',
    'fixTime',
    'fixSource',
    'mocked',
  ]);
  expect(args?.['fixSource']).toBe('fresh');
  // The values depend on the browser running the test, so any text that is not empty will do.
  expect(args?.['imeiNo']).toMatch(/.+/);
  expect(args?.['deviceType']).toMatch(/.+/);
  await expect(page.getByText(/^Position accurate to ±\d+ m$/)).toBeVisible();
});

test('a capture that ends while the officer is on another screen does not open school selection', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  service.addFault({ endpoint: 'reverse', delayMs: 2000 });
  const dashboard = await openDemoDashboard(page);
  await dashboard.startVisit();
  await dashboard.openTile('Total Visits');
  // Outlasts the 2000 ms delay, so the lookup has ended before the stack is read. Polling would be
  // no use, because the stack is right from the start and would pass before the capture could do
  // harm.
  await page.waitForTimeout(2500);
  expect(await routeStack(page)).toEqual(['/landing', '/visitDisplay']);
});

test('the watched position keeps the dashboard on top fresh, also after coming back to it', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  const dashboard = await openDemoDashboard(page);
  // Unlike the test with the early tap, the capture has ended before this one, so the tap uses a
  // position that is already there.
  await dashboard.waitForCapture();
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  expect((await topArguments(page))?.['latitude']).toBe('31.5204');

  await page.evaluate(() => window.__vomraTest!.navigate.back());
  // The officer has moved while the dashboard was on top again: the watch brings the new place.
  await context.setGeolocation({ latitude: 31.5925, longitude: 74.3095 });
  // The watch hands the new fix over at once; its address follows.
  await page.waitForTimeout(1000);
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  // Position and address are checked together; an old address beside the new coordinates would
  // fail.
  expect(await topArguments(page)).toMatchObject({
    latitude: '31.5925',
    longitude: '74.3095',
    address: 'Circular Road, Shadbagh, Lahore, 54000, Pakistan, Punjab',
  });
});

/**
 * The texts in shown are in order of attempt: the first comes from the capture the dashboard
 * starts itself, each later one from a tap on "Start Visit". A device function runs in the page,
 * so it cannot use variables of this file.
 */
const LOCATION_FAILURES: {
  name: string;
  grant: boolean;
  device?: () => void;
  shown: string[];
}[] = [
  {
    name: 'location switched off',
    grant: true,
    device: () => {
      // The property lives on the prototype; deleting it from navigator itself would change
      // nothing.
      delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
    },
    shown: ["Location services are disabled. Switch on the device's location, then tap Start Visit again."],
  },
  {
    // Asked once and refused; the browser then blocks the site, which is the permanent refusal.
    name: 'permission refused',
    grant: false,
    shown: [
      'Location permissions are denied Allow this app to use the location when asked, then tap Start Visit again.',
      "Location permissions are permanently denied, we cannot request permissions. Allow the location for this app in the device's settings (in a browser: the site's settings), then tap Start Visit again.",
    ],
  },
  {
    name: 'no position to be had',
    grant: true,
    device: () => {
      // Code 2 is the standard's "position unavailable". The failure callback is optional for
      // callers, hence the guarded call.
      navigator.geolocation.getCurrentPosition = (_found, failed) =>
        failed?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    },
    shown: [
      'The position could not be found (Position unavailable). Move to open sky, then tap Start Visit again.',
    ],
  },
];

for (const failure of LOCATION_FAILURES) {
  test(`${failure.name}: the dashboard says what went wrong and what to do, and nothing opens`, async ({
    page,
    context,
  }) => {
    if (failure.grant) await allowLocation(context);
    // Init scripts run before the page's own scripts, so the app never sees the unchanged
    // geolocation.
    if (failure.device) await page.addInitScript(failure.device);
    const dashboard = await openDemoDashboard(page);
    // With permission refused, the first text must appear with no tap and the second after one
    // tap. The other two cases have a single text and no tap in this loop.
    for (const [index, text] of failure.shown.entries()) {
      if (index > 0) await dashboard.startVisit();
      await expect(dashboard.captureFailure).toHaveText(text);
    }
    // One more tap after the last text: the message has to stay the same and the dashboard has to
    // stay on top.
    await dashboard.startVisit();
    await dashboard.waitForCapture();
    expect(await routeStack(page)).toEqual(['/landing']);
    await expect(dashboard.captureFailure).toHaveText(failure.shown.at(-1)!);
    await expect(toasts(page)).toHaveCount(0);
  });
}

test('when the geocoder fails the coordinates stand in for the address', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  // Only the address lookup fails. The position is still found, so school selection opens and the
  // address is made of the two coordinates joined by a comma.
  service.addFault({ endpoint: 'reverse', status: 500, count: 'always' });
  const dashboard = await openDemoDashboard(page);
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  expect(await topArguments(page)).toMatchObject({
    latitude: '31.5204',
    longitude: '74.3587',
    address: '31.5204, 74.3587',
  });
});

test('the dashboard comes back after a reload with its counters', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  // Added while the dashboard is already showing, so the count of 1 after the reload has to come
  // from the stored row.
  await seedVisit(page, 1, 0);
  await page.reload();
  await waitForApp(page);
  await dashboard.waitForCounters();
  await expect(dashboard.counter('Not Synced Visits')).toHaveText('1');
});

test('a count that cannot be read is shown as such, never as "00"', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  // A visits table the app cannot read: the load fails as a broken file would make it.
  await runLocal(page, 'ALTER TABLE tbl_mVisit RENAME TO tbl_mVisit_gone');
  await page.reload();
  await waitForApp(page);
  await dashboard.waitForCounters();
  const titles: CounterTitle[] = [
    'Total Visits',
    'Synced Visits',
    'Not Synced Visits',
    'Total Releases',
    'Synced Releases',
    'Not Synced Releases',
  ];
  // Only the visits table is gone, yet the release tiles must show "--" as well: one failed read
  // leaves all six without a number. The title as second argument names the tile in a failure.
  for (const title of titles) await expect(dashboard.counter(title), title).toHaveText('--');
  await expect(dashboard.screen.locator('.landing-unreadable')).toHaveText(
    /^The visits and releases on this device could not be read \(.*no such table: tbl_mVisit\)\. Reload the app/,
  );
});
