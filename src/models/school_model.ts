import { fromJsonObject, fromRow, recordClass, recordTable, toRow, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/** A school assigned to the officer, downloaded on the first run. */
export const SCHOOL_TABLE = recordTable({
  record: 'SchoolModel',
  table: 'tbl_school',
  fields: [
    // Local row number; null until the row is read back from the table.
    { column: 'id', kind: 'integer', required: false, ownId: true },
    { column: 'monitoringSchoolId', kind: 'integer', required: true, json: 'msl_id' },
    { column: 'monitoringId', kind: 'integer', required: true, json: 'mg_id' },
    { column: 'officeId', kind: 'integer', required: true, json: 'off_id' },
    { column: 'startDateTime', kind: 'text', required: false, json: 'start_date' },
    { column: 'endDateTime', kind: 'text', required: false, json: 'end_date' },
    { column: 'officeName', kind: 'text', required: true, json: 'off_name' },
    { column: 'schoolGender', kind: 'text', required: true, json: 'school_gender' },
    { column: 'vomraCode', kind: 'text', required: true, json: 'vomra_code' },
  ],
});

export type SchoolFields = FieldsOf<typeof SCHOOL_TABLE>;

/** A school assigned to the officer (table tbl_school). */
export class SchoolModel extends recordClass(SCHOOL_TABLE) {
  toMap(): RowMap {
    return toRow(SCHOOL_TABLE, this);
  }

  static fromMap(row: RowMap): SchoolModel {
    return new SchoolModel(fromRow(SCHOOL_TABLE, row));
  }

  /** One school object of the download reply; `id` stays null. */
  static fromJson(value: unknown): SchoolModel {
    return new SchoolModel(fromJsonObject(SCHOOL_TABLE, value));
  }
}
