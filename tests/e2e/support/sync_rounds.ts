// Syncs driven from the side menu, and what they leave on the service and the device.
import type { Page } from '@playwright/test';
import { queryLocal, routeStack, runLocal } from './app';
import { expect, type Behaviour, type ServiceHandle } from './service_fixture';
import { loadingOverlay, openMenuOnDashboard, type DrawerMenu } from '../pages/drawer';

const PHOTOGRAPH = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';

// Two finished visits of the demo officer at school 4211, each with two lines of two photographs.
export async function seedVisits(page: Page): Promise<void> {
  for (const visit of [1, 2]) {
    await runLocal(
      page,
      `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       VALUES (?, 37, '2025-03-0${visit} 10:00:00', ?, 'demo', '2025-03-01 10:00:00', 'COMPLETED',
         '31.52', '74.35', 'Jail Road, Lahore', 'a1b2c3', 'Pixel 7', 0, 4211)`,
      [visit, `visit ${visit}`],
    );
    for (const line of [1, 2].map((index) => (visit - 1) * 2 + index)) {
      await runLocal(
        page,
        `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc,
           payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
         VALUES (?, ?, 37, 'In Progress', ?, 15000, 'demo', '2025-03-01 10:05:00', 1, 11, 0)`,
        [line, visit, `line ${line}`],
      );
      for (const image of [1, 2].map((index) => (line - 1) * 2 + index)) {
        await runLocal(
          page,
          `INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
             mVisitMimetype, entryUser, entryDateTime, isMVISynced)
           VALUES (?, ?, 37, ?, ?, 'image/jpeg', 'demo', '2025-03-01 10:05:10', 0)`,
          [image, line, PHOTOGRAPH, `image ${image}`],
        );
      }
    }
  }
}

/** What the service holds: each row by its name on the device, with the local id of its parent. */
export function onService(service: ServiceHandle) {
  const uploads = service.uploads();
  return {
    visits: uploads.visits.map((visit) => String(visit['PVISIT_DESC'])).sort(),
    lines: uploads.lines
      .map((line) => `${String(line['PSTATUS_DETAIL'])} of visit ${String(line['PMV_ID'])}`)
      .sort(),
    images: uploads.images
      .map((image) => `${String(image['PFILENAME_MV'])} of line ${String(image['PMVD_ID'])}`)
      .sort(),
  };
}

export const EVERY_ROW_ONCE = {
  visits: ['visit 1', 'visit 2'],
  lines: ['line 1 of visit 1', 'line 2 of visit 1', 'line 3 of visit 2', 'line 4 of visit 2'],
  images: [1, 2, 3, 4, 5, 6, 7, 8].map((image) => `image ${image} of line ${Math.ceil(image / 2)}`).sort(),
};

export async function unsyncedRows(page: Page): Promise<number> {
  const [row] = await queryLocal(
    page,
    `SELECT (SELECT count(*) FROM tbl_mVisit WHERE isMVSynced <> 1) + (SELECT count(*) FROM tbl_mVDetails WHERE isMVDSynced <> 1)
       + (SELECT count(*) FROM tbl_mVisitImages WHERE isMVISynced <> 1) AS n`,
  );
  return Number(row?.['n']);
}

/** How many rows the device names as possibly on the service twice. */
export async function possibleDoubles(page: Page): Promise<number> {
  const [row] = await queryLocal(page, 'SELECT count(*) AS n FROM upload_state WHERE possibleDouble = 1');
  return Number(row?.['n']);
}

export type SyncEnd = 'uploaded' | 'notUploaded';

/**
 * "Sync Database" until it has ended: with "Successfully Uploaded", or with the overlay closed
 * (failed or refused). `started` tells when the sync has got far enough to be watched.
 */
export async function syncOnce(
  drawer: DrawerMenu,
  started: () => boolean,
  whileRunning?: () => Promise<void>,
): Promise<SyncEnd> {
  await drawer.choose('Sync Database');
  await expect.poll(started, { timeout: 20_000 }).toBe(true);
  await whileRunning?.();
  const overlay = loadingOverlay(drawer.page);
  const seen: { end: SyncEnd | 'running' } = { end: 'running' };
  await expect
    .poll(
      async () => {
        // Read in one step: the overlay may go between two steps.
        const text = await drawer.page.evaluate(
          () => document.querySelector('[data-testid="loading-overlay"]')?.textContent ?? null,
        );
        if (text === null) return (seen.end = 'notUploaded');
        return (seen.end = text.includes('Successfully Uploaded') ? 'uploaded' : 'running');
      },
      // Two syncs of fourteen rows each on a machine busy with other browser tests.
      { timeout: 90_000, intervals: [50] },
    )
    .not.toBe('running');
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
  return seen.end === 'uploaded' ? 'uploaded' : 'notUploaded';
}

/** Back to the dashboard's menu, however the last sync left it. */
export async function reopenMenu(drawer: DrawerMenu): Promise<void> {
  await expect.poll(() => routeStack(drawer.page)).toEqual(['/landing']);
  if (await drawer.menu.evaluate((menu) => menu.classList.contains('show-menu')))
    await drawer.waitUntilOpen();
  else await drawer.open();
}

export async function expectEveryRowOnceAndSynced(page: Page, drawer: DrawerMenu, service: ServiceHandle) {
  expect(onService(service)).toEqual(EVERY_ROW_ONCE);
  expect(await unsyncedRows(page)).toBe(0);
  await drawer.waitUntilClosed();
  await expect(drawer.dashboard.counter('Synced Visits')).toHaveText('2');
  await expect(drawer.dashboard.counter('Not Synced Visits')).toHaveText('00');
}

/** Each reading of the service: what "maxid" hands out, and the answer to a post under a stored id. */
export const READINGS: readonly Behaviour[] = [
  { ids: 'once', duplicateStatus: 409 },
  { ids: 'once', duplicateStatus: 500 },
  { ids: 'max', duplicateStatus: 409 },
  { ids: 'max', duplicateStatus: 500 },
];

export const ID_RULES = ['once', 'max'] as const;

/** The service in the reading given, and the dashboard's menu open over the two seeded visits. */
export async function twoVisitsUnder(
  page: Page,
  service: ServiceHandle,
  reading: Partial<Behaviour>,
): Promise<DrawerMenu> {
  service.setBehaviour(reading);
  const drawer = await openMenuOnDashboard(page);
  await seedVisits(page);
  return drawer;
}
