import { fromJsonObject, fromRow, recordClass, recordTable, toRow, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/** A budget head of a school's parent-teacher council. */
export const HEAD_TABLE = recordTable({
  record: 'PtcHeadModel',
  table: 'tbl_ptcHead',
  fields: [
    // Local row number; null until the row is read back from the table.
    { column: 'id', kind: 'integer', required: false, ownId: true },
    { column: 'ptcId', kind: 'integer', required: true, json: 'ptc_id' },
    { column: 'ptcHead', kind: 'text', required: true, json: 'ptc_head' },
  ],
});

export type PtcHeadFields = FieldsOf<typeof HEAD_TABLE>;

/** A budget head of a school's parent-teacher council (table tbl_ptcHead). */
export class PtcHeadModel extends recordClass(HEAD_TABLE) {
  toMap(): RowMap {
    return toRow(HEAD_TABLE, this);
  }

  static fromMap(row: RowMap): PtcHeadModel {
    return new PtcHeadModel(fromRow(HEAD_TABLE, row));
  }

  /** One head object of the download reply; `id` stays null. */
  static fromJson(value: unknown): PtcHeadModel {
    return new PtcHeadModel(fromJsonObject(HEAD_TABLE, value));
  }
}
