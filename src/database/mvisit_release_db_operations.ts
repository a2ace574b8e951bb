import { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { RowMap, Statement } from './connection';
import { tableOperations } from './table_operations';

const releases = tableOperations('tbl_mVRelease');

export function getMVisitReleaseMapList(): Promise<RowMap[]> {
  return releases.mapList();
}

export async function fetchMVisitReleaseDetails(): Promise<MonitoringVisitReleaseModel[]> {
  return (await getMVisitReleaseMapList()).map((row) => MonitoringVisitReleaseModel.fromMap(row));
}

/** Yields the row id of the new release, which is its PTCRT_ID when one is given. */
export function insertMVisitReleaseDetails(release: MonitoringVisitReleaseModel): Promise<number> {
  return releases.insert(release.toMap());
}

/** Rewrites every column of the release with this PTCRT_ID, nulls included; yields the rows changed. */
export function updateMVisitReleaseDetails(release: MonitoringVisitReleaseModel): Promise<number> {
  return releases.update(release.toMap(), 'PTCRT_ID = ?', [release.PTCRT_ID]);
}

/** The rewrite of every column of the release from the record, for a transaction with other marks. */
export function mVisitReleaseRewriteStatement(release: MonitoringVisitReleaseModel): Statement {
  return releases.updateStatement(release.toMap(), 'PTCRT_ID = ?', [release.PTCRT_ID]);
}

/** The release with this PTCRT_ID, every column, or null when none is stored. */
export async function fetchMVisitRelease(PTCRT_ID: number): Promise<MonitoringVisitReleaseModel | null> {
  const [row] = await releases.mapList('PTCRT_ID = ?', [PTCRT_ID]);
  return row ? MonitoringVisitReleaseModel.fromMap(row) : null;
}
