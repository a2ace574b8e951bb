import { PtcStageModel, STAGE_TABLE } from '../models/ptc_stage_model';
import { toRow } from '../models/record_table';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, queryRows } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_ptcStage';

/**
 * The stage rows of one head. `ptcId` is decimal text (a drop-down value); the INTEGER column
 * makes SQLite compare it as a number.
 */
export async function getPtcStageMapList(ptcId: string): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE, 'ptcId = ?', [ptcId]);
}

export async function fetchPtcStages(ptcId: string): Promise<PtcStageModel[]> {
  const rows = await getPtcStageMapList(ptcId);
  return rows.map((row) => PtcStageModel.fromMap(row));
}

/** The row of a stage under its head; the stage record does not hold the head itself. */
export function ptcStageRow(stage: PtcStageModel, ptcId: number): RowMap {
  return { ...toRow(STAGE_TABLE, stage), ptcId };
}

/** Yields the row id of the new stage. */
export async function insertPtcStages(stage: PtcStageModel, ptcId: number): Promise<number> {
  const db = await _databaseHelper.database;
  return insertRow(db, TABLE, ptcStageRow(stage, ptcId));
}
