import { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { insertRow, queryRows, updateRows } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;
const TABLE = 'tbl_mVRelease';

export async function getMVisitReleaseMapList(): Promise<RowMap[]> {
  const db = await _databaseHelper.database;
  return queryRows(db, TABLE);
}

export async function fetchMVisitReleaseDetails(): Promise<MonitoringVisitReleaseModel[]> {
  const rows = await getMVisitReleaseMapList();
  return rows.map((row) => MonitoringVisitReleaseModel.fromMap(row));
}

/** Yields the row id of the new release, which is its PTCRT_ID when one is given. */
export async function insertMVisitReleaseDetails(release: MonitoringVisitReleaseModel): Promise<number> {
  const db = await _databaseHelper.database;
  return insertRow(db, TABLE, release.toMap());
}

/** Rewrites every column of the release with this PTCRT_ID, nulls included; yields the rows changed. */
export async function updateMVisitReleaseDetails(release: MonitoringVisitReleaseModel): Promise<number> {
  const db = await _databaseHelper.database;
  return updateRows(db, TABLE, release.toMap(), 'PTCRT_ID = ?', [release.PTCRT_ID]);
}
