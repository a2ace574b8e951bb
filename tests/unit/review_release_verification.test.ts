/*
 * Checks how a verification is written into a release, both in the record held by the caller and
 * in its stored row. The database tests store a release, save a verification through the same
 * object and read the row back with plain SQL, past the model. A successful save also clears the
 * synced flag, so the release waits for the next upload, and a refused save restores the earlier
 * values in both places.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { insertMVisitReleaseDetails } from '../../src/database/mvisit_release_db_operations';
import {
  applyVerification,
  saveReleaseVerification,
  validateStatus,
} from '../../src/views/visits_display/release_verification';
import { aRelease } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

const OPENED_AT = '2024-03-05 14:07:09';

let db: SqlConnection;

beforeEach(async () => {
  db = await useFreshDatabase();
});

/**
 * The amount is read along to show that a save leaves a column outside the verification alone.
 */
async function storedRow(id: number) {
  const [row] = await db.query(
    'SELECT PTC_TRANS_STATUS, VERIFIED_BY, VERIFIED_DATETIME, VERIFICATION_REMARKS, isMVRISynced, PTC_TRANS_AMOUNT FROM tbl_mVRelease WHERE PTCRT_ID = ?',
    [id],
  );
  return row;
}

describe('verifying a release', () => {
  // The verifier comes from entryUser and the time from openedAt. Remarks are trimmed, and they
  // are kept under VERIFIED as well as under OTHER.
  it.each<[string, string, string]>([
    ['VERIFIED', '', ''],
    ['OTHER', '  paid in two parts \n', 'paid in two parts'],
    ['VERIFIED', ' typed under OTHER ', 'typed under OTHER'],
    ['UNVERIFIED', '', ''],
  ])(
    'stores %j with remarks %j as %j, the entry user as verifier and the opening time',
    async (status, remarks, saved) => {
      const release = aRelease({ entryUser: 'accounts' });
      await insertMVisitReleaseDetails(release);
      expect(await saveReleaseVerification(release, { status, remarks, openedAt: OPENED_AT })).toEqual({
        status: true,
      });
      expect(await storedRow(501)).toEqual({
        PTC_TRANS_STATUS: status,
        VERIFIED_BY: 'accounts',
        VERIFIED_DATETIME: OPENED_AT,
        VERIFICATION_REMARKS: saved,
        isMVRISynced: 0,
        PTC_TRANS_AMOUNT: 250000,
      });
    },
  );

  it.each(['VERIFIED', 'OTHER'])(
    'a release downloaded as %s, held by the service, is verified again and waits for the next update',
    async (downloaded) => {
      // The flag starts at 1 and must end at 0; left at 1, the second verification would not count
      // as waiting.
      const release = aRelease({
        PTC_TRANS_STATUS: downloaded,
        VERIFICATION_REMARKS: 'as sent',
        isMVRISynced: 1,
      });
      await insertMVisitReleaseDetails(release);
      await saveReleaseVerification(release, {
        status: 'OTHER',
        remarks: 'second look',
        openedAt: OPENED_AT,
      });
      expect(await storedRow(501)).toMatchObject({
        PTC_TRANS_STATUS: 'OTHER',
        VERIFICATION_REMARKS: 'second look',
        isMVRISynced: 0,
      });
    },
  );

  it('keeps the last of two saves', async () => {
    const release = aRelease();
    await insertMVisitReleaseDetails(release);
    await saveReleaseVerification(release, { status: 'OTHER', remarks: 'first', openedAt: OPENED_AT });
    await saveReleaseVerification(release, {
      status: 'VERIFIED',
      remarks: '',
      openedAt: '2024-03-06 08:00:00',
    });
    expect(await storedRow(501)).toMatchObject({
      PTC_TRANS_STATUS: 'VERIFIED',
      VERIFIED_DATETIME: '2024-03-06 08:00:00',
      VERIFICATION_REMARKS: '',
    });
  });

  it('gives a refused save its former values back, in the row and in the record', async () => {
    const release = aRelease({
      VERIFIED_BY: 'earlier',
      VERIFIED_DATETIME: '2024-01-01 00:00:00',
      VERIFICATION_REMARKS: 'old',
    });
    await insertMVisitReleaseDetails(release);
    // The amount column refuses NULL, so this record cannot be written back.
    release.PTC_TRANS_AMOUNT = null;
    // The failure comes back as a status and not as a rejection. The record has to be put back as
    // well as the row, because the caller still holds this object: otherwise it would say VERIFIED
    // while the row says UNVERIFIED.
    const result = await saveReleaseVerification(release, {
      status: 'VERIFIED',
      remarks: 'new',
      openedAt: OPENED_AT,
    });
    expect(result.status).toBe(false);
    expect(release).toMatchObject({
      PTC_TRANS_STATUS: 'UNVERIFIED',
      VERIFIED_BY: 'earlier',
      VERIFIED_DATETIME: '2024-01-01 00:00:00',
      VERIFICATION_REMARKS: 'old',
    });
    expect(await storedRow(501)).toMatchObject({
      PTC_TRANS_STATUS: 'UNVERIFIED',
      VERIFICATION_REMARKS: 'old',
    });
  });

  // The .5 makes the text 21 characters long; the cut at 19 keeps date and time to the second.
  it('takes only the first 19 characters of the opening time', () => {
    const release = aRelease();
    applyVerification(release, { status: 'VERIFIED', remarks: '', openedAt: '2024-03-05 14:07:09.5' });
    expect(release.VERIFIED_DATETIME).toBe(OPENED_AT);
  });

  // A null message means no objection. A null status and an empty one are treated alike.
  it.each<[string | null, string | null]>([
    [null, 'Select Status'],
    ['', 'Select Status'],
    ['OTHER', null],
  ])('a status %j is checked with %j', (status, message) => {
    expect(validateStatus(status)).toBe(message);
  });
});
