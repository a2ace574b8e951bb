// Bulk rows for the benches, written in one statement each through the app's own database (test hooks).
import type { Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';

/** Visits of the first school, a tenth of them synced. */
export async function seedVisits(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    await window.__vomraTest!.run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       SELECT i, 37, '2024-05-01 09:30:00', 'Visit ' || i, 'demo', '2024-05-01 09:30:00', 'COMPLETED',
         '31.5204', '74.3587', 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab', 'a1b2c3d4', 'samsungSM-A525F',
         CASE WHEN i % 10 = 0 THEN 1 ELSE 0 END, (SELECT min(officeId) FROM tbl_school)
       FROM seq`,
      [n],
    );
  }, count);
  await expectRows(page, 'tbl_mVisit', count);
}

/** Releases of the first school, ids from `firstId`, half of them synced. */
export async function seedReleases(page: Page, count: number, firstId = 1): Promise<void> {
  const before = await rowCount(page, 'tbl_mVRelease');
  await page.evaluate(
    async ([n, first]) => {
      await window.__vomraTest!.run(
        `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ? - 1)
         INSERT INTO tbl_mVRelease (PTCRT_ID, PTCRD_ID, PTC_TRANS_AMOUNT, PTC_TRANS_STATUS, entryUser,
           entryDateTime, PTC_TRANS_DATE, OFF_ID, NARRATION, APT_ID, VERIFIED_BY, VERIFIED_DATETIME,
           VERIFICATION_REMARKS, isMVRISynced)
         SELECT ? + i, 1, 25000, 'RELEASED', 'demo', '2024-05-01 09:30:00', '2024-05-01',
           (SELECT min(officeId) FROM tbl_school), 'Release ' || i, 1, NULL, NULL, NULL, i % 2
         FROM seq`,
        [n, first],
      );
    },
    [count, firstId] as const,
  );
  await expectRows(page, 'tbl_mVRelease', before + count);
}

export async function rowCount(page: Page, table: string): Promise<number> {
  const [row] = await page.evaluate(
    (sql) => window.__vomraTest!.query(sql),
    `SELECT count(*) AS n FROM ${table}`,
  );
  return Number(row?.['n']);
}

async function expectRows(page: Page, table: string, count: number): Promise<void> {
  const stored = await rowCount(page, table);
  if (stored !== count) throw new Error(`Seeding left ${stored} rows in ${table} instead of ${count}.`);
}
