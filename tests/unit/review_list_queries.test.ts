/*
 * Runs the review list queries, their search and the indexes behind them against a fresh SQLite
 * database. The data tests store visits, lines, photographs or releases through the insert
 * functions and compare the ids, names and counts read back. The window functions return the first
 * rows together with a total, while the plain fetch functions take an offset and a limit for later
 * windows. The last group reads SQLite's query plans, so losing the use of an index fails here
 * even when the rows are still right.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { INDEX_NAMES } from '../../src/database/indexes';
import { insertMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import {
  fetchMVisitImageSummaries,
  fetchMVisitImageSummariesOfDetails,
  fetchWaitingMVisitImageSummaries,
  insertMVisitImages,
} from '../../src/database/mvisit_images_db_operations';
import { insertMVisitReleaseDetails } from '../../src/database/mvisit_release_db_operations';
import {
  fetchReleaseSummaries,
  fetchReleaseSummaryWindow,
  fetchVisitSummaries,
  fetchVisitSummaryWindow,
  likePattern,
  type ReviewListQuery,
} from '../../src/database/review_list_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import { aDetail, anImage, aRelease, aSchool, aVisit, storeVisitParents, SCOPE } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

const all: ReviewListQuery = { scope: SCOPE, sync: 'all', search: '' };
const ids = (rows: readonly { visit: { monitoringVisitId: number | null } }[]) =>
  rows.map((row) => row.visit.monitoringVisitId);

let db: SqlConnection;

// vitest runs a function returned from beforeEach as the teardown of that test, so the console spy
// is lifted without an afterEach.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  db = await useFreshDatabase();
  await storeVisitParents(); // school 12 "GPS Chak 12"
  await insertSchool(aSchool({ officeId: 13, monitoringSchoolId: 302, officeName: 'GGHS Model Town' }));
  return () => vi.restoreAllMocks();
});

describe('a visit list read a window at a time', () => {
  it('gives the count and the windows in table order, each visit once', async () => {
    // Stored out of id order: table order is the order of storing.
    const stored = Array.from({ length: 120 }, (_, index) => ((index * 37) % 120) + 1);
    // 37 and 120 share no factor, so the formula gives each id from 1 to 120 once, beginning 1,
    // 38, 75, 112, 29. A list ordered by id would therefore fail the comparison below.
    for (const id of stored) await insertMonitoringVisits(aVisit({ monitoringVisitId: id }));
    const first = await fetchVisitSummaryWindow(all, 50);
    expect(first.total).toBe(120);
    // Offsets 50 and 100 continue where the first window ended; the last window asks for 50 and
    // gets the remaining 20. An offset equal to the total, tried afterwards, gives an empty list.
    const rest = [...(await fetchVisitSummaries(all, 50, 50)), ...(await fetchVisitSummaries(all, 100, 50))];
    expect([...ids(first.rows), ...ids(rest)]).toEqual(stored);
    expect(await fetchVisitSummaries(all, 120, 50)).toEqual([]);
  });

  it.each<[ReviewListQuery['sync'], number[]]>([
    ['synced', [2, 5]],
    ['notSynced', [1, 4]],
    ['all', [1, 2, 3, 4, 5]],
  ])('under %s lists the visits %j, a flag of 2 only among all', async (sync, expected) => {
    // The position gives the id, so visits 1 to 5 carry the flags 0, 1, 2, 0, 1. Visit 3 with flag
    // 2 belongs to neither narrower list, which is why their totals add up to 4 and not 5.
    for (const [index, isMVSynced] of [0, 1, 2, 0, 1].entries())
      await insertMonitoringVisits(aVisit({ monitoringVisitId: index + 1, isMVSynced }));
    const window = await fetchVisitSummaryWindow({ scope: SCOPE, sync, search: '' }, 50);
    expect(ids(window.rows)).toEqual(expected);
    expect(window.total).toBe(expected.length);
  });

  it("names each visit's school, and none for a school no longer stored", async () => {
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 1 }));
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2, officeId: 13 }));
    // Office 99 does not exist, so this visit can be stored only while foreign keys are not
    // enforced. The list must still keep it, with a null name, where an inner join on the school
    // would drop it.
    await db.exec('PRAGMA foreign_keys = OFF');
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 3, officeId: 99 }));
    await db.exec('PRAGMA foreign_keys = ON');
    const { rows } = await fetchVisitSummaryWindow(all, 50);
    expect(rows.map((row) => [row.schoolName, row.visit.officeId])).toEqual([
      ['GPS Chak 12', 12],
      ['GGHS Model Town', 13],
      [null, 99],
    ]);
  });

  it('counts the lines and photographs of each visit that wait for the next sync', async () => {
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 1 }));
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 1, monitoringVisitId: 1, isMVDSynced: 1 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 2, monitoringVisitId: 1 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 3, monitoringVisitId: 2 }));
    for (const [id, mVisitDid, isMVISynced] of [
      [1, 1, 0],
      [2, 1, 1],
      [3, 2, 0],
      [4, 2, 0],
      [5, 3, 1],
    ] as const)
      await insertMVisitImages(anImage({ id, mVisitDid, isMVISynced }));
    const { rows } = await fetchVisitSummaryWindow(all, 50);
    expect(rows.map((row) => [row.waitingLines, row.waitingPhotographs])).toEqual([
      [1, 3],
      [1, 0],
    ]);
  });

  it('fails with the column at fault when a shown value is of the wrong kind', async () => {
    await insertMonitoringVisits(aVisit());
    // Direct SQL puts a number where the model expects text; the read has to reject and not pass
    // the value on to the list.
    await db.run('UPDATE tbl_mVisit SET monitoringVisitStatus = 5');
    await expect(fetchVisitSummaryWindow(all, 50)).rejects.toThrow(
      'MonitoringVisitModel.monitoringVisitStatus must be a text or null',
    );
  });
});

describe('searching the lists', () => {
  beforeEach(async () => {
    const visits = [
      { officeId: 12, visitDesc: 'Roof repair checked', visitDate: '2024-03-05 10:00:00' },
      { officeId: 13, visitDesc: 'Furniture count', visitDate: '2024-04-11 09:00:00' },
      { officeId: 12, visitDesc: '100% of walls_done', visitDate: '2024-05-20 11:00:00' },
    ];
    // Visits 1 and 3 get flag 0 and visit 2 gets flag 1. Visit 2 is at Model Town, so chak under
    // synced finds nothing.
    for (const [index, visit] of visits.entries())
      await insertMonitoringVisits(
        aVisit({
          monitoringVisitId: index + 1,
          ...visit,
          entryDateTime: visit.visitDate,
          isMVSynced: index % 2,
        }),
      );
  });

  // The search ignores case and looks in school name, description and date. Percent and underscore
  // count as plain characters: as wildcards, either alone would match all three visits and not
  // just the third. A text of blanks lists everything.
  it.each<[string, ReviewListQuery['sync'], number[]]>([
    ['model town', 'all', [2]],
    ['CHAK', 'all', [1, 3]],
    ['roof', 'all', [1]],
    ['2024-04', 'all', [2]],
    ['2024-05-20', 'all', [3]],
    ['100%', 'all', [3]],
    ['0%', 'all', [3]],
    ['%', 'all', [3]],
    ['s_d', 'all', [3]],
    ['_', 'all', [3]],
    ['\\', 'all', []],
    ["'", 'all', []],
    ['   ', 'all', [1, 2, 3]],
    ['chak', 'notSynced', [1, 3]],
    ['chak', 'synced', []],
    ['nowhere', 'all', []],
  ])('%j under %s finds the visits %j', async (search, sync, expected) => {
    const window = await fetchVisitSummaryWindow({ scope: SCOPE, sync, search }, 50);
    expect(ids(window.rows)).toEqual(expected);
    expect(window.total).toBe(expected.length);
  });

  // The backslash is the escape character, so one typed by the user has to be doubled as well. The
  // outer percent signs stay bare and let the text match anywhere.
  it('escapes the wildcards of the search text', () => {
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });

  it('finds releases by school and narration, in windows', async () => {
    const narrations = ['First installment', 'Second installment', 'Furniture grant'];
    for (const [index, NARRATION] of narrations.entries())
      await insertMVisitReleaseDetails(
        aRelease({ PTCRT_ID: index + 1, NARRATION, OFF_ID: index === 1 ? 13 : 12 }),
      );
    const releaseIds = (rows: readonly { release: { PTCRT_ID: number | null } }[]) =>
      rows.map((row) => row.release.PTCRT_ID);
    expect(
      releaseIds(
        (await fetchReleaseSummaryWindow({ scope: SCOPE, sync: 'all', search: 'INSTALL' }, 50)).rows,
      ),
    ).toEqual([1, 2]);
    const byName = await fetchReleaseSummaryWindow({ scope: SCOPE, sync: 'notSynced', search: 'model' }, 50);
    expect([byName.total, byName.rows[0]?.schoolName, byName.rows[0]?.release.NARRATION]).toEqual([
      1,
      'GGHS Model Town',
      'Second installment',
    ]);
    expect(releaseIds(await fetchReleaseSummaries({ scope: SCOPE, sync: 'all', search: '' }, 1, 5))).toEqual([
      2, 3,
    ]);
  });
});

describe('the indexes', () => {
  async function plan(sql: string): Promise<string> {
    return (await db.query(`EXPLAIN QUERY PLAN ${sql}`)).map((row) => String(row['detail'])).join('\n');
  }

  it('answer the photo summaries from the index, never from the photographs', async () => {
    await insertMVisitImages(anImage({ id: 1, mVisitImage: 'QUJD'.repeat(50_000) }));
    await insertMVisitImages(anImage({ id: 2, mVisitDid: 2 }));
    const statements: string[] = [];
    const query = db.query.bind(db);
    // Records the SQL that the fetch functions send and passes it on, so the plans checked below
    // are those of the real statements and not of copies kept here.
    db.query = (sql, params) => {
      statements.push(sql);
      return query(sql, params);
    };
    expect((await fetchMVisitImageSummaries()).map((image) => [image.id, image.mVisitImage])).toEqual([
      [1, null],
      [2, null],
    ]);
    expect((await fetchMVisitImageSummariesOfDetails([2])).map((image) => image.id)).toEqual([2]);
    expect((await fetchWaitingMVisitImageSummaries()).map((image) => image.id)).toEqual([1, 2]);
    // Must come before the loop: plan goes through db.query too, and with the recorder still in
    // place it would add its own statements to the array being walked.
    db.query = query;
    for (const sql of statements)
      expect(await plan(sql)).toMatch(/USING COVERING INDEX idx_mVisitImages_(summary|waiting)/);
    expect(await plan(statements.at(-1)!)).toMatch(/COVERING INDEX idx_mVisitImages_waiting/);
  });

  // COVERING is asked for where the index holds all the columns used, so the table is not read.
  // Index entries with an equal flag stand in rowid order, which lets the LIMIT 50 statement stop
  // early without sorting.
  it.each<[string, RegExp]>([
    ['SELECT isMVSynced, count(*) FROM tbl_mVisit GROUP BY isMVSynced', /COVERING INDEX idx_mVisit_synced/],
    [
      'SELECT isMVRISynced, count(*) FROM tbl_mVRelease GROUP BY isMVRISynced',
      /COVERING INDEX idx_mVRelease_synced/,
    ],
    ['SELECT rowid FROM tbl_mVisit WHERE isMVSynced = 0 ORDER BY rowid LIMIT 50', /INDEX idx_mVisit_synced/],
    [
      'SELECT * FROM tbl_mVDetails WHERE monitoringVisitId = 1 AND monitoringUserId = 5',
      /INDEX idx_mVDetails_visit/,
    ],
    ['SELECT * FROM tbl_ptcStage WHERE ptcId = 7', /INDEX idx_ptcStage_head/],
    ['SELECT * FROM tbl_mVRelease WHERE OFF_ID = 12', /INDEX idx_mVRelease_office/],
    ['SELECT * FROM tbl_mVisit WHERE officeId = 12', /INDEX idx_mVisit_office/],
    [
      `SELECT count(*) FROM tbl_mVDetails d JOIN tbl_mVisitImages i ON i.mVisitDid = d.mVisitDid
         AND i.monitoringUserId = d.monitoringUserId
       WHERE d.monitoringVisitId = 1 AND d.monitoringUserId = 5 AND i.isMVISynced = 0`,
      /SEARCH d USING INDEX idx_mVDetails_visit[\s\S]*COVERING INDEX idx_mVisitImages_(summary|waiting)/,
    ],
  ])('serve %s', async (sql, expected) => {
    expect(await plan(sql)).toMatch(expected);
  });

  it('are there after every open, beside the unchanged tables', async () => {
    const names = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    // Sorting a copy leaves the shared INDEX_NAMES in its own order.
    expect(names.map((row) => row['name'])).toEqual([...INDEX_NAMES].sort());
  });
});
