/*
 * Follows visits recorded offline to the service once the network is back, by the two ways the app
 * has: a prompt that asks, and a switch that lets the delivery start unasked. Going online is the
 * trigger in both, so the tests prepare rows and switch while nothing can be sent, then restore
 * the network. What arrived is read from the service, and how often it was posted from the
 * service's log, because a row sent twice could go unseen in the first. The dashboard's status
 * line serves as the sign of how far a delivery has come.
 */
import type { Page } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { countRows, openAppAfterFirstDownload, queryLocal, routeStack, runLocal } from './support/app';
import { expect, test, type ServiceHandle } from './support/service_fixture';
import { EVERY_ROW_ONCE, onService, seedVisits } from './support/sync_rounds';
import { DrawerMenu, loadingOverlay } from './pages/drawer';
import { appWithVisitInProgress, VisitDetailsPage } from './pages/visit_details';

const SWITCH = 'Send by itself when online' as const;

/**
 * Finds the line only while the dashboard is the visible layer; on any other screen it matches
 * nothing.
 */
function statusLine(page: Page) {
  return page.locator('.route-layer[data-route="/landing"]:not([hidden])').getByTestId('delivery-status');
}

/**
 * A count of 0 also holds when the dashboard is hidden, so a test that means "no prompt" should
 * first see the status line.
 */
function prompt(page: Page) {
  return page.locator('.route-layer[data-route="/landing"]:not([hidden])').getByTestId('network-back-prompt');
}

/** Counts every moment the loading overlay is in the page, from now on. */
async function watchOverlay(page: Page): Promise<() => Promise<number>> {
  // Watches inside the page, since checks from the test could miss an overlay that shows only
  // briefly. The number counts changes to the page while the overlay is there, not its
  // appearances, so only zero or more than zero has a meaning. A reload loses it.
  await page.evaluate(() => {
    const seen = { count: 0 };
    (window as unknown as { __overlaySeen: typeof seen }).__overlaySeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-overlay"]')) seen.count += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __overlaySeen: { count: number } }).__overlaySeen.count);
}

/**
 * Counts attempts, refused ones included, which is what shows a repeated post.
 */
function postsTo(service: ServiceHandle, endpoint: string): number {
  return service.log().filter((entry) => entry.method === 'POST' && entry.endpoint === endpoint).length;
}

/** Turns "Send by itself when online" on from the side menu, and closes it. */
async function sendByItself(page: Page): Promise<DrawerMenu> {
  const drawer = new DrawerMenu(page);
  await drawer.dashboard.waitForCounters();
  await drawer.open();
  const toggle = drawer.entry(SWITCH);
  await toggle.click();
  // Waits for the switch to show as on before the menu is closed with Escape; choosing it leaves
  // the menu open.
  await expect(toggle).toBeChecked();
  await page.keyboard.press('Escape');
  await drawer.waitUntilClosed();
  return drawer;
}

/** The demo officer's two finished visits, recorded while the phone was offline. */
async function recordedOffline(page: Page): Promise<void> {
  // Offline comes before the seeding, so nothing can be sent or asked yet. The new dashboard then
  // counts the seeded rows, and its text confirms both the lost network and the two visits.
  await page.context().setOffline(true);
  await seedVisits(page);
  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  await expect(statusLine(page)).toHaveText('Offline · 2 visits waiting');
}

test.describe('when the network returns', () => {
  test('asks once, and "Sync now" runs "Sync Database"', async ({ page, service }) => {
    await openAppAfterFirstDownload(page);
    await recordedOffline(page);
    await expect(prompt(page)).toHaveCount(0);

    await page.context().setOffline(false);
    await expect(prompt(page)).toContainText('2 visits waiting. Sync now?');
    await expect(statusLine(page)).toHaveText('2 visits waiting');
    // Leaving the dashboard ends the prompt: it is not shown again for this return.
    await page.evaluate(() => window.__vomraTest!.navigate.push('/visitDisplay', { title: 'Total Visits' }));
    await page.evaluate(() => window.__vomraTest!.navigate.back());
    await expect(statusLine(page)).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
    // Up to here the prompt has only asked: without a press on its button nothing is posted.
    expect(service.log().filter((entry) => entry.method === 'POST')).toEqual([]);

    // The next return asks again.
    await page.context().setOffline(true);
    // Waits until the app has noticed the loss, so that going online again counts as a new return.
    await expect(statusLine(page)).toContainText('Offline');
    await page.context().setOffline(false);
    await prompt(page).getByRole('button', { name: 'Sync now' }).click();
    await expect(loadingOverlay(page)).toContainText('Successfully Uploaded', { timeout: 20_000 });
    expect(onService(service)).toEqual(EVERY_ROW_ONCE);
    await expect(prompt(page)).toHaveCount(0);
    await expect(statusLine(page)).toHaveText(/^last sync \d\d:\d\d$/);
  });

  test('says that a visit in progress goes as in progress', async ({ page }) => {
    await openAppAfterFirstDownload(page);
    await page.context().setOffline(true);
    await seedVisits(page);
    // One of the two seeded visits is put back in progress before the dashboard is rebuilt. The
    // total stays 2, and the prompt names the 1 among them.
    await runLocal(
      page,
      "UPDATE tbl_mVisit SET monitoringVisitStatus = 'INPROGRESS' WHERE monitoringVisitId = 2",
    );
    await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
    await page.context().setOffline(false);
    await expect(prompt(page)).toHaveText(
      /2 visits waiting\. Sync now\? 1 of them is still in progress and will be sent as in progress\./,
    );
  });
});

test.describe('"Send by itself when online"', () => {
  test('delivers the visits recorded offline within 15 s of going online, with no overlay', async ({
    page,
    service,
  }) => {
    await openAppAfterFirstDownload(page);
    await sendByItself(page);
    await recordedOffline(page);
    // Watching starts after the first download, whose overlay would otherwise be counted, and
    // before the network returns.
    const overlays = await watchOverlay(page);

    await page.context().setOffline(false);
    await expect
      .poll(() => onService(service), { timeout: 15_000, intervals: [100] })
      .toEqual(EVERY_ROW_ONCE);
    await expect(statusLine(page)).toHaveText(/^All sent \d\d:\d\d$/);
    await expect(prompt(page)).toHaveCount(0);
    expect(await overlays()).toBe(0);
    expect(await routeStack(page)).toEqual(['/landing']);
    await expect(new DrawerMenu(page).dashboard.counter('Not Synced Visits')).toHaveText('00');
  });

  test('keeps the choice on the device across a reload', async ({ page }) => {
    await openAppAfterFirstDownload(page);
    const drawer = await sendByItself(page);
    await page.reload();
    await drawer.dashboard.waitForCounters();
    await drawer.open();
    await expect(drawer.entry(SWITCH)).toBeChecked();
  });

  test('"Sync Database" during a delivery by itself takes over and sends nothing twice', async ({
    page,
    service,
  }) => {
    await openAppAfterFirstDownload(page);
    const drawer = await sendByItself(page);
    await recordedOffline(page);
    // 400 ms for each image keeps the delivery running long enough for the menu to be opened in
    // the middle of it.
    service.addFault({ endpoint: 'insertMonitoringVisitImage', delayMs: 400, count: 'always' });

    await page.context().setOffline(false);
    // Once an image has been posted the delivery is surely under way, so "Sync Database" has
    // something to take over.
    await expect
      .poll(() => postsTo(service, 'insertMonitoringVisitImage'), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect(statusLine(page)).toHaveText(/^Sending \d+ of 14…$/);
    await drawer.open();
    await drawer.choose('Sync Database');
    await expect(loadingOverlay(page)).toContainText('Successfully Uploaded', { timeout: 30_000 });

    expect(onService(service)).toEqual(EVERY_ROW_ONCE);
    const posts = service.log().filter((entry) => entry.method === 'POST');
    // 14 is also the total in the status line: 2 visits, 4 lines and 8 further rows, one post
    // each. A row posted by both deliveries would make it 15.
    expect(posts).toHaveLength(14);
    expect(await countRows(page, 'tbl_mVisit WHERE isMVSynced = 1')).toBe(2);
  });

  test('does not post a refused row again in a loop; it goes with the next return of the network', async ({
    page,
    service,
  }) => {
    await openAppAfterFirstDownload(page);
    await sendByItself(page);
    await recordedOffline(page);
    service.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400, count: 'always' });

    await page.context().setOffline(false);
    await expect(statusLine(page)).toContainText('4 rows refused by the service', { timeout: 15_000 });
    // Four lines refused, four posts: each was tried once.
    expect(postsTo(service, 'insertMonitoringDetailVisit')).toBe(4);
    // A new dashboard (as after a finished visit) and time passing send none of them again.
    await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
    await page.waitForTimeout(2_000);
    expect(postsTo(service, 'insertMonitoringDetailVisit')).toBe(4);

    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The next return tries the four refused lines once more, 4 + 4 = 8. The visits' count stays
    // at 2, as those were accepted the first time.
    await expect.poll(() => postsTo(service, 'insertMonitoringDetailVisit'), { timeout: 15_000 }).toBe(8);
    await page.waitForTimeout(1_000);
    expect(postsTo(service, 'insertMonitoringDetailVisit')).toBe(8);
    expect(postsTo(service, 'insertMonitoringVisit')).toBe(2);
  });

  test('a line being saved meanwhile is stored whole, and its visit in progress is not sent', async ({
    page,
    service,
  }) => {
    await appWithVisitInProgress(page);
    await sendByItself(page);
    // A finished visit waits beside the one in progress.
    await runLocal(
      page,
      `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       VALUES (2, 37, '2024-02-02 10:00:00', 'visit 2', 'demo', '2024-02-02 10:00:00', 'COMPLETED',
         '31.52', '74.35', 'Jail Road, Lahore', 'a1b2c3', 'Pixel 7', 0, 4211)`,
    );
    // Holds the finished visit's request open for 1.5 s, so that the line is saved while the
    // delivery is still running.
    service.addFault({ endpoint: 'insertMonitoringVisit', delayMs: 1_500 });
    await page.context().setOffline(true);
    const screen = new VisitDetailsPage(page);
    await screen.open();
    await screen.fillLine({
      head: 'Repair and Maintenance',
      stage: 'Work In Progress',
      status: 'IN-PROGRESS',
      description: 'Roof of block A being replaced',
    });
    await screen.pickPhotos([await photoFile(page, 'roof.jpg', { width: 800, height: 600 })]);

    await page.context().setOffline(false);
    // The save must not begin before this post is seen, or the two might not overlap and the test
    // would prove nothing.
    await expect.poll(() => postsTo(service, 'insertMonitoringVisit'), { timeout: 15_000 }).toBe(1);
    await screen.saveLine();

    expect(await routeStack(page)).toEqual(['/visit']);
    await expect(loadingOverlay(page)).toHaveCount(0);
    const [line] = await queryLocal(page, 'SELECT mVisitDid, monitoringVisitId FROM tbl_mVDetails');
    // The line got its own number and belongs to visit 1, the one in progress; the photograph's
    // row is then looked up by that line number.
    expect(line).toEqual({ mVisitDid: 1, monitoringVisitId: 1 });
    expect(await countRows(page, 'tbl_mVisitImages WHERE mVisitDid = 1')).toBe(1);
    await expect
      .poll(() => service.uploads().visits.map((visit) => visit['PVISIT_DESC']))
      .toEqual(['visit 2']);
    await page.waitForTimeout(1_000);
    // The pause gives the delivery time to go on to lines. None may arrive, because the only one
    // stored belongs to a visit still in progress, which this delivery leaves on the device.
    expect(service.uploads().lines).toEqual([]);
  });
});
