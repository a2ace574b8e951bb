/*
 * Stores visits and releases with chosen synced flags and checks the dashboard counts against two
 * other ways of counting: filtering the lists read whole, and the totals of the summary windows. A
 * flag of 0 means not synced and 1 means synced; another value counts in the total alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchMonitoringVisits, insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import {
  fetchMVisitReleaseDetails,
  insertMVisitReleaseDetails,
} from '../../src/database/mvisit_release_db_operations';
import { fetchDashboardCounts, fetchReleaseCounts } from '../../src/database/sync_counts_db_operations';
import {
  fetchReleaseSummaryWindow,
  fetchVisitSummaryWindow,
} from '../../src/database/review_list_db_operations';
import { aRelease, aVisit, storeVisitParents, SCOPE } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

// The synced flags of the stored visits and releases, one row each.
const CASES: [string, number[], number[]][] = [
  ['an empty device', [], []],
  ['mixed flags', [1, 0, 0, 1, 0], [0, 1, 1]],
  ['a flag of 2', [2, 1, 0, 2], [2, 0]],
  ['only synced rows', [1, 1], [1]],
];

describe('the dashboard counters', () => {
  // The rows a visit refers to go in before any visit does, because the connection enforces
  // foreign keys.
  beforeEach(async () => {
    await useFreshDatabase();
    await storeVisitParents();
  });

  it.each(CASES)('equal what the lists give on %s', async (_, visitFlags, releaseFlags) => {
    // Ids start at 1 and follow the position, so no two rows clash. With visit flags 1, 0, 0, 1, 0
    // the counts must be total 5, synced 2, notSynced 3.
    for (const [index, isMVSynced] of visitFlags.entries())
      await insertMonitoringVisits(aVisit({ monitoringVisitId: index + 1, isMVSynced }));
    for (const [index, isMVRISynced] of releaseFlags.entries())
      await insertMVisitReleaseDetails(aRelease({ PTCRT_ID: index + 1, isMVRISynced }));

    // The lists as read whole and filtered by flag, and as the review screens count them.
    const visits = await fetchMonitoringVisits();
    const releases = await fetchMVisitReleaseDetails();
    // Only the total of each window is compared; its rows are ignored.
    const listed = async (sync: 'all' | 'synced' | 'notSynced') => ({
      visits: (await fetchVisitSummaryWindow({ scope: SCOPE, sync, search: '' }, 1)).total,
      releases: (await fetchReleaseSummaryWindow({ scope: SCOPE, sync, search: '' }, 1)).total,
    });
    const [listedAll, listedSynced, listedNotSynced] = [
      await listed('all'),
      await listed('synced'),
      await listed('notSynced'),
    ];
    const counts = await fetchDashboardCounts(SCOPE);
    expect(counts.visits).toEqual({
      total: visits.length,
      synced: visits.filter((visit) => visit.isMVSynced === 1).length,
      notSynced: visits.filter((visit) => visit.isMVSynced === 0).length,
    });
    expect(counts.releases).toEqual({
      total: releases.length,
      synced: releases.filter((release) => release.isMVRISynced === 1).length,
      notSynced: releases.filter((release) => release.isMVRISynced === 0).length,
    });
    expect(counts.visits).toEqual({
      total: listedAll.visits,
      synced: listedSynced.visits,
      notSynced: listedNotSynced.visits,
    });
    expect(counts.releases).toEqual({
      total: listedAll.releases,
      synced: listedSynced.releases,
      notSynced: listedNotSynced.releases,
    });
    // The releases counted on their own must agree with the releases part of the combined counts.
    expect(await fetchReleaseCounts(SCOPE)).toEqual(counts.releases);
  });

  // With flags 2 and 1 the total is 2 and synced is 1, yet notSynced is 0. Working it out as total
  // minus synced would give 1.
  it('counts a row whose flag is neither 0 nor 1 in the total alone', async () => {
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 1, isMVSynced: 2 }));
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2, isMVSynced: 1 }));
    expect((await fetchDashboardCounts(SCOPE)).visits).toEqual({ total: 2, synced: 1, notSynced: 0 });
  });
});
