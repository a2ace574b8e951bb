import { PtcHeadModel } from '../models/ptc_head_model';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, placeholderList, queryRows, queryRowsInTableOrder } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_ptcHead';

export async function getPtcHeadMapList(): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE);
}

export async function fetchPtcHeads(): Promise<PtcHeadModel[]> {
  const rows = await getPtcHeadMapList();
  return rows.map((row) => PtcHeadModel.fromMap(row));
}

/** Yields the row id of the new head. */
export async function insertPtcHead(head: PtcHeadModel): Promise<number> {
  const db = await _databaseHelper.database;
  return insertRow(db, TABLE, head.toMap());
}

/** The heads with the given ptcIds, in table order. */
export async function fetchPtcHeadsByIds(ptcIds: readonly number[]): Promise<PtcHeadModel[]> {
  const db = await _databaseHelper.database;
  if (ptcIds.length === 0) return [];
  const rows = await queryRowsInTableOrder(db, TABLE, {
    where: `ptcId IN (${placeholderList(ptcIds.length)})`,
    whereArgs: ptcIds,
  });
  return rows.map((row) => PtcHeadModel.fromMap(row));
}
