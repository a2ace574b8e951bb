import { MonitoringVisitDetailsModel } from '../models/monitoring_visit_details_model';
import type { RowMap, Statement } from './connection';
import { tableOperations } from './table_operations';

const lines = tableOperations('tbl_mVDetails');

export function getMonitoringVisitDetailsMapList(): Promise<RowMap[]> {
  return lines.mapList();
}

export async function fetchMonitoringVisitDetails(): Promise<MonitoringVisitDetailsModel[]> {
  return (await getMonitoringVisitDetailsMapList()).map((row) => MonitoringVisitDetailsModel.fromMap(row));
}

/** Logs the row map as one line, then inserts it; yields the row id of the new line. */
export function insertMonitoringVisitDetails(detail: MonitoringVisitDetailsModel): Promise<number> {
  const row = detail.toMap();
  console.log(`insert visit detail ${JSON.stringify(row)}`);
  return lines.insert(row);
}

/** Rewrites every column of the line with this mVisitDid; yields the rows changed. */
export function updateMonitoringVisitDetails(detail: MonitoringVisitDetailsModel): Promise<number> {
  return lines.update(detail.toMap(), 'mVisitDid = ?', [detail.mVisitDid]);
}

/** The lines of one visit, in table order. */
export async function fetchMonitoringVisitDetailsOfVisit(
  monitoringVisitId: number,
): Promise<MonitoringVisitDetailsModel[]> {
  const rows = await lines.inTableOrder({ where: 'monitoringVisitId = ?', whereArgs: [monitoringVisitId] });
  return rows.map((row) => MonitoringVisitDetailsModel.fromMap(row));
}

/** Sets only the synced flag of the line; yields the rows changed. */
export function setMonitoringVisitDetailSynced(mVisitDid: number, flag: number): Promise<number> {
  return lines.update({ isMVDSynced: flag }, 'mVisitDid = ?', [mVisitDid]);
}

/** The statement that marks the line synced, for a transaction with other marks. */
export function monitoringVisitDetailSyncedStatement(mVisitDid: number): Statement {
  return lines.updateStatement({ isMVDSynced: 1 }, 'mVisitDid = ?', [mVisitDid]);
}
