/*
 * Follows one refused line through two syncs and checks what the visit's detail screen says of it
 * each time. A finished visit is seeded, its line post is answered with 400, and the screen must
 * show the visit as delivered and the line as waiting. The second sync has to start from the
 * dashboard again, after which the same line reads as delivered.
 */
import type { Page } from '@playwright/test';
import { routeStack } from './support/app';
import { expect, test } from './support/service_fixture';
import { seedFinishedVisit } from './support/finished_visit';
import { loadingOverlay, openMenuOnDashboard } from './pages/drawer';
import { VisitDetailPage } from './pages/review';

/**
 * Waiting for the single entry makes sure the lines are loaded before their texts are read.
 */
async function openDetail(page: Page): Promise<VisitDetailPage> {
  await page.evaluate(() =>
    window.__vomraTest!.navigate.push('/visitDisplayDetails', { title: 'Total Visits', mVisitID: '1' }),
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
  // Refuses one post only, so the second sync gets through without clearing anything.
  service.addFault({ endpoint: 'insertMonitoringDetailVisit', status: 400 });
  await drawer.choose('Sync Database');
  await expect.poll(() => routeStack(page)).toEqual(['/landing']);
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 15_000 });

  let detail = await openDetail(page);
  const line = detail.entries.first();
  await expect(detail.body.locator('> .review-detail__text', { hasText: 'Delivery:' })).toHaveText(
    'Delivery:  delivered',
  );
  // A pattern is matched against the raw text, so both spaces count; the closing part demands that
  // some reply text follows.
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
