/*
 * Checks which rows the database itself refuses and how it keeps text in INTEGER columns. The
 * setup stores a valid visit together with its school, head and stage, and the cases then insert
 * rows that depart from those. A refusal has to carry the expected SQLite constraint code and
 * leave the table's row count as it was. Two further cases write text with plain SQL and read it
 * back with its storage type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RowMap, SqlConnection } from '../../src/database/connection';
import { insertRow } from '../../src/database/row_statements';
import type { TableName } from '../../src/database/schema';
import { ptcStageRow } from '../../src/database/ptcstages_db_operations';
import { aDetail, aHead, aSchool, aStage, aVisit, PTC_ID, storeVisitParents } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

let db: SqlConnection;

beforeEach(async () => {
  db = await useFreshDatabase();
  // Parents go in before the visit, because the visit's foreign key needs its school. The stored
  // rows also serve as the originals that the duplicate cases collide with.
  await storeVisitParents();
  await insertRow(db, 'tbl_mVisit', aVisit().toMap());
});

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; the `TableName` type
 * limits it to tables of the schema.
 */
async function count(table: TableName): Promise<number> {
  const [row] = await db.query(`SELECT count(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

describe('schema constraints', () => {
  // Shows that the default line is valid, so a refusal below comes from the field a case alters
  // and not from the fixture.
  it('accepts a line whose visit, head and stage are stored', async () => {
    await insertRow(db, 'tbl_mVDetails', aDetail().toMap());
    expect(await count('tbl_mVDetails')).toBe(1);
  });

  // These rows are built while the tests are collected, before any setup runs, so they must not
  // depend on `db`. The case without an id expects NOTNULL because SQLite lets NULL into an
  // ordinary composite primary key unless the column is also declared NOT NULL.
  it.each<[string, TableName, RowMap, string]>([
    [
      'a visit whose school is missing',
      'tbl_mVisit',
      aVisit({ monitoringVisitId: 2, officeId: 99 }).toMap(),
      'FOREIGNKEY',
    ],
    [
      'a stage whose head is missing',
      'tbl_ptcStage',
      ptcStageRow(aStage({ ptcStageId: 71 }), 99),
      'FOREIGNKEY',
    ],
    [
      'a line whose visit is missing',
      'tbl_mVDetails',
      aDetail({ monitoringVisitId: 9 }).toMap(),
      'FOREIGNKEY',
    ],
    // The visit key has two parts: the visit of another user is not this line's visit.
    [
      'a line whose visit belongs to another user',
      'tbl_mVDetails',
      aDetail({ monitoringUserId: 6 }).toMap(),
      'FOREIGNKEY',
    ],
    ['a line whose head is missing', 'tbl_mVDetails', aDetail({ ptcId: 99 }).toMap(), 'FOREIGNKEY'],
    ['a line whose stage is missing', 'tbl_mVDetails', aDetail({ ptcStageId: 99 }).toMap(), 'FOREIGNKEY'],
    [
      'a second school with the same officeId',
      'tbl_school',
      aSchool({ officeName: 'Copy' }).toMap(),
      'UNIQUE',
    ],
    ['a second head with the same ptcId', 'tbl_ptcHead', aHead({ ptcHead: 'Copy' }).toMap(), 'UNIQUE'],
    [
      'a second stage with the same ptcStageId',
      'tbl_ptcStage',
      ptcStageRow(aStage({ ptcStage: 'Copy' }), PTC_ID),
      'UNIQUE',
    ],
    [
      'a visit with the id of a visit of the same user',
      'tbl_mVisit',
      aVisit({ visitDesc: 'Copy' }).toMap(),
      'PRIMARYKEY',
    ],
    ['a visit without its id', 'tbl_mVisit', aVisit({ monitoringVisitId: null }).toMap(), 'NOTNULL'],
  ])('refuses %s', async (_case, table, row, constraint) => {
    // The count is taken first because the setup has already filled some of these tables, so zero
    // would be the wrong baseline.
    const before = await count(table);
    // The code tells the constraints apart: a case that fails for another reason than the one it
    // names does not pass. An insert that replaced the old row would not reject at all.
    await expect(insertRow(db, table, row)).rejects.toMatchObject({
      code: `SQLITE_CONSTRAINT_${constraint}`,
    });
    expect(await count(table)).toBe(before);
  });

  // INTEGER is only an affinity in SQLite: text that reads as a number, such as '12', is
  // converted, while 'COMPLETED' or a date and time stays text. `typeof` is selected too, so the
  // storage type is checked along with the value.
  it.each<[string, string, string, string]>([
    [
      'a visit status',
      "UPDATE tbl_mVisit SET monitoringVisitStatus = 'COMPLETED'",
      'SELECT monitoringVisitStatus AS value, typeof(monitoringVisitStatus) AS kind FROM tbl_mVisit',
      'COMPLETED',
    ],
    [
      'an image entry time',
      "INSERT INTO tbl_mVisitImages VALUES (1, 1, 5, 'AAAA', 'a.jpg', 'image/jpeg', 'officer1', '2023-04-05 14:10:05', 0)",
      'SELECT entryDateTime AS value, typeof(entryDateTime) AS kind FROM tbl_mVisitImages',
      '2023-04-05 14:10:05',
    ],
  ])(
    'reads %s written as text into an INTEGER column back as the same text',
    async (_case, write, read, text) => {
      await db.exec(write);
      // Exactly one row is expected: the UPDATE has no WHERE and meets the single visit of the
      // setup, and the INSERT adds the single image.
      expect(await db.query(read)).toEqual([{ value: text, kind: 'text' }]);
    },
  );
});
