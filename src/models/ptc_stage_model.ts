import type { RowMap } from '../database/connection';
import { jsonObject, readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'PtcStageModel';

export type PtcStageFields = PtcStageModel;

/**
 * A stage of a PTC head (table tbl_ptcStage). The record does not hold its head: the head's ptcId
 * is given when the stage is stored, and the stages of a head are read by that ptcId.
 */
export class PtcStageModel {
  ptcStageId: number | null;
  ptcStage: string | null;
  priorityStage: number | null;

  constructor(init: Partial<PtcStageFields> = {}) {
    this.ptcStageId = init.ptcStageId ?? null;
    this.ptcStage = init.ptcStage ?? null;
    this.priorityStage = init.priorityStage ?? null;
  }

  /** Keeps the stage's own columns; the row's id and ptcId are left behind. */
  static fromMap(row: RowMap): PtcStageModel {
    const source: FieldSource = row;
    return new PtcStageModel({
      ptcStageId: readInteger(source, 'ptcStageId', RECORD),
      ptcStage: readText(source, 'ptcStage', RECORD),
      priorityStage: readInteger(source, 'priorityStage', RECORD),
    });
  }

  static fromJson(value: unknown): PtcStageModel {
    const json = jsonObject(value, RECORD);
    return new PtcStageModel({
      ptcStageId: readInteger(json, 'phs_id', RECORD, 'ptcStageId'),
      ptcStage: readText(json, 'ptc_stage', RECORD, 'ptcStage'),
      priorityStage: readInteger(json, 'priority_stage', RECORD, 'priorityStage'),
    });
  }
}
