import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import type { OfficerScope } from './officer_scope';
import { ROW_COUNTS_QUERY } from './row_counts';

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

/**
 * The six counters of the dashboard: the officer's own visits and his group's releases, from one
 * statement over the counts kept by owner and synced flag: as quick with a year of visits as with none.
 */
export async function fetchDashboardCounts(scope: OfficerScope): Promise<DashboardCounts> {
  // Sent in the caller's task: the worker reads the counts while the dashboard is drawn.
  const db = _databaseHelper.opened ?? (await _databaseHelper.database);
  const groups = await db.query(ROW_COUNTS_QUERY, [scope.userId, scope.monitoringId]);
  return { visits: countsOf(groups, 'visits'), releases: countsOf(groups, 'releases') };
}

/** The three release counters alone, for a reload after releases were stored. */
export async function fetchReleaseCounts(scope: OfficerScope): Promise<SyncCounts> {
  return (await fetchDashboardCounts(scope)).releases;
}
