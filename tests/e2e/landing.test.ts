import type { BrowserContext, Page } from '@playwright/test';
import { openAppLoggedIn, queryLocal, routeStack, runLocal, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';
import { DashboardPage, openDemoDashboard, type CounterTitle } from './pages/landing';
import { toasts } from './pages/login';

// Near the development geocoder's "Jail Road" place.
const POSITION = { latitude: 31.5204, longitude: 74.3587 };
const JAIL_ROAD = 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab';

async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
}

/** The arguments of the top route, as school selection reads them. */
function topArguments(page: Page) {
  return page.evaluate(() => window.__vomraTest!.topEntry()?.arguments ?? null);
}

const VISIT_COLUMNS =
  'monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime, monitoringVisitStatus, ' +
  'latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId';

async function seedVisit(page: Page, id: number, synced: number): Promise<void> {
  await runLocal(
    page,
    `INSERT INTO tbl_mVisit (${VISIT_COLUMNS}) VALUES (?, 37, ?, '', 'demo', ?, 'COMPLETED', '31.5', '74.3', 'x', 'id', 'dev', ?, 4211)`,
    [id, '2024-01-0' + id + ' 10:00:00', '2024-01-0' + id + ' 10:00:00', synced],
  );
}

test('an empty database shows "00" on every tile', async ({ page, service }) => {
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
  for (const title of titles) await expect(dashboard.counter(title)).toHaveText('00');
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(dashboard.userName).toHaveText('demo');
  await expect(page.getByText('VOMRA Monitoring App', { exact: true })).toBeVisible();
  await expect(dashboard.startVisitButton).toBeVisible();
});

test('visits and releases are counted by their synced flag', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  for (let id = 1; id <= 5; id += 1) await seedVisit(page, id, id === 1 ? 1 : id === 5 ? 2 : 0);
  await runLocal(
    page,
    'UPDATE tbl_mVRelease SET isMVRISynced = 1 WHERE PTCRT_ID = (SELECT min(PTCRT_ID) FROM tbl_mVRelease)',
  );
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
  for (const [title, route] of tiles) {
    await dashboard.openTile(title);
    expect(await routeStack(page)).toEqual(['/landing', route]);
    expect(await page.evaluate(() => window.__vomraTest!.topEntry()?.parameters)).toEqual({ title });
    expect(new URL(page.url()).searchParams.get('title')).toBe(title);
    await page.evaluate(() => window.__vomraTest!.navigate.back());
    await dashboard.waitForCounters();
  }
});

test('the menu button opens the side menu of this dashboard', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  await dashboard.openMenu();
  const menu = page.locator('ion-menu').first();
  await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
});

test('"Start Visit" opens school selection only after a capture has completed', async ({ page, context }) => {
  await allowLocation(context);
  const dashboard = await openDemoDashboard(page);
  await dashboard.startVisit();
  expect(await routeStack(page)).toEqual(['/landing']);

  await dashboard.waitForCapture();
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  const args = await topArguments(page);
  expect(args).toMatchObject({ latitude: '31.5204', longitude: '74.3587', address: JAIL_ROAD });
  expect(Object.keys(args ?? {})).toEqual(['latitude', 'longitude', 'address', 'imeiNo', 'deviceType']);
  expect(args?.['imeiNo']).toMatch(/.+/);
  expect(args?.['deviceType']).toMatch(/.+/);
});

test('a later press hands on the latest completed capture', async ({ page, context }) => {
  await allowLocation(context);
  const dashboard = await openDemoDashboard(page);
  await dashboard.startVisit();
  await dashboard.waitForCapture();
  await context.setGeolocation({ latitude: 31.5925, longitude: 74.3095 });
  // This press opens school selection with the first fix and captures the second.
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  expect((await topArguments(page))?.['latitude']).toBe('31.5204');

  await page.evaluate(() => window.__vomraTest!.navigate.back());
  await dashboard.waitForCapture();
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  expect(await topArguments(page)).toMatchObject({
    latitude: '31.5925',
    longitude: '74.3095',
    address: 'Circular Road, Shadbagh, Lahore, 54000, Pakistan, Punjab',
  });
});

test('with location refused the capture ends with the permission texts and nothing opens', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const dashboard = await openDemoDashboard(page);
  const refusals = () => lines.filter((line) => line.startsWith('Location permissions'));
  // Asked once and refused; the browser then blocks the site, which is the permanent refusal.
  await dashboard.startVisit();
  await expect.poll(refusals).toEqual(['Location permissions are denied']);
  await dashboard.startVisit();
  await expect
    .poll(refusals)
    .toEqual([
      'Location permissions are denied',
      'Location permissions are permanently denied, we cannot request permissions.',
    ]);
  await dashboard.waitForCapture();
  await dashboard.startVisit();
  expect(await routeStack(page)).toEqual(['/landing']);
  await expect(toasts(page)).toHaveCount(0);
});

test('when the geocoder fails the coordinates stand in for the address', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const dashboard = await openDemoDashboard(page);
  service.addFault({ endpoint: 'reverse', status: 500, count: 'always' });
  await dashboard.startVisitAfterCapture();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  expect(await topArguments(page)).toMatchObject({
    latitude: '31.5204',
    longitude: '74.3587',
    address: '31.5204, 74.3587',
  });
});

test('while the address is still being looked up a press does not open school selection', async ({
  page,
  context,
  service,
}) => {
  await allowLocation(context);
  const dashboard = await openDemoDashboard(page);
  service.addFault({ endpoint: 'reverse', delayMs: 3000 });
  await dashboard.startVisit();
  await expect(dashboard.startVisitButton).toHaveAttribute('aria-busy', 'true');
  // The position is known well before the address arrives.
  await page.waitForTimeout(1000);
  await dashboard.startVisit();
  expect(await routeStack(page)).toEqual(['/landing']);
  await dashboard.waitForCapture();
  await dashboard.startVisit();
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/school']);
  expect((await topArguments(page))?.['address']).toBe(JAIL_ROAD);
});

test('the dashboard comes back after a reload with its counters', async ({ page }) => {
  const dashboard = await openDemoDashboard(page);
  await seedVisit(page, 1, 0);
  await page.reload();
  await waitForApp(page);
  await dashboard.waitForCounters();
  await expect(dashboard.counter('Not Synced Visits')).toHaveText('1');
});
