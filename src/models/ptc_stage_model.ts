import { fromJsonObject, fromRow, recordClass, recordTable, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/**
 * A stage of a PTC head. The record does not hold its head: the row's ptcId is given when the
 * stage is stored, and the stages of a head are read by that ptcId. The row's own id and ptcId
 * are not fields.
 */
export const STAGE_TABLE = recordTable({
  record: 'PtcStageModel',
  table: 'tbl_ptcStage',
  fields: [
    { column: 'ptcStageId', kind: 'integer', required: true, json: 'phs_id' },
    { column: 'priorityStage', kind: 'integer', required: true, json: 'priority_stage', fieldAt: 2 },
    { column: 'ptcStage', kind: 'text', required: true, json: 'ptc_stage' },
  ],
});

export type PtcStageFields = FieldsOf<typeof STAGE_TABLE>;

/** A stage of a PTC head (table tbl_ptcStage). */
export class PtcStageModel extends recordClass(STAGE_TABLE) {
  /** Keeps the stage's own columns; the row's id and ptcId are left behind. */
  static fromMap(row: RowMap): PtcStageModel {
    return new PtcStageModel(fromRow(STAGE_TABLE, row));
  }

  static fromJson(value: unknown): PtcStageModel {
    return new PtcStageModel(fromJsonObject(STAGE_TABLE, value));
  }
}
