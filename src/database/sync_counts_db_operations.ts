import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';

const _databaseHelper = DatabaseHelper.instance;

/** How many rows of a table there are, and how many carry the synced flag 1 and 0. */
export interface SyncCounts {
  /** Every row, also one whose flag is neither 0 nor 1. */
  readonly total: number;
  readonly synced: number;
  readonly notSynced: number;
}

export interface DashboardCounts {
  readonly visits: SyncCounts;
  readonly releases: SyncCounts;
}

export const NO_ROWS: SyncCounts = { total: 0, synced: 0, notSynced: 0 };

const VISITS_BY_FLAG =
  "SELECT 'visits' AS counted, isMVSynced AS flag, count(*) AS n FROM tbl_mVisit GROUP BY isMVSynced";
const RELEASES_BY_FLAG =
  "SELECT 'releases' AS counted, isMVRISynced AS flag, count(*) AS n FROM tbl_mVRelease GROUP BY isMVRISynced";

// Folds the groups of one table; a flag other than 0 and 1 adds to the total alone.
function countsOf(groups: readonly RowMap[], counted: string): SyncCounts {
  let total = 0;
  let synced = 0;
  let notSynced = 0;
  for (const group of groups) {
    if (group['counted'] !== counted) continue;
    const n = Number(group['n']);
    total += n;
    if (group['flag'] === 1) synced += n;
    else if (group['flag'] === 0) notSynced += n;
  }
  return { total, synced, notSynced };
}

/** The six counters of the dashboard, from one statement grouped by the synced flags. */
export async function fetchDashboardCounts(): Promise<DashboardCounts> {
  const db = await _databaseHelper.database;
  const groups = await db.query(`${VISITS_BY_FLAG} UNION ALL ${RELEASES_BY_FLAG}`);
  return { visits: countsOf(groups, 'visits'), releases: countsOf(groups, 'releases') };
}

/** The three release counters alone, for a reload after releases were stored. */
export async function fetchReleaseCounts(): Promise<SyncCounts> {
  const db = await _databaseHelper.database;
  return countsOf(await db.query(RELEASES_BY_FLAG), 'releases');
}
