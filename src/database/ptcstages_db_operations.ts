import { PtcStageModel, STAGE_TABLE } from '../models/ptc_stage_model';
import { toRow } from '../models/record_table';
import type { RowMap } from './connection';
import { tableOperations } from './table_operations';

const stages = tableOperations('tbl_ptcStage');

/**
 * The stage rows of one head. `ptcId` is decimal text (a drop-down value); the INTEGER column
 * makes SQLite compare it as a number.
 */
export function getPtcStageMapList(ptcId: string): Promise<RowMap[]> {
  return stages.mapList('ptcId = ?', [ptcId]);
}

export async function fetchPtcStages(ptcId: string): Promise<PtcStageModel[]> {
  return (await getPtcStageMapList(ptcId)).map((row) => PtcStageModel.fromMap(row));
}

/** The row of a stage under its head; the stage record does not hold the head itself. */
export function ptcStageRow(stage: PtcStageModel, ptcId: number): RowMap {
  return { ...toRow(STAGE_TABLE, stage), ptcId };
}

/** Yields the row id of the new stage. */
export function insertPtcStages(stage: PtcStageModel, ptcId: number): Promise<number> {
  return stages.insert(ptcStageRow(stage, ptcId));
}
