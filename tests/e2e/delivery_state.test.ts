import type { Page } from '@playwright/test';
import { routeStack, runLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import { loadingOverlay, openMenuOnDashboard } from './pages/drawer';
import { VisitDetailPage } from './pages/review';

// One finished visit of the demo officer at school 4211 with one line (head 1, stage 11) and one photograph.
async function seedFinishedVisit(page: Page): Promise<void> {
  await runLocal(
    page,
    `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
       monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
     VALUES (1, 37, '2025-03-01 10:00:00', 'Termly visit', 'demo', '2025-03-01 10:00:00', 'COMPLETED',
       '31.52', '74.35', 'Jail Road, Lahore', 'a1b2c3', 'Pixel 7', 0, 4211)`,
  );
  await runLocal(
    page,
    `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc, payment,
       entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
     VALUES (1, 1, 37, 'In Progress', 'Walls raised', 15000, 'demo', '2025-03-01 10:05:00', 1, 11, 0)`,
  );
  await runLocal(
    page,
    `INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName, mVisitMimetype,
       entryUser, entryDateTime, isMVISynced)
     VALUES (1, 1, 37, 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB', 'wall.jpg', 'image/jpeg', 'demo', '2025-03-01 10:05:10', 0)`,
  );
}

async function openDetail(page: Page): Promise<VisitDetailPage> {
  await page.evaluate(() =>
    window.__vomraTest!.navigate.push('/visitDisplayDetails', {
      parameters: { title: 'Total Visits', mVisitID: '1' },
    }),
  );
  const detail = new VisitDetailPage(page);
  await expect(detail.entries).toHaveCount(1);
  return detail;
}

test('a refused line says "refused" with the reply, and "delivered" after a later accepted sync', async ({
  page,
  service,
}) => {
  const drawer = await openMenuOnDashboard(page);
  await seedFinishedVisit(page);
  service.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400 });
  await drawer.choose('Sync Database');
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 15_000 });

  let detail = await openDetail(page);
  const line = detail.entries.first();
  await expect(detail.body.locator('> .review-detail__text', { hasText: 'Delivery:' })).toHaveText(
    'Delivery:  delivered',
  );
  await expect(line.locator('.review-detail__text', { hasText: 'Delivery:' })).toHaveText(
    /^Delivery: {2}refused by the service \(status 400\): \S/,
  );
  await expect(line.locator('.review-grid__delivery')).toHaveText('waits for the next sync');

  await page.evaluate(() => window.__vomraTest!.navigate.replaceAll('/landing'));
  await drawer.dashboard.waitForCounters();
  await drawer.open();
  await drawer.choose('Sync Database');
  await expect(loadingOverlay(page)).toContainText('Successfully Uploaded');
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 15_000 });

  detail = await openDetail(page);
  await expect(detail.entries.first().locator('.review-detail__text', { hasText: 'Delivery:' })).toHaveText(
    'Delivery:  delivered',
  );
  await expect(detail.entries.first().locator('.review-grid__delivery')).toHaveText('delivered');
});
