/*
 * Runs the insert, fetch and update functions of each table against a fresh in-memory database and
 * checks both the models that come back and the errors SQLite raises. The functions take no
 * connection of their own; they reach the database that `useFreshDatabase` set up, which `db` also
 * holds, so a test can change or read raw rows behind them. Rows that others refer to are stored
 * first. Updates report how many rows they changed, and refused inserts must leave the earlier row
 * as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import {
  fetchMonitoringVisitDetails,
  insertMonitoringVisitDetails,
  updateMonitoringVisitDetails,
} from '../../src/database/mvisit_details_db_operations';
import {
  fetchMonitoringVisits,
  insertMonitoringVisits,
  updateMonitoringVisits,
} from '../../src/database/mvisit_db_operations';
import {
  fetchMVisitImages,
  insertMVisitImages,
  updateMVisitImages,
} from '../../src/database/mvisit_images_db_operations';
import {
  fetchMVisitReleaseDetails,
  insertMVisitReleaseDetails,
  updateMVisitReleaseDetails,
} from '../../src/database/mvisit_release_db_operations';
import { DETAIL_ID, IMAGE_ID, nextLocalId, VISIT_ID } from '../../src/database/next_local_id';
import { fetchPtcHeads, insertPtcHead } from '../../src/database/ptchead_db_operation';
import { fetchPtcStages, insertPtcStages } from '../../src/database/ptcstages_db_operations';
import { fetchSchools, insertSchool } from '../../src/database/school_db_operations';
import { PtcStageModel } from '../../src/models/ptc_stage_model';
import {
  aDetail,
  aHead,
  anImage,
  aRelease,
  aSchool,
  aStage,
  aVisit,
  storeVisitParents,
} from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

let db: SqlConnection;

beforeEach(async () => {
  db = await useFreshDatabase();
});

// Spies on console.log would otherwise stay in place and carry their calls into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('next local id', () => {
  it.each([VISIT_ID, DETAIL_ID, IMAGE_ID])('is 1 on an empty $table', async (idColumn) => {
    expect(await nextLocalId(db, idColumn)).toBe(1);
  });

  // The stored ids are 1, 2 and 5, each of another user, so the next is 6. Counting rows would
  // give 4, and looking at user 5 alone would give 2, an id already taken.
  it('is one more than the largest id over every user', async () => {
    await storeVisitParents();
    for (const [monitoringVisitId, monitoringUserId] of [
      [1, 5],
      [2, 6],
      [5, 7],
    ] as const) {
      await insertMonitoringVisits(aVisit({ monitoringVisitId, monitoringUserId }));
    }
    expect(await nextLocalId(db, VISIT_ID)).toBe(6);
  });
});

describe('visits', () => {
  beforeEach(async () => {
    await storeVisitParents();
  });

  it('reads back what was inserted, status text included', async () => {
    await insertMonitoringVisits(aVisit({ monitoringVisitStatus: 'COMPLETED' }));
    expect(await fetchMonitoringVisits()).toStrictEqual([aVisit({ monitoringVisitStatus: 'COMPLETED' })]);
  });

  // The visit id and the user id form the key together, so the same id under another user is
  // allowed. The second insert must neither replace nor alter the stored row.
  it('refuses a visit with the id of a visit of the same user', async () => {
    await insertMonitoringVisits(aVisit());
    await expect(insertMonitoringVisits(aVisit({ visitDesc: 'Again' }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(await fetchMonitoringVisits()).toStrictEqual([aVisit()]);
  });

  it('rewrites the visit with that id and yields one row changed', async () => {
    await insertMonitoringVisits(aVisit());
    // A second visit is stored so that an update without its condition on the id would show up.
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2 }));
    expect(await updateMonitoringVisits(aVisit({ monitoringVisitStatus: 'COMPLETED' }))).toBe(1);
    expect(await fetchMonitoringVisits()).toStrictEqual([
      aVisit({ monitoringVisitStatus: 'COMPLETED' }),
      aVisit({ monitoringVisitId: 2 }),
    ]);
  });

  // An update that finds no row is not an error and does not insert one; the returned count is the
  // caller's only sign of it.
  it('yields 0 and changes nothing for an id in no row', async () => {
    await insertMonitoringVisits(aVisit());
    expect(await updateMonitoringVisits(aVisit({ monitoringVisitId: 9, visitDesc: 'Changed' }))).toBe(0);
    expect(await fetchMonitoringVisits()).toStrictEqual([aVisit()]);
  });

  it('fails the whole list when a row holds a value of the wrong kind', async () => {
    await insertMonitoringVisits(aVisit());
    // SQLite stores the text although the column is meant for a number, so the check happens when
    // the row is turned into a model. One bad row rejects the whole read instead of being left
    // out.
    await db.run("UPDATE tbl_mVisit SET isMVSynced = 'yes'");
    await expect(fetchMonitoringVisits()).rejects.toThrow(TypeError);
  });
});

describe('detail lines and images', () => {
  beforeEach(async () => {
    await storeVisitParents();
    await insertMonitoringVisits(aVisit());
  });

  it('logs a line as one console line before inserting it, and stores a null payment as NULL', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await insertMonitoringVisitDetails(aDetail({ payment: null }));
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain(JSON.stringify(aDetail({ payment: null }).toMap()));
    // The raw query looks at the column itself, so a payment stored as the text 'null' would not
    // pass.
    expect(await db.query('SELECT payment FROM tbl_mVDetails')).toEqual([{ payment: null }]);
    expect(await fetchMonitoringVisitDetails()).toStrictEqual([aDetail({ payment: null })]);
  });

  it('marks a line synced through its update', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await insertMonitoringVisitDetails(aDetail());
    expect(await updateMonitoringVisitDetails(aDetail({ isMVDSynced: 1 }))).toBe(1);
    expect(await fetchMonitoringVisitDetails()).toStrictEqual([aDetail({ isMVDSynced: 1 })]);
  });

  // Image 1 is stored for user 8 and must keep both that user and its flag while image 2 is marked
  // synced.
  it('keeps the user of an image and updates it by id', async () => {
    await insertMVisitImages(anImage({ monitoringUserId: 8 }));
    await insertMVisitImages(anImage({ id: 2 }));
    expect(await updateMVisitImages(anImage({ id: 2, isMVISynced: 1 }))).toBe(1);
    expect(await fetchMVisitImages()).toStrictEqual([
      anImage({ monitoringUserId: 8 }),
      anImage({ id: 2, isMVISynced: 1 }),
    ]);
  });
});

describe('releases', () => {
  it('yields the release id as the row id', async () => {
    // The insert yields SQLite's row id, which here equals the release's own id.
    expect(await insertMVisitReleaseDetails(aRelease())).toBe(501);
  });

  it('rewrites every column on update, so fields held as null become NULL', async () => {
    const verified = aRelease({
      PTC_TRANS_STATUS: 'PAID',
      VERIFIED_BY: 'officer1',
      VERIFIED_DATETIME: '2023-04-06 10:00:00',
      VERIFICATION_REMARKS: 'Seen the cheque',
    });
    await insertMVisitReleaseDetails(verified);
    // This copy lacks the verification fields set above. An update that skipped nulls would leave
    // 'officer1' and the remarks in the row, joined to a status of UNVERIFIED.
    const downloadedAgain = aRelease({ PTC_TRANS_STATUS: 'UNVERIFIED', APT_ID: null });
    expect(await updateMVisitReleaseDetails(downloadedAgain)).toBe(1);
    // The raw row is compared with toMap, so each column must match, not only those the model
    // reads.
    expect(await db.query('SELECT * FROM tbl_mVRelease')).toEqual([downloadedAgain.toMap()]);
    expect(await fetchMVisitReleaseDetails()).toStrictEqual([downloadedAgain]);
  });

  it('refuses a release without its synced flag', async () => {
    await expect(insertMVisitReleaseDetails(aRelease({ isMVRISynced: null }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    });
  });
});

describe('schools, heads and stages', () => {
  // The ids differ in monitoringSchoolId, so the clash is on officeId alone. The insert must fail
  // and not replace, otherwise the first school's name would be lost.
  it('refuses a second school with the same officeId and keeps the first as it was', async () => {
    expect(await insertSchool(aSchool())).toBe(1);
    await expect(
      insertSchool(aSchool({ officeName: 'Other name', monitoringSchoolId: 999 })),
    ).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // The model was inserted without an id; the database assigned 1, and reading fills it in.
    expect(await fetchSchools()).toStrictEqual([aSchool({ id: 1 })]);
  });

  it('stores a school without an end date', async () => {
    await insertSchool(aSchool({ endDateTime: null }));
    expect(await fetchSchools()).toStrictEqual([aSchool({ id: 1, endDateTime: null })]);
  });

  it('reads heads with their row ids', async () => {
    await insertPtcHead(aHead());
    await insertPtcHead(aHead({ ptcId: 8, ptcHead: 'Furniture' }));
    expect(await fetchPtcHeads()).toStrictEqual([
      aHead({ id: 1 }),
      aHead({ id: 2, ptcId: 8, ptcHead: 'Furniture' }),
    ]);
  });

  it('finds the stages of a head by its id as text, and none for an unknown head', async () => {
    // The heads go in first because a stage has to refer to a stored head.
    await insertPtcHead(aHead());
    await insertPtcHead(aHead({ ptcId: 8, ptcHead: 'Furniture' }));
    const roof = new PtcStageModel({ ptcStageId: 71, ptcStage: 'Roof', priorityStage: 2 });
    await insertPtcStages(aStage(), 7);
    await insertPtcStages(aStage({ ptcStageId: 80, ptcStage: 'Desks' }), 8);
    await insertPtcStages(roof, 7);
    // Desks was stored between the two stages of head 7 and must be left out. The id is passed as
    // text although it was inserted as a number, and an unknown head gives an empty list, not an
    // error.
    expect(await fetchPtcStages('7')).toStrictEqual([aStage(), roof]);
    expect(await fetchPtcStages('99')).toStrictEqual([]);
  });
});
