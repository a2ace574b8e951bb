import { MonitoringVisitModel } from '../models/monitoring_visit_model';
import { DatabaseHelper } from './database_helper';

/** A visit still being entered, with the name of its school. */
export interface UnfinishedVisit {
  readonly visit: MonitoringVisitModel;
  readonly schoolName: string | null;
}

/** The officer's visits still "INPROGRESS" on this device, the latest first. */
export async function fetchUnfinishedVisits(monitoringUserId: number): Promise<UnfinishedVisit[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    `SELECT v.*, s.officeName AS schoolName FROM tbl_mVisit v LEFT JOIN tbl_school s ON s.officeId = v.officeId
     WHERE v.monitoringVisitStatus = 'INPROGRESS' AND v.monitoringUserId = ?
     ORDER BY v.visitDate DESC, v.monitoringVisitId DESC`,
    [monitoringUserId],
  );
  return rows.map(({ schoolName, ...row }) => ({
    visit: MonitoringVisitModel.fromMap(row),
    schoolName: typeof schoolName === 'string' ? schoolName : null,
  }));
}
