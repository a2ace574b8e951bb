/*
 * Checks that the dashboard's kept counts and the totals of the visit and release lists agree with
 * counts taken straight from the tables. Fresh rows are stored before a test, one change is
 * applied, and then the three sources are compared for an officer's scope. The tests share the
 * `db` variable, which the setup assigns, so the changes are functions that read it only when they
 * run. A last test starts from a database that already holds rows when the app opens it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import {
  insertMonitoringVisits,
  setMonitoringVisitSynced,
  updateMonitoringVisits,
} from '../../src/database/mvisit_db_operations';
import {
  insertMVisitReleaseDetails,
  updateMVisitReleaseDetails,
} from '../../src/database/mvisit_release_db_operations';
import {
  fetchReleaseSummaryWindow,
  fetchVisitSummaryWindow,
} from '../../src/database/review_list_db_operations';
import { CREATE_TABLE_STATEMENTS } from '../../src/database/schema';
import { fetchDashboardCounts } from '../../src/database/sync_counts_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import { aRelease, aSchool, aVisit, OFFICE_ID, storeVisitParents, SCOPE } from '../fixtures/records';
import { openMemoryDatabase, useFreshDatabase } from '../support/memory_database';

let db: SqlConnection;

// What a count of the officer's rows in the tables themselves gives, and the list totals, beside
// the kept counts.
async function expectCountsAsStored(scope = SCOPE): Promise<void> {
  // The table, flag and ownership clause are spliced into the SQL as fixed text from this file;
  // only the owner is bound. A flag that is neither 0 nor 1 counts in `total` alone: after visit 3
  // is marked 2, the flags 1, 0, 2 give total 3, synced 1 and notSynced 1.
  const scanned = async (table: string, flag: string, owned: string, owner: number) => {
    const [row] = await db.query(
      `SELECT count(*) AS total, total(${flag} = 1) AS synced, total(${flag} = 0) AS notSynced FROM ${table}
       WHERE ${owned}`,
      [owner],
    );
    return {
      total: Number(row?.['total']),
      synced: Number(row?.['synced']),
      notSynced: Number(row?.['notSynced']),
    };
  };
  const visits = await scanned('tbl_mVisit', 'isMVSynced', 'monitoringUserId = ?', scope.userId);
  // A release has no owner of its own here: it belongs to a group through the school whose
  // officeId equals its OFF_ID. A release of an office with no stored school is therefore counted
  // for no group.
  const releases = await scanned(
    'tbl_mVRelease',
    'isMVRISynced',
    'OFF_ID IN (SELECT officeId FROM tbl_school WHERE monitoringId = ?)',
    scope.monitoringId,
  );
  expect(await fetchDashboardCounts(scope)).toEqual({ visits, releases });
  // Pairs the lists' sync filter with the field of the scanned counts that it must equal.
  for (const [sync, key] of [
    ['all', 'total'],
    ['synced', 'synced'],
    ['notSynced', 'notSynced'],
  ] as const) {
    // The window size is 1 while the total must still cover all matching rows, so a total taken
    // from the rows returned would fail as soon as two rows match.
    expect((await fetchVisitSummaryWindow({ scope, sync, search: '' }, 1)).total).toBe(visits[key]);
    expect((await fetchReleaseSummaryWindow({ scope, sync, search: '' }, 1)).total).toBe(releases[key]);
  }
}

/**
 * The two failing changes swallow their rejection, so the comparison still runs after them. In the
 * transaction the first statement marks the visits synced before the second one fails on a row
 * that has only an id; counts that kept the first step while the rows went back would then differ
 * from the scan.
 */
const CHANGES: [string, () => Promise<unknown>][] = [
  ['a synced mark', () => setMonitoringVisitSynced(2, 1)],
  ['a mark back to 0', () => setMonitoringVisitSynced(1, 0)],
  ['a mark to 2', () => setMonitoringVisitSynced(3, 2)],
  [
    'a rewrite of every column',
    () => updateMonitoringVisits(aVisit({ monitoringVisitId: 2, isMVSynced: 1 })),
  ],
  [
    'a rewrite that keeps the flag',
    () => updateMonitoringVisits(aVisit({ monitoringVisitId: 1, visitDesc: 'x' })),
  ],
  ['a removal', () => db.run('DELETE FROM tbl_mVisit WHERE monitoringVisitId = 1')],
  ['a removal of every row', () => db.run('DELETE FROM tbl_mVisit')],
  [
    'a release verified and delivered',
    () => updateMVisitReleaseDetails(aRelease({ PTCRT_ID: 11, isMVRISynced: 1 })),
  ],
  [
    'a refused insert',
    () => insertMonitoringVisits(aVisit({ monitoringVisitId: 9, officeId: 999 })).catch(() => undefined),
  ],
  [
    'a transaction that fails halfway',
    () =>
      db
        .transaction([
          { sql: 'UPDATE tbl_mVisit SET isMVSynced = 1' },
          { sql: 'INSERT INTO tbl_mVisit (monitoringVisitId) VALUES (1)' },
        ])
        .catch(() => undefined),
  ],
];

// A second school, of another group, which a change may give releases or move.
const OTHER_OFFICE = 40;
const OTHER_GROUP = 99;
/**
 * Stores office 40 in group 99 unless the caller names another group; passing SCOPE's group makes
 * its releases count for the officer.
 */
const otherSchool = (monitoringId = OTHER_GROUP) =>
  insertSchool(
    aSchool({ monitoringSchoolId: 302, officeId: OTHER_OFFICE, vomraCode: 'VC-040', monitoringId }),
  );
/**
 * The flag follows the parity of the id: releases 20 and 22 are not synced, 21 and 23 are. A mix
 * of both shows whether the right counter moved, not just the total.
 */
const releaseAt = (PTCRT_ID: number, OFF_ID: number) =>
  insertMVisitReleaseDetails(aRelease({ PTCRT_ID, OFF_ID, isMVRISynced: PTCRT_ID % 2 }));

// Changes to schools and to where releases belong: a group's release counters follow its schools.
const GROUP_CHANGES: [string, () => Promise<unknown>][] = [
  ['a school of another group stored', () => otherSchool()],
  [
    'a school stored after its releases',
    async () => {
      // The releases go in while office 40 has no school, so they count for nobody yet. Storing
      // the school must then add both at once: one not synced (20) and one synced (21).
      await releaseAt(20, OTHER_OFFICE);
      await releaseAt(21, OTHER_OFFICE);
      await otherSchool(SCOPE.monitoringId);
    },
  ],
  [
    'a school with releases removed',
    async () => {
      await otherSchool(SCOPE.monitoringId);
      await releaseAt(20, OTHER_OFFICE);
      // With the school gone, the scan's subquery no longer yields office 40, so release 20 has to
      // leave the group's counters although no statement here touches the release.
      await db.run('DELETE FROM tbl_school WHERE officeId = ?', [OTHER_OFFICE]);
    },
  ],
  [
    'a school moved to another group',
    () => db.run('UPDATE tbl_school SET monitoringId = ? WHERE officeId = ?', [OTHER_GROUP, OFFICE_ID]),
  ],
  [
    'a school given another office id',
    async () => {
      await otherSchool(SCOPE.monitoringId);
      await releaseAt(20, OTHER_OFFICE);
      await releaseAt(23, OTHER_OFFICE + 1);
      // Renumbering 40 to 41 swaps which release belongs: 20 drops out and 23, stored earlier for
      // 41, comes in. The total stays equal while synced rises by one and notSynced falls by one,
      // which a check of the total alone would not notice.
      await db.run('UPDATE tbl_school SET officeId = ? WHERE officeId = ?', [OTHER_OFFICE + 1, OTHER_OFFICE]);
    },
  ],
  [
    'a release moved to a school of another group',
    async () => {
      // The receiving school has to exist first, so that release 10 leaves one group and enters
      // another in a single update.
      await otherSchool();
      await db.run('UPDATE tbl_mVRelease SET OFF_ID = ? WHERE PTCRT_ID = 10', [OTHER_OFFICE]);
    },
  ],
  ['a release of a school not stored', () => releaseAt(22, 777)],
  ['a release removed', () => db.run('DELETE FROM tbl_mVRelease WHERE PTCRT_ID = 10')],
];

describe('the counts kept by synced flag', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = await useFreshDatabase();
    // Schools come before visits, because a visit with an unknown officeId is refused by its
    // foreign key.
    await storeVisitParents();
    // Gives visits 1, 2 and 3 the flags 1, 0, 0: one synced and two not.
    for (const [index, isMVSynced] of [1, 0, 0].entries())
      await insertMonitoringVisits(aVisit({ monitoringVisitId: index + 1, isMVSynced }));
    // Gives releases 10, 11 and 12 the flags 0, 0, 1.
    for (const [index, isMVRISynced] of [0, 0, 1].entries())
      await insertMVisitReleaseDetails(aRelease({ PTCRT_ID: index + 10, isMVRISynced }));
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which ends the
    // console spy.
    return () => vi.restoreAllMocks();
  });

  it.each(CHANGES)('follow %s', async (_, change) => {
    await change();
    await expectCountsAsStored();
  });

  it.each(GROUP_CHANGES)('of a group follow %s', async (_, change) => {
    await change();
    await expectCountsAsStored();
    // The other group is compared too, since a move has to subtract on one side and add on the
    // other.
    await expectCountsAsStored({ ...SCOPE, monitoringId: OTHER_GROUP });
  });

  it('are counted on the open of a file made before them, from the rows it holds', async () => {
    const connection = await openMemoryDatabase();
    for (const sql of CREATE_TABLE_STATEMENTS) await connection.exec(sql);
    // The tables are made by hand and the version is set to 1, so the later open meets an existing
    // database and not an empty one.
    await connection.exec('PRAGMA user_version = 1');
    await connection.run(
      `INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, officeName, schoolGender, vomraCode)
       VALUES (1, 5, 12, 'GPS Chak 12', 'Male', 'V-1')`,
    );
    // The insert names no columns, so its values depend on the table's column order, with the
    // synced flag next to last and the office id last. The flags 1, 0, 1 give the 3, 2 and 1
    // expected below.
    for (const [id, flag] of [
      [1, 1],
      [2, 0],
      [3, 1],
    ])
      await connection.run(
        `INSERT INTO tbl_mVisit VALUES (?, 37, '2024-03-05 10:00:00', 'Roof', 'demo', '2024-03-05 10:00:00',
         'COMPLETED', '31.5', '74.3', 'Lahore', 'a1', 'Pixel', ?, 12)`,
        [id!, flag!],
      );
    // The opener has to be replaced before `database` is awaited, as that await is what opens this
    // connection through the app.
    DatabaseHelper.instance.useOpener(async () => connection);
    // `expectCountsAsStored` scans through `db`, so it must point at this connection and not at
    // the one from the setup.
    db = connection;
    await DatabaseHelper.instance.database;
    const officer = { userId: 37, monitoringId: 5 };
    // Fixed numbers are checked before the comparison, so the test does not rest on two computed
    // results agreeing.
    expect((await fetchDashboardCounts(officer)).visits).toEqual({ total: 3, synced: 2, notSynced: 1 });
    await expectCountsAsStored(officer);
  });
});
