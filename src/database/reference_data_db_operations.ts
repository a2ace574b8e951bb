import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { PtcHeadModel } from '../models/ptc_head_model';
import type { PtcStageModel } from '../models/ptc_stage_model';
import type { SchoolModel } from '../models/school_model';
import type { Statement } from './connection';
import { DatabaseHelper } from './database_helper';
import { ptcStageRow } from './ptcstages_db_operations';
import { insertStatement } from './row_statements';

const _databaseHelper = DatabaseHelper.instance;

/** Everything the first run downloads; each release must already carry its synced flag. */
export interface FirstRunDownload {
  readonly schools: readonly SchoolModel[];
  readonly releases: readonly MonitoringVisitReleaseModel[];
  readonly heads: readonly PtcHeadModel[];
  readonly stages: readonly { readonly stage: PtcStageModel; readonly ptcId: number }[];
}

/**
 * Stores the whole first-run download in one transaction: a refused row or an interruption leaves
 * every table as it was, so a later run can download again instead of finding half-filled lists.
 */
export async function storeFirstRunDownload(download: FirstRunDownload): Promise<void> {
  const db = await _databaseHelper.database;
  const statements: Statement[] = [
    ...download.schools.map((school) => insertStatement('tbl_school', school.toMap())),
    ...download.releases.map((release) => insertStatement('tbl_mVRelease', release.toMap())),
    ...download.heads.map((head) => insertStatement('tbl_ptcHead', head.toMap())),
    ...download.stages.map(({ stage, ptcId }) => insertStatement('tbl_ptcStage', ptcStageRow(stage, ptcId))),
  ];
  await db.transaction(statements);
}

/** Whether schools or PTC heads are stored already, that is whether a first download was stored. */
export async function hasReferenceData(): Promise<boolean> {
  const db = await _databaseHelper.database;
  const [row] = await db.query(
    'SELECT EXISTS (SELECT 1 FROM tbl_school) OR EXISTS (SELECT 1 FROM tbl_ptcHead) AS stored',
  );
  return row?.['stored'] === 1;
}
