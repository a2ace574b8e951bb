import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { PtcHeadModel } from '../models/ptc_head_model';
import type { PtcStageModel } from '../models/ptc_stage_model';
import type { SchoolModel } from '../models/school_model';
import { DatabaseHelper } from './database_helper';
import { ptcStageRow } from './ptcstages_db_operations';
import { forEachSlice } from '../lib/slices';
import type { Statement } from './connection';
import { REFERENCE_ROWS_PER_TURN, ReferenceStore, type RefusedRow } from './reference_store';
import { insertStatement, updateStatement } from './row_statements';
import { checkRows, tableRules } from './table_rules';

export type { RefusedRow } from './reference_store';

const _databaseHelper = DatabaseHelper.instance;

/** Everything the first run downloads; each release must already carry its synced flag. */
export interface FirstRunDownload {
  readonly schools: readonly SchoolModel[];
  readonly releases: readonly MonitoringVisitReleaseModel[];
  readonly heads: readonly PtcHeadModel[];
  readonly stages: readonly { readonly stage: PtcStageModel; readonly ptcId: number }[];
}

/** The store a first download hands its lists to as they arrive. */
export async function openReferenceStore(): Promise<ReferenceStore> {
  return ReferenceStore.open(await _databaseHelper.database);
}

/**
 * Stores a whole download at once, leaving out the rows the store would refuse (a missing required
 * value, a key sent twice, a stage of a head that is not stored) so that one bad row cannot keep the
 * officer from every visit; the rows left out are yielded to be told. Rows stored by an earlier,
 * incomplete download stay as they are.
 */
export async function storeFirstRunDownload(download: FirstRunDownload): Promise<readonly RefusedRow[]> {
  const store = await ReferenceStore.open(await _databaseHelper.database);
  await store.add('tbl_school', download.schools, (school) => school.toMap());
  await store.add('tbl_mVRelease', download.releases, (release) => release.toMap());
  await store.add('tbl_ptcHead', download.heads, (head) => head.toMap());
  await store.add('tbl_ptcStage', download.stages, ({ stage, ptcId }) => ptcStageRow(stage, ptcId));
  await store.finish();
  return store.refused;
}

/**
 * Whether an officer of the group can record a line: the group's schools, PTC heads and stages for
 * every head are stored. Until then the group's first download is not complete; the schools of
 * other groups stored here do not count.
 */
export async function hasCompleteReferenceData(monitoringId: number): Promise<boolean> {
  const db = await _databaseHelper.database;
  const [row] = await db.query(
    'SELECT EXISTS (SELECT 1 FROM tbl_school WHERE monitoringId = ?) AND EXISTS (SELECT 1 FROM tbl_ptcHead) AND NOT EXISTS ' +
      '(SELECT 1 FROM tbl_ptcHead h WHERE NOT EXISTS (SELECT 1 FROM tbl_ptcStage s WHERE s.ptcId = h.ptcId)) AS complete',
    [monitoringId],
  );
  return row?.['complete'] === 1;
}

/** What storing one school's downloaded releases did. */
export interface StoredReleases {
  readonly inserted: number;
  readonly updated: number;
  /** Releases whose verification still waits for upload: the officer's values are kept. */
  readonly kept: number;
  readonly refused: readonly RefusedRow[];
}

// A verification the service has not accepted yet is never overwritten by a download.
const NOT_AWAITING_UPLOAD = "PTCRT_ID = ? AND NOT (isMVRISynced = 0 AND PTC_TRANS_STATUS <> 'UNVERIFIED')";

/**
 * Stores the downloaded releases of one school in one transaction: a release already stored is
 * rewritten with the downloaded values (unless its verification waits for upload), a new one is
 * inserted and its id added to `storedIds`. Rows the store would refuse are left out and yielded.
 */
export async function storeDownloadedReleases(
  releases: readonly MonitoringVisitReleaseModel[],
  storedIds: Set<number>,
): Promise<StoredReleases> {
  const db = await _databaseHelper.database;
  const statements: Statement[] = [];
  const refused: RefusedRow[] = [];
  let inserted = 0;
  // A release the service lists twice is refused the second time, in whichever slice it comes.
  const seen = tableRules('tbl_mVRelease').keys.map(() => new Set<string>());
  await forEachSlice(releases, REFERENCE_ROWS_PER_TURN, (slice) => {
    const checked = checkRows(
      'tbl_mVRelease',
      slice.map((release) => release.toMap()),
      () => new Set(),
      () => true,
      seen,
    );
    for (const row of checked.accepted) {
      const id = row['PTCRT_ID'] as number;
      if (storedIds.has(id)) {
        statements.push(updateStatement('tbl_mVRelease', row, NOT_AWAITING_UPLOAD, [id]));
        continue;
      }
      storedIds.add(id);
      inserted += 1;
      statements.push(insertStatement('tbl_mVRelease', row));
    }
    for (const { row, problem } of checked.refused) refused.push({ table: 'tbl_mVRelease', row, problem });
  });
  const results = statements.length > 0 ? await db.transaction(statements) : [];
  const updates = results.filter((_, index) => statements[index]!.sql.startsWith('UPDATE'));
  const updated = updates.filter((result) => result.changes > 0).length;
  return {
    inserted,
    updated,
    kept: updates.length - updated,
    refused,
  };
}
