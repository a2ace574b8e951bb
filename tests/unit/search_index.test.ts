/*
 * Checks that searching visits and releases through the text index gives the same rows, order and
 * totals as a plain LIKE scan of the tables. The setup stores schools, visits and releases with
 * awkward texts, and the scan helpers work out the expected ids with their own SQL. The tests then
 * compare both sides for many searches, look at the query plans, change indexed rows, and open a
 * database that already held rows. All of them use the shared `db`, which is fresh for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import { insertMonitoringVisits, updateMonitoringVisits } from '../../src/database/mvisit_db_operations';
import {
  insertMVisitReleaseDetails,
  updateMVisitReleaseDetails,
} from '../../src/database/mvisit_release_db_operations';
import {
  fetchReleaseSummaryWindow,
  fetchVisitSummaryWindow,
  likePattern,
  type ReviewListQuery,
} from '../../src/database/review_list_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import { CREATE_TABLE_STATEMENTS } from '../../src/database/schema';
import { aRelease, aSchool, aVisit, storeVisitParents, SCOPE } from '../fixtures/records';
import { openMemoryDatabase, useFreshDatabase } from '../support/memory_database';

/**
 * Office 12 is not listed because `storeVisitParents` stores it; these four are added beside it.
 */
const SCHOOLS = [
  { officeId: 13, officeName: 'GGHS Model Town' },
  { officeId: 14, officeName: 'École Élémentaire' },
  { officeId: 15, officeName: 'گورنمنٹ ہائی اسکول لاہور' },
  { officeId: 16, officeName: 'St. Mary\'s "Convent"' },
];

/**
 * The position sets the ids and the flag: the first entry becomes visit 1, not synced, and release
 * 100; the second becomes visit 2, synced, and release 101.
 */
const VISITS = [
  { officeId: 12, visitDesc: 'Roof repair checked', visitDate: '2024-03-05 10:00:00' },
  { officeId: 13, visitDesc: 'Furniture count', visitDate: '2024-04-11 09:00:00' },
  { officeId: 12, visitDesc: '100% of walls_done', visitDate: '2024-05-20 11:00:00' },
  { officeId: 14, visitDesc: 'café ÉTÉ été', visitDate: '2024-06-01 08:30:00' },
  { officeId: 15, visitDesc: 'چھت کی مرمت مکمل', visitDate: '2024-06-02 08:30:00' },
  { officeId: 16, visitDesc: 'the "new" wing\'s floor', visitDate: '2024-06-03 08:30:00' },
  { officeId: 12, visitDesc: 'path C:\\files 50%_off', visitDate: '2024-06-04 08:30:00' },
  { officeId: 13, visitDesc: 'Desks 🪑🪑 delivered', visitDate: '2024-06-05 08:30:00' },
];

// Texts an officer may type: accents in either case, Urdu, LIKE's wildcards and escape, both
// quotes, FTS5 query syntax, texts too short for a trigram, blanks inside and around.
const SEARCHES = [
  'café',
  'CAFÉ',
  'été',
  'ÉTÉ',
  'École',
  'école',
  'élé',
  'لاہور',
  'مرمت',
  'چھ',
  '%',
  '0%',
  '100%',
  '%_',
  '_',
  's_d',
  '50%_o',
  '\\',
  'C:\\f',
  "'",
  "Mary's",
  '"',
  '"new"',
  '"Convent',
  'NEAR(roof)',
  'roof OR desks',
  'wing*',
  '🪑',
  '🪑🪑',
  'ro',
  'of',
  'model town',
  '  model town  ',
  'chak',
  'CHAK 12',
  '2024-06',
  '08:30',
  'nowhere at all',
];

// The scan the index stands in for: every row, its columns matched with LIKE.
async function scannedVisits(db: SqlConnection, query: ReviewListQuery): Promise<number[]> {
  const columns = ['s.officeName', 'r.visitDesc', 'r.visitDate', 'r.entryDateTime'];
  // Blanks around the text are dropped here, so '  model town  ' must find the same rows as 'model
  // town'.
  const search = query.search.trim();
  const conditions: string[] = [`r.monitoringUserId = ${query.scope.userId}`];
  // The parentheses keep the OR group together. Without them AND would bind tighter, and a match
  // in a later column would let in rows of another user or sync state. The four columns have a
  // placeholder each, so the same pattern is bound four times.
  if (search !== '') conditions.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
  if (query.sync !== 'all') conditions.push(`r.isMVSynced = ${query.sync === 'synced' ? 1 : 0}`);
  // The LEFT JOIN keeps a visit even if its school is not found, and rowid order makes the ids
  // comparable as a list, so a wrong order fails as well.
  const rows = await db.query(
    `SELECT r.monitoringVisitId AS id FROM tbl_mVisit r LEFT JOIN tbl_school s ON s.officeId = r.officeId
     WHERE ${conditions.join(' AND ')} ORDER BY r.rowid`,
    search === '' ? [] : columns.map(() => likePattern(search)),
  );
  return rows.map((row) => Number(row['id']));
}

/**
 * There is no condition on the group or the sync flag, so the result equals the app's list only
 * for the 'all' filter and while the stored schools belong to SCOPE's group.
 */
async function scannedReleases(db: SqlConnection, search: string): Promise<number[]> {
  const pattern = likePattern(search.trim());
  const rows = await db.query(
    `SELECT r.PTCRT_ID AS id FROM tbl_mVRelease r LEFT JOIN tbl_school s ON s.officeId = r.OFF_ID
     WHERE s.officeName LIKE ? ESCAPE '\\' OR r.NARRATION LIKE ? ESCAPE '\\' ORDER BY r.rowid`,
    [pattern, pattern],
  );
  return rows.map((row) => Number(row['id']));
}

async function listedVisits(query: ReviewListQuery): Promise<{ ids: number[]; total: number }> {
  // The window of 100 is larger than the eight visits stored, so the ids are complete and can be
  // compared with the total.
  const window = await fetchVisitSummaryWindow(query, 100);
  return { ids: window.rows.map((row) => row.visit.monitoringVisitId ?? -1), total: window.total };
}

async function storeRecords(): Promise<void> {
  await storeVisitParents(); // school 12 "GPS Chak 12"
  // Schools precede the visits that refer to them, because of the visit's foreign key.
  for (const [index, school] of SCHOOLS.entries())
    await insertSchool(aSchool({ ...school, monitoringSchoolId: 300 + index }));
  for (const [index, visit] of VISITS.entries())
    await insertMonitoringVisits(
      aVisit({
        monitoringVisitId: index + 1,
        ...visit,
        entryDateTime: visit.visitDate,
        isMVSynced: index % 2,
      }),
    );
  // The narration repeats the visit's text after 'Grant for ', so one search exercises both
  // indexes. Release 100 reads 'Grant for Roof repair checked'.
  for (const [index, visit] of VISITS.entries())
    await insertMVisitReleaseDetails(
      aRelease({ PTCRT_ID: 100 + index, NARRATION: `Grant for ${visit.visitDesc}`, OFF_ID: visit.officeId }),
    );
}

let db: SqlConnection;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  db = await useFreshDatabase();
  await storeRecords();
  return () => vi.restoreAllMocks();
});

describe('the search index', () => {
  // SQLite's own LIKE ignores case for ASCII letters only, and the index has to agree with that.
  // 'café' matches visit 4, whereas 'CAFÉ' does not, since É and é count as different letters.
  it.each(SEARCHES)('finds for %j exactly the visits and releases a scan finds', async (search) => {
    for (const sync of ['all', 'synced', 'notSynced'] as const) {
      // For '2024-06' the scan gives visits 4 to 8 with 'all', visits 4, 6 and 8 with 'synced',
      // and 5 and 7 with 'notSynced'.
      const expected = await scannedVisits(db, { scope: SCOPE, sync, search });
      expect(await listedVisits({ scope: SCOPE, sync, search })).toEqual({
        ids: expected,
        total: expected.length,
      });
    }
    // Releases are compared under 'all' only, as `scannedReleases` knows no sync filter.
    const releases = await fetchReleaseSummaryWindow({ scope: SCOPE, sync: 'all', search }, 100);
    expect(releases.rows.map((row) => row.release.PTCRT_ID)).toEqual(await scannedReleases(db, search));
  });

  it('serves a search from the index instead of reading every visit', async () => {
    const statements: string[] = [];
    // Binding keeps `this` for the real method, which the recording wrapper below still calls, so
    // the fetches return real results.
    const query = db.query.bind(db);
    db.query = (sql, params) => {
      statements.push(sql);
      return query(sql, params);
    };
    // The search is longer than three characters, so it contains whole trigrams that the index can
    // look up; shorter texts cannot be served that way.
    await fetchVisitSummaryWindow({ scope: SCOPE, sync: 'all', search: 'roof repair' }, 30);
    await fetchReleaseSummaryWindow({ scope: SCOPE, sync: 'all', search: 'roof repair' }, 30);
    // The wrapper must be removed before the loop. Otherwise the EXPLAIN queries would be added to
    // `statements` while it is being walked, and the loop would reach them too.
    db.query = query;
    for (const sql of statements) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`)).map((row) => String(row['detail']));
      // SQLite words a lookup in an FTS5 table as 'VIRTUAL TABLE INDEX' in its plan.
      expect(plan.some((step) => /VIRTUAL TABLE INDEX/.test(step))).toBe(true);
      // A step such as 'SCAN r' means a full read under that alias and fails the test. The word
      // boundary keeps longer names that merely begin with r or t from matching.
      expect(plan.filter((step) => /^SCAN (r|t)\b/.test(step))).toEqual([]);
    }
  });

  it('follows every rewrite, removal and rename of the rows it indexes', async () => {
    await updateMonitoringVisits(
      aVisit({ monitoringVisitId: 1, officeId: 12, visitDesc: 'Gutters cleared' }),
    );
    await db.run('DELETE FROM tbl_mVisit WHERE monitoringVisitId = 2');
    // No visit or release row is written here, yet visit 6 must now be found by 'iqbal' and no
    // longer by 'convent', as the school's name is part of its searchable text.
    await db.run("UPDATE tbl_school SET officeName = 'GHS Iqbal Park' WHERE officeId = 16");
    await updateMVisitReleaseDetails(aRelease({ PTCRT_ID: 100, NARRATION: 'Paint', OFF_ID: 12 }));
    // The synced mark leaves the text as it is.
    await db.run('UPDATE tbl_mVisit SET isMVSynced = 1 WHERE monitoringVisitId = 3');
    // Both the old words and the new ones are searched: a stale entry shows up under the old, a
    // forgotten one under the new.
    for (const search of [
      'roof',
      'gutters',
      'furniture',
      'iqbal',
      'convent',
      'walls',
      'paint',
      'Grant for Roof',
    ])
      for (const sync of ['all', 'synced'] as const) {
        const expected = await scannedVisits(db, { scope: SCOPE, sync, search });
        expect(await listedVisits({ scope: SCOPE, sync, search })).toEqual({
          ids: expected,
          total: expected.length,
        });
        if (sync === 'all') {
          const releases = await fetchReleaseSummaryWindow({ scope: SCOPE, sync, search }, 100);
          expect(releases.rows.map((row) => row.release.PTCRT_ID)).toEqual(await scannedReleases(db, search));
        }
      }
    // A fixed answer guards against both sides being wrongly empty and still equal.
    expect((await listedVisits({ scope: SCOPE, sync: 'all', search: 'gutters' })).ids).toEqual([1]);
    // This is an FTS5 command written as an insert into the column named after the table. It
    // raises an error when the index is inconsistent and otherwise returns no rows.
    expect(await db.query("INSERT INTO search_visits(search_visits) VALUES ('integrity-check')")).toEqual([]);
  });

  it('is built on the open of a file that was made before it, from the rows it holds', async () => {
    const connection = await openMemoryDatabase();
    for (const sql of CREATE_TABLE_STATEMENTS) await connection.exec(sql);
    // Version 1 on a database with only the tables stands for a file that the app has yet to bring
    // up to date.
    await connection.exec('PRAGMA user_version = 1');
    DatabaseHelper.instance.useOpener(async () => connection);
    // The rows go in through SQL alone, before the app has opened the file.
    await connection.run(
      `INSERT INTO tbl_school (monitoringSchoolId, monitoringId, officeId, officeName, schoolGender, vomraCode)
       VALUES (1, 5, 12, 'École Élémentaire', 'Male', 'V-1')`,
    );
    await connection.run(
      `INSERT INTO tbl_mVisit VALUES (1, 37, '2024-03-05 10:00:00', 'Roof repair', 'demo', '2024-03-05 10:00:00',
       'COMPLETED', '31.5', '74.3', 'Lahore', 'a1', 'Pixel', 0, 12)`,
    );
    // This await opens the connection through the app, and the searches below can only use an
    // index once it has run.
    await DatabaseHelper.instance.database;
    const scope = { userId: 37, monitoringId: 5 };
    // Covers a text with a blank, accents in both cases, and a piece of a date that runs across
    // the blank before the time.
    for (const search of ['roof rep', 'élé', 'ÉLÉ', '03-05 10'])
      expect((await listedVisits({ scope, sync: 'all', search })).ids).toEqual(
        await scannedVisits(connection, { scope, sync: 'all', search }),
      );
    expect((await listedVisits({ scope, sync: 'all', search: 'roof rep' })).ids).toEqual([1]);
  });
});
