import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import { DatabaseHelper } from './database_helper';
import { mVisitReleaseRewriteStatement } from './mvisit_release_db_operations';

const _databaseHelper = DatabaseHelper.instance;

/** The officer of this device who verified a release. */
export interface ReleaseVerifier {
  readonly monitoringUserId: number;
  readonly username: string | null;
}

/** Rewrites the release with its verification and notes who made it, in one transaction. */
export async function storeVerificationOf(
  release: MonitoringVisitReleaseModel,
  verifier: ReleaseVerifier,
): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction([
    mVisitReleaseRewriteStatement(release),
    {
      sql: `INSERT INTO release_verifier (PTCRT_ID, monitoringUserId, username) VALUES (?, ?, ?)
        ON CONFLICT(PTCRT_ID) DO UPDATE SET monitoringUserId = excluded.monitoringUserId, username = excluded.username`,
      params: [release.PTCRT_ID, verifier.monitoringUserId, verifier.username],
    },
  ]);
}

/** Who verified the release on this device, or null when nobody here did (or before it was noted). */
export async function fetchReleaseVerifier(PTCRT_ID: number): Promise<ReleaseVerifier | null> {
  const db = await _databaseHelper.database;
  const [row] = await db.query('SELECT monitoringUserId, username FROM release_verifier WHERE PTCRT_ID = ?', [
    PTCRT_ID,
  ]);
  if (row === undefined) return null;
  return {
    monitoringUserId: Number(row['monitoringUserId']),
    username: typeof row['username'] === 'string' ? row['username'] : null,
  };
}
