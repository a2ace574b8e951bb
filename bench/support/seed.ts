// Bulk rows for the benches, written in one statement each through the app's own database (test hooks).
import type { Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';
import type {} from './photographs.ts';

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

export interface VisitRecordsShape {
  readonly visits: number;
  readonly linesPerVisit: number;
  readonly photographsPerLine: number;
  /** 1: stored as already synced; 0: waiting for the next sync. */
  readonly synced: 0 | 1;
  /** The first ids: visits, lines and photographs are numbered on from here (1 by default). */
  readonly firstVisitId?: number;
  readonly firstLineId?: number;
  readonly firstImageId?: number;
}

/**
 * Visits of the demo officer at the first school, each with its lines (first head and stage) and each
 * line with its photographs: the JPEGs `drawStoredPhotographs` left in the page, taken in turn. One
 * INSERT ... SELECT per table (and per photograph drawn), through the app's own database.
 */
export async function seedVisitRecords(page: Page, shape: VisitRecordsShape): Promise<void> {
  const before = {
    visits: await rowCount(page, 'tbl_mVisit'),
    lines: await rowCount(page, 'tbl_mVDetails'),
    images: await rowCount(page, 'tbl_mVisitImages'),
  };
  await page.evaluate(async (s) => {
    const hooks = window.__vomraTest!;
    const photographs = window.__benchPhotographs ?? [];
    const firstVisit = s.firstVisitId ?? 1;
    const firstLine = s.firstLineId ?? 1;
    const firstImage = s.firstImageId ?? 1;
    const lines = s.visits * s.linesPerVisit;
    const images = lines * s.photographsPerLine;
    const seq = 'WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ? - 1)';
    await hooks.run(
      `${seq} INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser,
         entryDateTime, monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       SELECT ? + i, 37, '2024-05-01 09:30:00', 'Visit ' || (? + i), 'demo', '2024-05-01 09:30:00', 'COMPLETED',
         '31.5204', '74.3587', 'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab', 'a1b2c3d4', 'samsungSM-A525F',
         ?, (SELECT min(officeId) FROM tbl_school)
       FROM seq`,
      [s.visits, firstVisit, firstVisit, s.synced],
    );
    if (lines === 0) return;
    await hooks.run(
      `${seq} INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc,
         payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
       SELECT ? + i, ? + i / ?, 37, 'IN-PROGRESS', 'Line ' || (? + i), 15000, 'demo', '2024-05-01 09:40:00',
         (SELECT ptcId FROM tbl_ptcStage ORDER BY ptcStageId LIMIT 1),
         (SELECT ptcStageId FROM tbl_ptcStage ORDER BY ptcStageId LIMIT 1), ?
       FROM seq`,
      [lines, firstLine, firstVisit, s.linesPerVisit, firstLine, s.synced],
    );
    if (images === 0) return;
    if (photographs.length === 0) throw new Error('Draw the photographs first (drawStoredPhotographs).');
    for (const [variant, photograph] of photographs.entries()) {
      await hooks.run(
        `${seq} INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
           mVisitMimetype, entryUser, entryDateTime, isMVISynced)
         SELECT ? + i, ? + i / ?, 37, ?, 'photo_' || (? + i) || '.jpg', 'image/jpeg', 'demo', '2024-05-01 09:45:00', ?
         FROM seq WHERE i % ? = ?`,
        [
          images,
          firstImage,
          firstLine,
          s.photographsPerLine,
          photograph,
          firstImage,
          s.synced,
          photographs.length,
          variant,
        ],
      );
    }
  }, shape);
  const lines = shape.visits * shape.linesPerVisit;
  await expectRows(page, 'tbl_mVisit', before.visits + shape.visits);
  await expectRows(page, 'tbl_mVDetails', before.lines + lines);
  await expectRows(page, 'tbl_mVisitImages', before.images + lines * shape.photographsPerLine);
}
