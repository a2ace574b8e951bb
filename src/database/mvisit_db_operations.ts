import { MonitoringVisitModel } from '../models/monitoring_visit_model';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, queryRows, queryRowsInTableOrder, updateRows } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_mVisit';

export async function getMonitoringVisitsMapList(): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE);
}

export async function fetchMonitoringVisits(): Promise<MonitoringVisitModel[]> {
  const rows = await getMonitoringVisitsMapList();
  return rows.map((row) => MonitoringVisitModel.fromMap(row));
}

/** Yields the row id of the new visit; a visit whose id and user are already stored is refused. */
export async function insertMonitoringVisits(visit: MonitoringVisitModel): Promise<number> {
  const db = await _databaseHelper.database;
  return insertRow(db, TABLE, visit.toMap());
}

/** Rewrites every column of the visit with this monitoringVisitId; yields the rows changed. */
export async function updateMonitoringVisits(visit: MonitoringVisitModel): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, visit.toMap(), 'monitoringVisitId = ?', [visit.monitoringVisitId]);
}

/** The visits with this local id, in table order (the id is unique per user only). */
export async function fetchMonitoringVisit(monitoringVisitId: number): Promise<MonitoringVisitModel[]> {
  const db = await _databaseHelper.database;
  const rows = await queryRowsInTableOrder(db, TABLE, {
    where: 'monitoringVisitId = ?',
    whereArgs: [monitoringVisitId],
  });
  return rows.map((row) => MonitoringVisitModel.fromMap(row));
}

/** Sets only the synced flag, leaving every other column as stored; yields the rows changed. */
export async function setMonitoringVisitSynced(monitoringVisitId: number, flag: number): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, { isMVSynced: flag }, 'monitoringVisitId = ?', [monitoringVisitId]);
}
