import { MonitoringVisitModel } from '../models/monitoring_visit_model';
import type { RowMap } from './connection';
import { DatabaseHelper } from './database_helper';
import { discardLineDraftStatements, type DraftOwner } from './line_draft_db_operations';
import { UPLOAD_STATE_TABLE, VISIT_EVIDENCE_TABLE } from './schema';

/** A visit still being entered, with the name of its school and how many lines it holds. */
export interface UnfinishedVisit {
  readonly visit: MonitoringVisitModel;
  readonly schoolName: string | null;
  readonly lineCount: number;
}

const WITH_SCHOOL_AND_LINES = `SELECT v.*, s.officeName AS schoolName,
    (SELECT count(*) FROM tbl_mVDetails d
      WHERE d.monitoringVisitId = v.monitoringVisitId AND d.monitoringUserId = v.monitoringUserId) AS lineCount
  FROM tbl_mVisit v LEFT JOIN tbl_school s ON s.officeId = v.officeId`;

function unfinishedVisit({ schoolName, lineCount, ...row }: RowMap): UnfinishedVisit {
  return {
    visit: MonitoringVisitModel.fromMap(row),
    schoolName: typeof schoolName === 'string' ? schoolName : null,
    lineCount: Number(lineCount ?? 0),
  };
}

/** The officer's visits still "INPROGRESS" on this device, the latest first. */
export async function fetchUnfinishedVisits(monitoringUserId: number): Promise<UnfinishedVisit[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    `${WITH_SCHOOL_AND_LINES} WHERE v.monitoringVisitStatus = 'INPROGRESS' AND v.monitoringUserId = ?
     ORDER BY v.visitDate DESC, v.monitoringVisitId DESC`,
    [monitoringUserId],
  );
  return rows.map(unfinishedVisit);
}

/** One visit with its school and its number of lines, whatever its status; null when it is not stored. */
export async function fetchVisitWithLines(owner: DraftOwner): Promise<UnfinishedVisit | null> {
  const db = await DatabaseHelper.instance.database;
  const [row] = await db.query(
    `${WITH_SCHOOL_AND_LINES} WHERE v.monitoringVisitId = ? AND v.monitoringUserId = ?`,
    [owner.monitoringVisitId, owner.monitoringUserId],
  );
  return row === undefined ? null : unfinishedVisit(row);
}

/** Why a visit cannot be discarded, or null when it can. */
export type DiscardRefusal = 'notStored' | 'synced' | 'hasLines' | 'maybeOnService' | 'exported';

const OWNED = 'monitoringVisitId = ? AND monitoringUserId = ?';

/**
 * Drops a visit that never reached the service and holds no line, with what the device kept beside
 * it (its proof of presence, its held server id, the line being typed), in one transaction. A visit
 * whose post may have been stored, or that went out in an export, stays: the service may receive it.
 */
export async function discardVisit(owner: DraftOwner): Promise<DiscardRefusal | null> {
  const db = await DatabaseHelper.instance.database;
  const args = [owner.monitoringVisitId, owner.monitoringUserId];
  const [found] = await db.query(
    `SELECT v.isMVSynced,
       (SELECT count(*) FROM tbl_mVDetails WHERE ${OWNED}) AS lines,
       (SELECT count(*) FROM ${UPLOAD_STATE_TABLE} WHERE rowKind = 'visit' AND localId = v.monitoringVisitId
          AND userId IS v.monitoringUserId AND outcomeUnknown = 1) AS unknown,
       (SELECT count(*) FROM export_row WHERE rowKind = 'visit' AND localId = v.monitoringVisitId
          AND monitoringUserId = v.monitoringUserId AND settledAt IS NULL) AS exported
     FROM tbl_mVisit v WHERE v.${OWNED}`,
    [...args, ...args],
  );
  if (found === undefined) return 'notStored';
  if (found['isMVSynced'] !== 0) return 'synced';
  if (Number(found['lines']) > 0) return 'hasLines';
  if (Number(found['unknown']) > 0) return 'maybeOnService';
  if (Number(found['exported']) > 0) return 'exported';
  await db.transaction([
    {
      sql: `DELETE FROM ${UPLOAD_STATE_TABLE} WHERE rowKind = 'visit' AND localId = ? AND userId IS ?`,
      params: args,
    },
    { sql: `DELETE FROM ${VISIT_EVIDENCE_TABLE} WHERE ${OWNED}`, params: args },
    ...discardLineDraftStatements(owner),
    { sql: `DELETE FROM tbl_mVisit WHERE ${OWNED}`, params: args },
  ]);
  return null;
}
