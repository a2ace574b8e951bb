import { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { RowMap, Statement } from './connection';
import { tableOperations } from './table_operations';

const releases = tableOperations('tbl_mVRelease');

export function getMVisitReleaseMapList(): Promise<RowMap[]> {
  return releases.mapList();
}

/** The releases whose verification waits for upload (as `isVerificationPending` reads a release). */
export async function fetchPendingVerifications(): Promise<MonitoringVisitReleaseModel[]> {
  const rows = await releases.mapList("isMVRISynced = 0 AND PTC_TRANS_STATUS <> 'UNVERIFIED'");
  return rows.map((row) => MonitoringVisitReleaseModel.fromMap(row));
}

/** The PTCRT_ID of every stored release: a download rewrites those and inserts the others. */
export async function fetchStoredReleaseIds(): Promise<Set<number>> {
  const rows = await releases.inTableOrder({ columns: ['PTCRT_ID'], asOneText: true });
  return new Set(rows.map((row) => Number(row['PTCRT_ID'])));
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
