/*
 * Runs the dashboard's side menu in a browser: its look, and what its entries do to the route
 * stack, the session and the local database. The tests start from an open menu over '/landing' and
 * judge the outcome mostly by the route stack, where closing the menu must leave the dashboard in
 * place. Entries that reach the service are checked through its request log or slowed by a fault.
 */
import { queryLocal, routeStack } from './support/app';
import { expect, test } from './support/service_fixture';
import { DRAWER_ENTRIES, loadingOverlay, openMenuOnDashboard } from './pages/drawer';
import { toastMessages } from './pages/login';

test('the menu shows the logo, the divider and every entry as a button a thumb can hit', async ({ page }) => {
  const drawer = await openMenuOnDashboard(page);

  await expect(drawer.entries()).toHaveText([...DRAWER_ENTRIES]);
  for (const label of DRAWER_ENTRIES) {
    const box = await drawer.entry(label).boundingBox();
    // An entry without a box counts as height 0 and fails; the label is passed along so the
    // failure names it.
    expect(box?.height ?? 0, label).toBeGreaterThanOrEqual(48);
    await expect(drawer.entry(label).locator('ion-icon')).toHaveCSS('color', 'rgb(1, 67, 67)');
  }

  await expect(drawer.logo).toBeVisible();
  // An image that failed to load can still be visible as an element, but its natural width is 0.
  expect(await drawer.logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  const logo = await drawer.logo.boundingBox();
  const inner = await drawer.menu.locator('ion-content').boundingBox();
  // Centred, below a gap of 8 % of the 640 px screen.
  expect(
    Math.abs((logo?.x ?? 0) + (logo?.width ?? 0) / 2 - ((inner?.x ?? 0) + (inner?.width ?? 0) / 2)),
  ).toBeLessThan(2);
  // 640 * 0.08 is 51.2, so both sides are rounded and the logo has to start at 51.
  expect(Math.round(logo?.y ?? 0)).toBe(Math.round(640 * 0.08));

  const divider = await drawer.divider.boundingBox();
  expect(divider?.height).toBe(2);
  expect(Math.round((divider?.x ?? 0) - (inner?.x ?? 0))).toBe(20);
  await expect(drawer.divider).toHaveCSS('background-color', 'rgb(1, 67, 67)');
});

test('"Dashboard" and the back action close the menu and keep the dashboard', async ({ page }) => {
  const drawer = await openMenuOnDashboard(page);
  await drawer.choose('Dashboard');
  await drawer.waitUntilClosed();
  expect(await routeStack(page)).toEqual(['/landing']);

  await drawer.open();
  // With the menu open, going back is used up by closing it: the stack keeps its one entry.
  await page.evaluate(() => window.__vomraTest!.navigate.back());
  await drawer.waitUntilClosed();
  expect(await routeStack(page)).toEqual(['/landing']);

  // Back while the menu is still sliding in closes it once it is in.
  await drawer.startOpening();
  await page.evaluate(() => window.__vomraTest!.navigate.back());
  await drawer.waitUntilClosed();
  expect(await routeStack(page)).toEqual(['/landing']);
  await expect(drawer.dashboard.startVisitButton).toBeVisible();
});

test('"Change Password" closes the menu behind it, and going back finds the dashboard without it', async ({
  page,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await drawer.choose('Change Password');
  await expect.poll(() => routeStack(page)).toEqual(['/landing', '/changePass']);
  // The dashboard stays in the page beneath the new screen, so its own menu is looked up by route.
  await expect(page.locator('.route-layer[data-route="/landing"] ion-menu')).not.toHaveClass(/show-menu/);

  await page.evaluate(() => window.__vomraTest!.navigate.back());
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  await expect(drawer.dashboard.startVisitButton).toBeVisible();
  await drawer.waitUntilClosed();
});

test('"Log out" forgets the session, keeps the database and leaves only the login screen', async ({
  page,
}) => {
  const drawer = await openMenuOnDashboard(page);
  // Counted before logging out and compared afterwards, which shows that the session goes while
  // the downloaded schools and releases stay.
  const before = await queryLocal(
    page,
    'SELECT (SELECT count(*) FROM tbl_school) AS schools, (SELECT count(*) FROM tbl_mVRelease) AS releases',
  );

  await drawer.choose('Log out');
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  expect(await routeStack(page)).toEqual(['/']);
  const session = await page.evaluate(() =>
    (['isLoggedIn', 'userId', 'monitoringId', 'userStatus', 'username', 'mgTitle'] as const).map((key) =>
      window.__vomraTest!.session.get(key),
    ),
  );
  expect(session).toEqual([null, null, null, null, null, null]);
  expect(
    await queryLocal(
      page,
      'SELECT (SELECT count(*) FROM tbl_school) AS schools, (SELECT count(*) FROM tbl_mVRelease) AS releases',
    ),
  ).toEqual(before);
});

test('"Sync Database" on a device without visits says "No Record Available" and sends nothing', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  // Drops the requests made while the dashboard opened, so the check below concerns the sync
  // alone.
  service.clearLog();
  await drawer.choose('Sync Database');
  await expect(toastMessages(page)).toContainText(['No Record Available']);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(service.log().filter((entry) => entry.method === 'POST')).toEqual([]);
  expect(await routeStack(page)).toEqual(['/landing']);
});

test('"Log out" waits while a long operation runs, so its end cannot reopen the dashboard without a session', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  // Holds the balance update open for 1.5 seconds, long enough to tap "Log out" while it runs.
  service.addFault({ endpoint: 'phList', delayMs: 1_500 });

  await drawer.choose('Get Updated Balance');
  await expect(loadingOverlay(page)).toBeVisible();
  await drawer.choose('Log out');
  await expect(toastMessages(page)).toContainText([
    'The balance update is still running. Please log out once it has ended.',
  ]);
  expect(await routeStack(page)).toEqual(['/landing']);
  expect(await page.evaluate(() => window.__vomraTest!.session.get('userId'))).toBe(37);

  // The finished update puts a second dashboard on top of the first. This is the late navigation
  // that would follow a logout if it were let through.
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/landing', '/landing']);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await drawer.open();
  await drawer.choose('Log out');
  // Logging out now clears both dashboards at once, not just the upper one.
  await expect.poll(() => routeStack(page)).toEqual(['/']);
  expect(await page.evaluate(() => window.__vomraTest!.session.get('userId'))).toBeNull();
});
