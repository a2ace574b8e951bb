import { DatabaseHelper } from './database_helper';

/** What one officer has on this device that waits for the service. */
export interface WaitingWorkOfUser {
  readonly monitoringUserId: number;
  /** The name he entered it under. */
  readonly entryUser: string;
  readonly visits: number;
  readonly lines: number;
  readonly photographs: number;
  /** His verifications of releases, waiting for "Get Updated Balance". */
  readonly verifications: number;
}

// One row per waiting row of the officers the comparison with the user id picks (= his own, <>
// everyone else's), tagged by kind; the release's verifier is the officer noted with it, since the
// release itself names only its entry user.
const waitingOf = (compared: '=' | '<>') => `
  SELECT monitoringUserId AS userId, entryUser AS name, 'visit' AS kind FROM tbl_mVisit
    WHERE isMVSynced = 0 AND monitoringUserId ${compared} ?1
  UNION ALL SELECT monitoringUserId, entryUser, 'line' FROM tbl_mVDetails
    WHERE isMVDSynced = 0 AND monitoringUserId ${compared} ?1
  UNION ALL SELECT monitoringUserId, entryUser, 'photograph' FROM tbl_mVisitImages
    WHERE isMVISynced = 0 AND monitoringUserId ${compared} ?1
  UNION ALL SELECT v.monitoringUserId, v.username, 'verification' FROM release_verifier v
    JOIN tbl_mVRelease r ON r.PTCRT_ID = v.PTCRT_ID
    WHERE r.isMVRISynced = 0 AND r.PTC_TRANS_STATUS <> 'UNVERIFIED' AND v.monitoringUserId ${compared} ?1`;

async function waitingWork(userId: number, compared: '=' | '<>'): Promise<WaitingWorkOfUser[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    `SELECT userId, max(name) AS name, total(kind = 'visit') AS visits, total(kind = 'line') AS lines,
       total(kind = 'photograph') AS photographs, total(kind = 'verification') AS verifications
     FROM (${waitingOf(compared)}) GROUP BY userId ORDER BY userId`,
    [userId],
  );
  return rows.map((row) => ({
    monitoringUserId: Number(row['userId']),
    entryUser: String(row['name'] ?? ''),
    visits: Number(row['visits']),
    lines: Number(row['lines']),
    photographs: Number(row['photographs']),
    verifications: Number(row['verifications']),
  }));
}

/** What other officers than this user left on the device not yet delivered, by officer in user id order. */
export function fetchWaitingWorkOfOtherUsers(userId: number): Promise<WaitingWorkOfUser[]> {
  return waitingWork(userId, '<>');
}

/** What this user has on the device not yet delivered, or null when nothing of his waits. */
export async function fetchWaitingWorkOfUser(userId: number): Promise<WaitingWorkOfUser | null> {
  return (await waitingWork(userId, '='))[0] ?? null;
}
