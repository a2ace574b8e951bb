import { DatabaseHelper } from './database_helper';

/** A copy of the whole local database, and what it holds that the service has not accepted yet. */
export interface DatabaseExport {
  readonly bytes: Uint8Array;
  readonly unsyncedVisits: number;
  readonly unsyncedLines: number;
  readonly unsyncedPhotographs: number;
}

// Counted in the same step as the copy, so the figures describe exactly the file handed out.
const UNSYNCED_COUNTS =
  'SELECT (SELECT COUNT(*) FROM tbl_mVisit WHERE isMVSynced = 0) AS visits,' +
  ' (SELECT COUNT(*) FROM tbl_mVDetails WHERE isMVDSynced = 0) AS lines,' +
  ' (SELECT COUNT(*) FROM tbl_mVisitImages WHERE isMVISynced = 0) AS photographs';

/** Copies the database file as it stands; every table goes with it, and nothing in it changes. */
export async function exportDatabase(): Promise<DatabaseExport> {
  const db = await DatabaseHelper.instance.database;
  const { bytes, rows } = await db.snapshot(UNSYNCED_COUNTS);
  const counts = rows[0] ?? {};
  return {
    bytes,
    unsyncedVisits: Number(counts['visits'] ?? 0),
    unsyncedLines: Number(counts['lines'] ?? 0),
    unsyncedPhotographs: Number(counts['photographs'] ?? 0),
  };
}
