import { MonitoringVisitDetailsModel } from '../models/monitoring_visit_details_model';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, queryRows, queryRowsInTableOrder, updateRows } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_mVDetails';

export async function getMonitoringVisitDetailsMapList(): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE);
}

export async function fetchMonitoringVisitDetails(): Promise<MonitoringVisitDetailsModel[]> {
  const rows = await getMonitoringVisitDetailsMapList();
  return rows.map((row) => MonitoringVisitDetailsModel.fromMap(row));
}

/** Logs the row map as one line, then inserts it; yields the row id of the new line. */
export async function insertMonitoringVisitDetails(detail: MonitoringVisitDetailsModel): Promise<number> {
  const db = await _databaseHelper.database;
  const row = detail.toMap();
  console.log(`insert visit detail ${JSON.stringify(row)}`);
  return insertRow(db, TABLE, row);
}

/** Rewrites every column of the line with this mVisitDid; yields the rows changed. */
export async function updateMonitoringVisitDetails(detail: MonitoringVisitDetailsModel): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, detail.toMap(), 'mVisitDid = ?', [detail.mVisitDid]);
}

/** The lines of one visit, in table order. */
export async function fetchMonitoringVisitDetailsOfVisit(
  monitoringVisitId: number,
): Promise<MonitoringVisitDetailsModel[]> {
  const db = await _databaseHelper.database;
  const rows = await queryRowsInTableOrder(db, TABLE, {
    where: 'monitoringVisitId = ?',
    whereArgs: [monitoringVisitId],
  });
  return rows.map((row) => MonitoringVisitDetailsModel.fromMap(row));
}

/** Sets only the synced flag of the line; yields the rows changed. */
export async function setMonitoringVisitDetailSynced(mVisitDid: number, flag: number): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, { isMVDSynced: flag }, 'mVisitDid = ?', [mVisitDid]);
}
