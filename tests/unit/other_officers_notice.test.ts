import { beforeEach, describe, expect, it } from 'vitest';
import {
  fetchUnsyncedVisitsOfOtherUsers,
  insertMonitoringVisits,
} from '../../src/database/mvisit_db_operations';
import { otherOfficersNoticeText } from '../../src/views/login/other_officers_notice';
import { aVisit, storeVisitParents } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

describe("another officer's unsynced visits at login", () => {
  beforeEach(async () => {
    await useFreshDatabase();
    await storeVisitParents();
  });

  it('are counted per officer, his own and synced ones left out', async () => {
    const visits: [number, string, number][] = [
      [9, 'bilal', 0],
      [5, 'officer1', 0],
      [12, 'asif', 0],
      [9, 'bilal', 0],
      [12, 'asif', 1],
      [14, 'kamran', 2],
    ];
    for (const [index, [monitoringUserId, entryUser, isMVSynced]] of visits.entries())
      await insertMonitoringVisits(
        aVisit({ monitoringVisitId: index + 1, monitoringUserId, entryUser, isMVSynced }),
      );
    const others = await fetchUnsyncedVisitsOfOtherUsers(5);
    expect(others).toEqual([
      { monitoringUserId: 9, entryUser: 'bilal', count: 2 },
      { monitoringUserId: 12, entryUser: 'asif', count: 1 },
    ]);
    expect(otherOfficersNoticeText(others)).toBe(
      'This device holds 2 visits of bilal (user 9) and 1 visit of asif (user 12) not yet synced. ' +
        'Sync them first with "Sync Database" in the menu, so that they reach the service.',
    );
    expect(otherOfficersNoticeText(await fetchUnsyncedVisitsOfOtherUsers(9))).toContain(
      '1 visit of officer1',
    );
  });

  it('give no notice when there are none', async () => {
    await insertMonitoringVisits(aVisit());
    expect(otherOfficersNoticeText(await fetchUnsyncedVisitsOfOtherUsers(5))).toBeNull();
  });
});
