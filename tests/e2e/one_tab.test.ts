import type { Page } from '@playwright/test';
import { DashboardPage } from './pages/landing';
import { countRows, openAppAfterFirstDownload, queryLocal, runLocal, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';

const MESSAGE = 'The app is open in another tab or window.';

function notice(page: Page) {
  return page.getByRole('alertdialog', { name: MESSAGE });
}

test('a second tab says the app is open elsewhere, and "Use it here" moves the database with nothing lost', async ({
  page: first,
  context,
}) => {
  await openAppAfterFirstDownload(first);
  const firstDashboard = new DashboardPage(first);
  await firstDashboard.waitForCounters();
  // The release counters are read again once the first download has stored its releases.
  const stored = await countRows(first, 'tbl_mVRelease');
  const releases = stored === 0 ? '00' : String(stored);
  await expect(firstDashboard.counter('Total Releases')).toHaveText(releases);

  const second = await context.newPage();
  await second.goto('/');
  await waitForApp(second);
  await expect(notice(second)).toBeVisible();
  await expect(second.getByText('createSyncAccessHandle')).toHaveCount(0);
  // The counters are not drawn as if the device were empty: they wait beneath the notice.
  await expect(new DashboardPage(second).counter('Total Releases')).toHaveCount(0);

  await notice(second).getByRole('button', { name: 'Use it here' }).click();
  await expect(notice(second)).toHaveCount(0);
  const secondDashboard = new DashboardPage(second);
  await secondDashboard.waitForCounters();
  await expect(secondDashboard.counter('Total Releases')).toHaveText(releases);
  await expect(notice(first)).toBeVisible();

  // A statement asked for in the tab that let go waits for the database instead of failing.
  await runLocal(
    second,
    "INSERT INTO tbl_ptcHead (ptcId, ptcHead) VALUES (990, 'Written in the second tab')",
  );
  const waiting = queryLocal(first, 'SELECT ptcHead FROM tbl_ptcHead WHERE ptcId = 990');
  await notice(first).getByRole('button', { name: 'Use it here' }).click();
  expect(await waiting).toEqual([{ ptcHead: 'Written in the second tab' }]);
  await expect(notice(first)).toHaveCount(0);
  await expect(notice(second)).toBeVisible();

  // Foreign keys are on again on the file opened anew.
  await expect(
    runLocal(
      first,
      "INSERT INTO tbl_ptcStage (ptcStageId, ptcStage, priorityStage, ptcId) VALUES (1, 'x', 1, 123456)",
    ),
  ).rejects.toThrow(/FOREIGN KEY/);
  expect(await countRows(first, 'tbl_ptcHead')).toBeGreaterThan(1);
});

test('a reload while the database is writing opens it again once the old page has let go', async ({
  page,
}) => {
  await openAppAfterFirstDownload(page);
  const dashboard = new DashboardPage(page);
  const before = await countRows(page, 'tbl_mVisitImages');
  for (let reload = 0; reload < 4; reload += 1) {
    // About a second of writing: photograph-sized rows in one transaction, cut off by the reload.
    void runLocal(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
       INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
         mVisitMimetype, entryUser, entryDateTime, isMVISynced)
       SELECT 100000 * ${reload + 1} + i, 1, 37, hex(randomblob(150000)), 'p.jpg', 'image/jpeg', 'demo',
         '2026-01-01 10:00:00', 0 FROM n`,
    ).catch(() => undefined);
    await page.waitForTimeout(150);
    await page.reload();
    await waitForApp(page);
    await dashboard.waitForCounters();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.locator('.toast')).toHaveCount(0);
    // Every write is whole or absent.
    expect((await countRows(page, 'tbl_mVisitImages')) % 400).toBe(before % 400);
  }
});
