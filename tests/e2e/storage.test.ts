/*
 * Checks how the app looks after its data on the device: asking for lasting storage, warning when
 * room runs short, and recovering from a lost database. The first two tests replace functions of
 * navigator.storage through init scripts, which run only when a page loads, so they are registered
 * before the app is opened. The third removes the real database directory and restarts the app.
 */
import type { Page } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { DashboardPage } from './pages/landing';
import { toastMessages } from './pages/login';
import { Officer } from './pages/roads';
import { appWithVisitInProgress, VisitDetailsPage } from './pages/visit_details';
import { countRows, evictDatabaseAndRestart } from './support/app';
import { expect, test } from './support/service_fixture';

// Counts the page's requests for lasting storage.
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // Bound because the browser's persist throws when it is called without its StorageManager as
    // receiver.
    const persist = storage.persist.bind(storage);
    (window as unknown as { persistAsked: number }).persistAsked = 0;
    storage.persist = () => {
      (window as unknown as { persistAsked: number }).persistAsked += 1;
      return persist();
    };
  });
}

test('the first login asks the browser to keep the storage', async ({ page }) => {
  await countPersistRequests(page);
  const officer = new Officer(page);
  await officer.openFreshDevice();
  // Zero before the login shows that the later request comes from logging in, not from opening the
  // app.
  expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(0);
  await officer.logIn('demo', 'demo123');
  // Polled, since the request may come after logIn returns; more than one request also passes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked))
    .toBeGreaterThan(0);
});

test('storing photographs with the storage over 80 % full warns, and the line is stored all the same', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // 870 of 1000 is 87 %, over the limit of 80 and the figure the toast must show.
    navigator.storage.estimate = () => Promise.resolve({ usage: 870, quota: 1000 });
  });
  await appWithVisitInProgress(page);
  const screen = new VisitDetailsPage(page);
  await screen.open();
  await screen.fillLine({
    head: 'Repair and Maintenance',
    stage: 'Work In Progress',
    status: 'IN-PROGRESS',
    description: 'Roof of block A',
  });
  await screen.pickPhotos([await photoFile(page, 'roof.jpg', { width: 60, height: 40 })]);
  await screen.saveLine();
  await expect(toastMessages(page).last()).toHaveText(
    "The app's storage on this device is 87 % full. Sync the visits soon and free space on the device, or new photographs may not be kept.",
  );
  await expect.poll(() => countRows(page, 'tbl_mVisitImages')).toBe(1);
});

test('a database lost after the first download is said plainly, and the lists are downloaded again', async ({
  page,
}) => {
  const officer = new Officer(page);
  await officer.firstLogin();
  await evictDatabaseAndRestart(page);
  const dashboard = new DashboardPage(page);
  await dashboard.waitForCounters();
  await expect(dashboard.screen.locator('.landing-notice')).toHaveText(
    "The app's data on this device was missing: the browser may have removed it. Visits that were not synced are lost. The schools and work lists are downloaded again.",
  );
  // The download stores everything in one transaction, so once stages are there the schools can be
  // counted without polling.
  await expect.poll(() => countRows(page, 'tbl_ptcStage'), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await countRows(page, 'tbl_school')).toBe(3);
});
