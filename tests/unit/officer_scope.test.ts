/*
 * Checks that counts, lists and completeness checks give an officer only what belongs to him or
 * his group. Each test starts from a fresh database filled with visits, releases and schools of
 * two groups, then queries it with a scope made of a user id and a group id. The last test
 * rebuilds the tables of an older layout and opens the database again, to see that the counts are
 * made anew from the stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/database/database_helper';
import { insertMonitoringVisits, setMonitoringVisitSynced } from '../../src/database/mvisit_db_operations';
import { insertMVisitReleaseDetails } from '../../src/database/mvisit_release_db_operations';
import { hasCompleteReferenceData } from '../../src/database/reference_data_db_operations';
import {
  fetchReleaseSummaryWindow,
  fetchVisitSummaryWindow,
} from '../../src/database/review_list_db_operations';
import { insertSchool, fetchSchools } from '../../src/database/school_db_operations';
import { fetchDashboardCounts } from '../../src/database/sync_counts_db_operations';
import { aRelease, aSchool, aVisit, GROUP_ID, storeVisitParents, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

// Two officers of group 21 (users 5 and 6) at school 12, and an officer of group 22 (user 8) at school 13.
const OTHER_GROUP = 22;
/**
 * The two ids of a scope work on different rows: userId selects visits, while monitoringId selects
 * schools and releases. The first two officers therefore differ in their visits but share the
 * rest.
 */
const OFFICERS = {
  own: { userId: USER_ID, monitoringId: GROUP_ID },
  sameGroup: { userId: 6, monitoringId: GROUP_ID },
  otherGroup: { userId: 8, monitoringId: OTHER_GROUP },
};

async function storeTwoGroups(): Promise<void> {
  await storeVisitParents();
  await insertSchool(
    aSchool({ monitoringSchoolId: 302, monitoringId: OTHER_GROUP, officeId: 13, officeName: 'GHS 13' }),
  );
  // Each row holds visit id, user id, office id and synced flag. User 5 has one waiting and one
  // delivered visit; users 6 and 8 have one waiting visit each.
  const visits: [number, number, number, number][] = [
    [1, USER_ID, 12, 0],
    [2, USER_ID, 12, 1],
    [3, 6, 12, 0],
    [4, 8, 13, 0],
  ];
  for (const [monitoringVisitId, monitoringUserId, officeId, isMVSynced] of visits)
    await insertMonitoringVisits(aVisit({ monitoringVisitId, monitoringUserId, officeId, isMVSynced }));
  // Neither release is given an officer or a group here. Its office ties it to the group through
  // the school: 31 at office 12 belongs to group 21, and 32 at office 13 to group 22.
  await insertMVisitReleaseDetails(aRelease({ PTCRT_ID: 31, OFF_ID: 12, isMVRISynced: 0 }));
  await insertMVisitReleaseDetails(aRelease({ PTCRT_ID: 32, OFF_ID: 13, isMVRISynced: 1 }));
}

describe("one officer's rows", () => {
  beforeEach(async () => {
    await useFreshDatabase();
    await storeTwoGroups();
  });

  // Each case lists the expected visits, releases, visit counts and schools. User 6 sees visit 3
  // alone, but release 31 and school 12 just as user 5 does.
  it.each([
    ['the officer', OFFICERS.own, [1, 2], [31], { total: 2, synced: 1, notSynced: 1 }, [12]],
    [
      'another officer of his group',
      OFFICERS.sameGroup,
      [3],
      [31],
      { total: 1, synced: 0, notSynced: 1 },
      [12],
    ],
    [
      'an officer of another group',
      OFFICERS.otherGroup,
      [4],
      [32],
      { total: 1, synced: 0, notSynced: 1 },
      [13],
    ],
  ])(
    "counts and lists only the visits of %s and his group's releases and schools",
    async (_who, scope, visitIds, releaseIds, visitCounts, schoolIds) => {
      const counts = await fetchDashboardCounts(scope);
      expect(counts.visits).toEqual(visitCounts);
      expect(counts.releases.total).toBe(releaseIds.length);
      // The window holds at most 10 rows while total counts all matches. With so few rows stored,
      // the two must agree.
      const visits = await fetchVisitSummaryWindow({ scope, sync: 'all', search: '' }, 10);
      expect(visits.rows.map((row) => row.visit.monitoringVisitId)).toEqual(visitIds);
      expect(visits.total).toBe(visitIds.length);
      // A search text must narrow the list within the officer's scope and never bring in a row of
      // someone else.
      const searched = await fetchVisitSummaryWindow({ scope, sync: 'all', search: 'GPS Chak' }, 10);
      expect(searched.rows.every((row) => row.visit.monitoringUserId === scope.userId)).toBe(true);
      const releases = await fetchReleaseSummaryWindow({ scope, sync: 'all', search: '' }, 10);
      expect(releases.rows.map((row) => row.release.PTCRT_ID)).toEqual(releaseIds);
      expect((await fetchSchools(scope.monitoringId)).map((school) => school.officeId)).toEqual(schoolIds);
    },
  );

  it("keeps each officer's counts as his rows change", async () => {
    // Visit 3 belongs to user 6, so marking it delivered moves his one visit from notSynced to
    // synced and leaves the 2, 1, 1 of user 5 as they were.
    await setMonitoringVisitSynced(3, 1);
    expect((await fetchDashboardCounts(OFFICERS.sameGroup)).visits).toEqual({
      total: 1,
      synced: 1,
      notSynced: 0,
    });
    expect((await fetchDashboardCounts(OFFICERS.own)).visits).toEqual({ total: 2, synced: 1, notSynced: 1 });
  });

  it("takes a group's reference data as complete only when its own schools are stored", async () => {
    expect(await hasCompleteReferenceData(GROUP_ID)).toBe(true);
    expect(await hasCompleteReferenceData(OTHER_GROUP)).toBe(true);
    // No school of group 23 was stored, so its data are incomplete, although the same database
    // satisfies groups 21 and 22.
    expect(await hasCompleteReferenceData(23)).toBe(false);
  });
});

describe('the counts of an earlier form', () => {
  it('are dropped and counted anew by owner when the file is opened', async () => {
    await useFreshDatabase();
    await storeTwoGroups();
    const db = await DatabaseHelper.instance.database;
    // The file as an earlier app left it: counts by flag alone, under their own name.
    const rows = await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'owner_row_counts%'");
    // The name pattern finds the count table together with its triggers. Only the table bears the
    // exact name, so the others are dropped as triggers.
    for (const { name } of rows)
      await db.exec(`DROP ${name === 'owner_row_counts' ? 'TABLE' : 'TRIGGER'} ${String(name)}`);
    // The old table stays empty, so right counts after opening cannot have come from it.
    await db.exec(
      'CREATE TABLE row_counts(counted TEXT NOT NULL, flag, n INTEGER NOT NULL, PRIMARY KEY(counted, flag)) WITHOUT ROWID',
    );
    await db.exec(
      'CREATE TRIGGER row_counts_visits_insert AFTER INSERT ON tbl_mVisit BEGIN UPDATE row_counts SET n = n + 1; END',
    );
    // The opener hands back the connection already in use, so the opening steps run on the altered
    // tables and not on a new, empty database.
    DatabaseHelper.instance.useOpener(async () => db);
    await DatabaseHelper.instance.database;
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'row_counts%'")).toEqual([]);
    // The count table by owner was dropped above, so 2, 1, 1 can only come from counting the visit
    // rows again.
    expect((await fetchDashboardCounts(OFFICERS.own)).visits).toEqual({ total: 2, synced: 1, notSynced: 1 });
  });
});
