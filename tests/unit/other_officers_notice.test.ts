/*
 * Checks the notice at login about undelivered work that other officers left on the device. Rows
 * of several officers are stored in a fresh database, a query groups the waiting ones by officer
 * and kind for everyone but the given user, and the text is made from that result. No waiting work
 * of others gives null instead of a text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertMVisitImages } from '../../src/database/mvisit_images_db_operations';
import { insertMVisitReleaseDetails } from '../../src/database/mvisit_release_db_operations';
import { fetchWaitingWorkOfOtherUsers } from '../../src/database/waiting_work_db_operations';
import { storeVerificationOf } from '../../src/database/release_verifier_db_operations';
import { otherOfficersNoticeText } from '../../src/views/login/other_officers_notice';
import { aDetail, anImage, aRelease, aVisit, storeVisitParents } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

describe("other officers' waiting work at login", () => {
  beforeEach(async () => {
    await useFreshDatabase();
    await storeVisitParents();
  });

  it('is counted per officer and kind, his own and delivered rows left out', async () => {
    // Each row holds user id, name and synced state. Only state 0 counts as waiting: asif's visit
    // with 1 and kamran's with 2 are both left out, so kamran does not appear at all.
    const visits: [number, string, number][] = [
      [9, 'bilal', 0],
      [5, 'officer1', 0],
      [12, 'asif', 1],
      [9, 'bilal', 0],
      [14, 'kamran', 2],
    ];
    // The visit id is the index plus one, so asif's visit gets id 3, the one his line below refers
    // to.
    for (const [index, [monitoringUserId, entryUser, isMVSynced]] of visits.entries())
      await insertMonitoringVisits(
        aVisit({ monitoringVisitId: index + 1, monitoringUserId, entryUser, isMVSynced }),
      );
    // asif's visit is delivered, its line and photograph are not.
    await insertMonitoringVisitDetails(
      aDetail({
        mVisitDid: 1,
        monitoringVisitId: 3,
        monitoringUserId: 12,
        entryUser: 'asif',
        isMVDSynced: 0,
      }),
    );
    await insertMVisitImages(
      anImage({ id: 1, mVisitDid: 1, monitoringUserId: 12, entryUser: 'asif', isMVISynced: 0 }),
    );
    // One verification each of asif (waiting) and officer1 (his own), one of bilal delivered.
    for (const [PTCRT_ID, monitoringUserId, username, isMVRISynced] of [
      [21, 12, 'asif', 0],
      [22, 5, 'officer1', 0],
      [23, 9, 'bilal', 1],
    ] as const) {
      // The release itself names no officer; the user comes with the verification stored after it,
      // and that user decides under whom it is counted.
      const release = aRelease({ PTCRT_ID, PTC_TRANS_STATUS: 'VERIFIED', isMVRISynced });
      await insertMVisitReleaseDetails(release);
      await storeVerificationOf(release, { monitoringUserId, username });
    }
    // For user 5, officer1's own visit and verification drop out. bilal keeps two visits, but his
    // delivered verification counts as 0.
    const others = await fetchWaitingWorkOfOtherUsers(5);
    expect(others).toEqual([
      { monitoringUserId: 9, entryUser: 'bilal', visits: 2, lines: 0, photographs: 0, verifications: 0 },
      { monitoringUserId: 12, entryUser: 'asif', visits: 0, lines: 1, photographs: 1, verifications: 1 },
    ]);
    // Kinds with a count of 0 are left out, and the noun follows the number. The characters U+2068
    // and U+2069 isolate the name's writing direction, so a right-to-left name cannot reorder the
    // words around it.
    expect(otherOfficersNoticeText(others)).toBe(
      'This device holds 2 visits of \u2068bilal\u2069 (user 9); 1 line, 1 photograph and 1 verification of \u2068asif\u2069 (user 12) not yet delivered. ' +
        'It goes with the next "Sync Database" (verifications with "Get Updated Balance"), each under its own officer; it is not shown as yours.',
    );
    // Seen by user 9, the same rows turn round: officer1's work is now another's and gets named.
    expect(otherOfficersNoticeText(await fetchWaitingWorkOfOtherUsers(9))).toContain(
      '1 visit and 1 verification of \u2068officer1\u2069',
    );
  });

  it('gives no notice when there is none', async () => {
    // A visit is stored first, so the null comes from leaving rows out and not from an empty
    // table.
    await insertMonitoringVisits(aVisit());
    expect(otherOfficersNoticeText(await fetchWaitingWorkOfOtherUsers(5))).toBeNull();
  });
});
