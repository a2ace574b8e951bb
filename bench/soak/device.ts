// The trial's device: its rows written through the app's own database (the test build's hooks),
// each named so that its copies on the service can be found again.
import type { Page } from '@playwright/test';
import type {} from '../../tests/e2e/support/app_hooks';
import { Random } from './random.ts';
import type { OfficerId, TrialPlan } from './plan.ts';

/**
 * The `entryUser` text that goes into the rows of each officer; being a `Record` over `OfficerId`,
 * it fails to compile when an id is added without a name here.
 */
const ENTRY_USERS: Record<OfficerId, string> = { 37: 'demo', 38: 'officer2' };

/**
 * These three names tie a device row to its copies: `checkTrial` groups the service's records by
 * them, and `postedRow` in the fault log parses the id back out with a regular expression. Change
 * a format here and that pattern has to change too, or lost replies are no longer matched to their
 * rows.
 */
export const visitName = (id: number) => `soak visit ${id}`;
export const lineName = (id: number) => `soak line ${id}`;
export const photographName = (id: number) => `soak_${id}.jpg`;

/** A photograph's Base64 text: its own bytes, drawn from the trial's seed. */
export function photographBase64(seed: number, imageId: number, bytes: number): string {
  // The image id goes into the second argument, so photograph 3 draws from `Random(seed, 1003)`
  // and photograph 4 from `Random(seed, 1004)`.
  return Buffer.from(new Random(seed, 1000 + imageId).bytes(bytes)).toString('base64');
}

type Value = string | number | null;

/** Writes the plan's visits, lines and photographs, all waiting for a sync. */
export async function seedDevice(page: Page, plan: TrialPlan): Promise<void> {
  // Both queries are ordered, so the same downloaded data gives the same schools and stage
  // whenever a seed is run again.
  const [schools, stage] = await page.evaluate(async () => {
    const hooks = window.__vomraTest!;
    return [
      await hooks.query('SELECT officeId FROM tbl_school ORDER BY officeId'),
      (await hooks.query('SELECT ptcId, ptcStageId FROM tbl_ptcStage ORDER BY ptcStageId LIMIT 1'))[0],
    ] as const;
  });
  // Without a school the modulo below would be `x % 0`, which is NaN, and the lookup would fail
  // with a far less telling error.
  if (schools.length === 0 || stage === undefined)
    throw new Error('The first download stored no schools or stages');
  // Filled parent first: a visit, then each of its lines followed by that line's photographs.
  const statements: [string, Value[]][] = [];
  for (const visit of plan.visits) {
    const user = ENTRY_USERS[visit.userId];
    // The plan's school number wraps round the schools downloaded: with 5 of them, school 7 takes
    // index 2.
    const officeId = schools[visit.school % schools.length]!['officeId'] ?? null;
    statements.push([
      `INSERT INTO tbl_mVisit (monitoringVisitId, monitoringUserId, visitDate, visitDesc, entryUser, entryDateTime,
         monitoringVisitStatus, latitude, longitude, address, imeiNo, deviceType, isMVSynced, officeId)
       VALUES (?, ?, '2026-03-02 09:30:00', ?, ?, '2026-03-02 09:30:00', 'COMPLETED', '31.5204', '74.3587',
         'Jail Road, Lahore', 'soak-device', 'Pixel 7', 0, ?)`,
      [visit.id, visit.userId, visitName(visit.id), user, officeId],
    ]);
    for (const line of visit.lines) {
      statements.push([
        `INSERT INTO tbl_mVDetails (mVisitDid, monitoringVisitId, monitoringUserId, ptcStatus, visitDetailsDesc,
           payment, entryUser, entryDateTime, ptcId, ptcStageId, isMVDSynced)
         VALUES (?, ?, ?, 'In Progress', ?, 15000, ?, '2026-03-02 09:40:00', ?, ?, 0)`,
        [
          line.id,
          visit.id,
          visit.userId,
          lineName(line.id),
          user,
          stage['ptcId'] ?? null,
          stage['ptcStageId'] ?? null,
        ],
      ]);
      for (const photograph of line.photographs) {
        statements.push([
          `INSERT INTO tbl_mVisitImages (id, mVisitDid, monitoringUserId, mVisitImage, mVisitFileName,
             mVisitMimetype, entryUser, entryDateTime, isMVISynced)
           VALUES (?, ?, ?, ?, ?, 'image/jpeg', ?, '2026-03-02 09:45:00', 0)`,
          [
            photograph.id,
            line.id,
            visit.userId,
            photographBase64(plan.seed, photograph.id, photograph.bytes),
            photographName(photograph.id),
            user,
          ],
        ]);
      }
    }
  }
  // The callback runs in the page and cannot see this module's variables, so the statements travel
  // as an argument. Each is awaited before the next, which keeps the parent-first order.
  await page.evaluate(async (list) => {
    const hooks = window.__vomraTest!;
    for (const [sql, params] of list) await hooks.run(sql, params);
  }, statements);
}

export interface DeviceRow {
  readonly id: number;
  /** The parent's local id (a visit's: none). */
  readonly parent: number | null;
  readonly userId: number;
  /**
   * `checkTrial` takes 1 as delivered and any other value as still waiting.
   */
  readonly synced: number;
  /** Whether the device names the row as possibly on the service twice. */
  readonly possibleDouble: number;
  /**
   * Selected for visits only, to check the office the service stored.
   */
  readonly officeId?: number | null;
  /**
   * Selected for photographs only; `checkTrial` decodes it and compares the bytes with the stored
   * ones.
   */
  readonly base64?: string | null;
}

export interface DeviceRows {
  readonly visits: readonly DeviceRow[];
  readonly lines: readonly DeviceRow[];
  readonly images: readonly DeviceRow[];
}

/** Whether the device names the row as possibly on the service twice, as a column of its row. */
function possiblyDoubled(kind: string, idColumn: string): string {
  // A row without an entry in `upload_state` yields 0 through `COALESCE`. Both arguments are
  // spliced into the SQL as they stand, so pass constants only, and an `idColumn` that
  // `upload_state` lacks, since the inner table's column would win.
  return `COALESCE((SELECT possibleDouble FROM upload_state WHERE rowKind = '${kind}' AND localId = ${idColumn}), 0)
    AS possibleDouble`;
}

/**
 * The aliases must match the field names of `DeviceRow`.
 */
const DEVICE_QUERIES = {
  visits: `SELECT monitoringVisitId AS id, NULL AS parent, monitoringUserId AS userId, isMVSynced AS synced, officeId,
      ${possiblyDoubled('visit', 'monitoringVisitId')}
    FROM tbl_mVisit ORDER BY monitoringVisitId`,
  lines: `SELECT mVisitDid AS id, monitoringVisitId AS parent, monitoringUserId AS userId, isMVDSynced AS synced,
      ${possiblyDoubled('line', 'mVisitDid')}
    FROM tbl_mVDetails ORDER BY mVisitDid`,
  images: `SELECT id, mVisitDid AS parent, monitoringUserId AS userId, isMVISynced AS synced, mVisitImage AS base64,
      ${possiblyDoubled('image', 'id')}
    FROM tbl_mVisitImages ORDER BY id`,
};

/** The device's rows as they stand, photographs with their Base64. */
export async function readDevice(page: Page): Promise<DeviceRows> {
  const rows = await page.evaluate(async (queries) => {
    const hooks = window.__vomraTest!;
    return {
      visits: await hooks.query(queries.visits),
      lines: await hooks.query(queries.lines),
      images: await hooks.query(queries.images),
    };
  }, DEVICE_QUERIES);
  // The cast checks nothing at run time: a misspelt alias would show up as an undefined field.
  return rows as unknown as DeviceRows;
}

/** How many rows wait for a sync. */
export async function waitingRows(page: Page): Promise<number> {
  // One sum over the three tables: 2 visits, 3 lines and no photographs waiting give 5.
  const [row] = await page.evaluate(() =>
    window.__vomraTest!.query(
      `SELECT (SELECT count(*) FROM tbl_mVisit WHERE isMVSynced = 0) + (SELECT count(*) FROM tbl_mVDetails
       WHERE isMVDSynced = 0) + (SELECT count(*) FROM tbl_mVisitImages WHERE isMVISynced = 0) AS n`,
    ),
  );
  return Number(row?.['n']);
}
