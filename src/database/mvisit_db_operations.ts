import { MonitoringVisitModel } from '../models/monitoring_visit_model';
import type { RowMap, Statement } from './connection';
import { tableOperations } from './table_operations';

const visits = tableOperations('tbl_mVisit');

export function getMonitoringVisitsMapList(): Promise<RowMap[]> {
  return visits.mapList();
}

export async function fetchMonitoringVisits(): Promise<MonitoringVisitModel[]> {
  return (await getMonitoringVisitsMapList()).map((row) => MonitoringVisitModel.fromMap(row));
}

/** Yields the row id of the new visit; a visit whose id and user are already stored is refused. */
export function insertMonitoringVisits(visit: MonitoringVisitModel): Promise<number> {
  return visits.insert(visit.toMap());
}

/** Rewrites every column of the visit with this monitoringVisitId; yields the rows changed. */
export function updateMonitoringVisits(visit: MonitoringVisitModel): Promise<number> {
  return visits.update(visit.toMap(), 'monitoringVisitId = ?', [visit.monitoringVisitId]);
}

/** The statement that rewrites every column of the visit of this id and user, for a transaction. */
export function monitoringVisitRewriteStatement(visit: MonitoringVisitModel): Statement {
  return visits.updateStatement(visit.toMap(), 'monitoringVisitId = ? AND monitoringUserId = ?', [
    visit.monitoringVisitId,
    visit.monitoringUserId,
  ]);
}

/** The visits with this local id, in table order (the id is unique per user only). */
export async function fetchMonitoringVisit(monitoringVisitId: number): Promise<MonitoringVisitModel[]> {
  const rows = await visits.inTableOrder({ where: 'monitoringVisitId = ?', whereArgs: [monitoringVisitId] });
  return rows.map((row) => MonitoringVisitModel.fromMap(row));
}

/** Sets only the synced flag, leaving every other column as stored; yields the rows changed. */
export function setMonitoringVisitSynced(monitoringVisitId: number, flag: number): Promise<number> {
  return visits.update({ isMVSynced: flag }, 'monitoringVisitId = ?', [monitoringVisitId]);
}

/** The statement that marks the visit synced, for a transaction with other marks. */
export function monitoringVisitSyncedStatement(monitoringVisitId: number): Statement {
  return visits.updateStatement({ isMVSynced: 1 }, 'monitoringVisitId = ?', [monitoringVisitId]);
}
