/*
 * Holds the record tables of the app against the things they must agree with: the schema of a
 * newly created database, the field lists by which the service reads uploads, and fixed key orders
 * of records, rows and forms. The schema test reads the columns from SQLite and compares them in
 * both directions. A change to a column, a field or its position therefore has to be made on each
 * side together.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_RECORD_TYPES, type UploadKind } from '../../server/src/upload_records';
import { ptcStageRow } from '../../src/database/ptcstages_db_operations';
import { DETAIL_TABLE } from '../../src/models/monitoring_visit_details_model';
import { VISIT_TABLE } from '../../src/models/monitoring_visit_model';
import { MonitoringVisitReleaseModel, RELEASE_TABLE } from '../../src/models/monitoring_visit_release_model';
import { IMAGE_TABLE, MVisitImagesModel } from '../../src/models/mvisit_images_model';
import { HEAD_TABLE } from '../../src/models/ptc_head_model';
import { PtcStageModel, STAGE_TABLE } from '../../src/models/ptc_stage_model';
import { formOrder, type RecordTable } from '../../src/models/record_table';
import { SCHOOL_TABLE } from '../../src/models/school_model';
import { releaseForm } from '../../src/sync/upload/upload_forms';
import { useFreshDatabase } from '../support/memory_database';

const TABLES = [VISIT_TABLE, DETAIL_TABLE, IMAGE_TABLE, RELEASE_TABLE, SCHOOL_TABLE, HEAD_TABLE, STAGE_TABLE];

// Columns declared INTEGER that hold date or status texts; the records read them as texts.
const TEXT_IN_INTEGER_COLUMNS = ['tbl_mVisit.monitoringVisitStatus', 'tbl_mVisitImages.entryDateTime'];
// Columns of a table that are not fields of its record.
const COLUMNS_OUTSIDE_THE_RECORD: Record<string, string[]> = { tbl_ptcStage: ['id', 'ptcId'] };

describe('the record tables', () => {
  it.each(TABLES.map((table) => [table.table, table] as const))(
    '%s agrees with the created schema: the columns, their kinds and NOT NULL',
    async (name, table: RecordTable) => {
      const db = await useFreshDatabase();
      // SQLite returns one row per column, with its name, its declared type and a notnull flag of
      // 1 or 0.
      const columns = await db.query(`PRAGMA table_info(${name})`);
      const declared = new Map(columns.map((column) => [String(column['name']), column]));

      // Columns without a field must be exactly the listed exceptions, and none for a table not
      // listed. A column added to the schema alone fails here until it gets a field or an entry in
      // that list.
      const outside = [...declared.keys()].filter((column) => !table.fields.some((f) => f.column === column));
      expect(outside).toEqual(COLUMNS_OUTSIDE_THE_RECORD[name] ?? []);
      for (const field of table.fields) {
        // This is the other direction: a field whose column the schema lacks finds nothing in the
        // map and fails with the table and column name as its message.
        const column = declared.get(field.column);
        expect(column, `${name}.${field.column}`).toBeDefined();
        // The listed columns are text to the record but INTEGER in the schema, so the declared
        // type is expected there in place of the field's own kind.
        const kind = TEXT_IN_INTEGER_COLUMNS.includes(`${name}.${field.column}`) ? 'INTEGER' : field.kind;
        expect(String(column?.['type']), `${name}.${field.column}`).toBe(kind.toUpperCase());
        expect(column?.['notnull'] === 1, `${name}.${field.column} required`).toBe(field.required);
      }
    },
  );

  it.each<[UploadKind, RecordTable]>([
    ['visit', VISIT_TABLE],
    ['line', DETAIL_TABLE],
    ['image', IMAGE_TABLE],
  ])("the %s form posts the fields the service reads, in the service's order", (kind, table) => {
    // One list comes from the app's tables and the other from the server's source, so neither is a
    // copy kept in the test. Array equality checks the order as well as the names.
    const client = formOrder(table).map((field) => field.form);
    const service = UPLOAD_RECORD_TYPES[kind].fields.map((field) => field.field);
    expect(client).toEqual(service);
  });

  // Object.keys gives such names in the order they were assigned, so these lists fix the order in
  // which constructors and row builders set them. For an image the two differ: the user id is last
  // in the record but third in the row. Each case passes a function, so the objects are built
  // inside the test and not while the table is read.
  it.each<[string, () => string[], string[]]>([
    [
      'an image record (the user id last)',
      () => Object.keys(new MVisitImagesModel()),
      [
        'id',
        'mVisitDid',
        'mVisitImage',
        'mVisitFileName',
        'mVisitMimetype',
        'entryUser',
        'entryDateTime',
        'isMVISynced',
        'monitoringUserId',
      ],
    ],
    [
      'an image row (the user id third)',
      () => Object.keys(new MVisitImagesModel({ id: 1 }).toMap()),
      [
        'id',
        'mVisitDid',
        'monitoringUserId',
        'mVisitImage',
        'mVisitFileName',
        'mVisitMimetype',
        'entryUser',
        'entryDateTime',
        'isMVISynced',
      ],
    ],
    ['a stage record', () => Object.keys(new PtcStageModel()), ['ptcStageId', 'ptcStage', 'priorityStage']],
    [
      'a stage row',
      () => Object.keys(ptcStageRow(new PtcStageModel(), 7)),
      ['ptcStageId', 'priorityStage', 'ptcStage', 'ptcId'],
    ],
    [
      'a release verification form',
      () => releaseForm(new MonitoringVisitReleaseModel()).map(([name]) => name),
      ['PID', 'PVER_REMARKS', 'PVD', 'PVERIFIED_BY', 'PTS'],
    ],
  ])('puts the fields of %s in their own order', (_what, keys, expected) => {
    expect(keys()).toEqual(expected);
  });
});
