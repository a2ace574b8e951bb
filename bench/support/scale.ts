// The size a bench stores: a year of an officer's field work (10k) or ten (100k), chosen with
// `npm run bench -- --size 100k`, which the runner hands on as VOMRA_BENCH_SIZE.
import type { Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';
import { rowCount } from './seed.ts';

export interface BenchSize {
  /** As figure names carry it: 10k, 50k, 100k. */
  readonly label: string;
  readonly visits: number;
  /** Each visit's lines. */
  readonly linesPerVisit: number;
  readonly schools: number;
  readonly releases: number;
  /** One line in this many has a photograph. */
  readonly linesPerPhotograph: number;
}

export const SIZES: readonly BenchSize[] = [10, 50, 100].map((thousands) => ({
  label: `${thousands}k`,
  visits: thousands * 1_000,
  linesPerVisit: 3,
  schools: thousands * 200,
  releases: thousands * 1_000,
  linesPerPhotograph: 50,
}));

export function sizeOf(label: string): BenchSize {
  const size = SIZES.find((known) => known.label === label);
  if (!size)
    throw new Error(`Unknown size ${label}: one of ${SIZES.map((known) => known.label).join(', ')}.`);
  return size;
}

/** The size this run measures at; 10k unless told. */
export function benchSize(): BenchSize {
  return sizeOf(process.env['VOMRA_BENCH_SIZE'] ?? '10k');
}

/** Ids of the stored year start here, so that rows a bench adds afterwards keep their small ids. */
export const YEAR_FIRST_ID = 1_000_000;

/** How many rows of each table the stored year adds. */
export function yearRows(size: BenchSize): Record<string, number> {
  const lines = size.visits * size.linesPerVisit;
  return {
    tbl_school: size.schools,
    tbl_mVisit: size.visits,
    tbl_mVDetails: lines,
    tbl_mVisitImages: Math.floor(lines / size.linesPerPhotograph),
    tbl_mVRelease: size.releases,
  };
}

/**
 * Stores `size` of delivered field work beside what the first download stored: schools, visits
 * spread over them with their lines, a photograph on a fraction of the lines, and releases, half
 * verified and delivered, with the server id each delivered row went under. One INSERT ... SELECT per table, through the app's own database (its
 * triggers keep the search indexes in step as they would for the app's own writes).
 */
export async function seedYear(page: Page, size: BenchSize): Promise<void> {
  const before: Record<string, number> = {};
  for (const table of Object.keys(yearRows(size))) before[table] = await rowCount(page, table);
  await page.evaluate(
    async ([s, first]) => {
      const hooks = window.__vomraTest!;
      const run = (sql: string, params: (string | number)[]) => hooks.run(sql, params);
      const seq = 'WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ? - 1)';
      const towns = `CASE i % 5 WHEN 0 THEN 'Lahore' WHEN 1 THEN 'Multan' WHEN 2 THEN 'Sahiwal'
        WHEN 3 THEN 'Okara' ELSE 'Kasur' END`;
      await run(
        `${seq} INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, startDateTime, endDateTime,
           officeName, schoolGender, vomraCode)
         SELECT ? + i, 5, ? + i, '2023-01-01', '2025-12-31', 'GHS ' || ${towns} || ' ' || i,
           CASE i % 2 WHEN 0 THEN 'Boys' ELSE 'Girls' END, 'V-' || i FROM seq`,
        [s.schools, first, first],
      );
      await run(
        `${seq} INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser,
           entryDateTime, monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
         SELECT ? + i, 37, printf('2024-%02d-%02d 09:%02d:00', 1 + i % 12, 1 + i % 28, i % 60),
           'Termly visit ' || i || '.', 'demo', printf('2024-%02d-%02d 09:%02d:00', 1 + i % 12, 1 + i % 28, i % 60),
           'COMPLETED', '31.5204', '74.3587', 'Jail Road, Gulberg, Lahore', 'a1b2c3d4', 'samsungSM-A525F', 1,
           ? + i % ? FROM seq`,
        [s.visits, first, first, s.schools],
      );
      const lines = s.visits * s.linesPerVisit;
      await run(
        `${seq} INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus,
           visitDetailsDesc, payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
         SELECT ? + i, ? + i / ?, 37, 'IN-PROGRESS', 'Line ' || i, 15000, 'demo', '2024-05-01 09:40:00',
           (SELECT ptcId FROM tbl_ptcStage ORDER BY ptcStageId LIMIT 1),
           (SELECT ptcStageId FROM tbl_ptcStage ORDER BY ptcStageId LIMIT 1), 1 FROM seq`,
        [lines, first, first, s.linesPerVisit],
      );
      await run(
        `${seq} INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
           mVisitMimetype, entryUser, entryDateTime, isMVISynced)
         SELECT ? + i, ? + i * ?, 37, hex(randomblob(1500)), 'photo_' || i || '.jpg', 'image/jpeg', 'demo',
           '2024-05-01 09:45:00', 1 FROM seq`,
        [Math.floor(lines / s.linesPerPhotograph), first, first, s.linesPerPhotograph],
      );
      await run(
        `${seq} INSERT INTO tbl_mVRelease (PTCRT_ID, PTCRD_ID, PTC_TRANS_AMOUNT, PTC_TRANS_STATUS, entryUser,
           entryDateTime, PTC_TRANS_DATE, OFF_ID, NARRATION, APT_ID, VERIFIED_BY, VERIFIED_DATETIME,
           VERIFICATION_REMARKS, isMVRISynced)
         SELECT ? + i, 1, 25000, CASE i % 2 WHEN 0 THEN 'UNVERIFIED' ELSE 'RECEIVED' END, 'admin',
           '2024-05-01 09:30:00', '2024-05-01', ? + i % ?, 'Release ' || i || ' of ' || ${towns}, 1,
           NULL, NULL, NULL, i % 2 FROM seq`,
        [s.releases, first, first, s.schools],
      );
      // What the device keeps of each delivered row: the server id it went under.
      for (const [kind, table, id] of [
        ['visit', 'tbl_mVisit', 'monitoringVisitId'],
        ['line', 'tbl_mVDetails', 'mVisitDid'],
        ['image', 'tbl_mVisitImages', 'id'],
      ]) {
        await run(
          `INSERT INTO upload_state (rowKind, localId, serverId, userId)
           SELECT ?, ${id}, ${id}, monitoringUserId FROM ${table} WHERE ${id} >= ?`,
          [kind!, first],
        );
      }
    },
    [size, YEAR_FIRST_ID] as const,
  );
  for (const [table, added] of Object.entries(yearRows(size))) {
    const stored = await rowCount(page, table);
    if (stored !== before[table]! + added)
      throw new Error(`Seeding left ${stored} rows in ${table}, not ${before[table]! + added}.`);
  }
}
