import type { RowMap, Statement } from './connection';
import { DatabaseHelper } from './database_helper';
import { placeholderList } from './row_statements';
import { UPLOAD_STATE_TABLE } from './schema';

const _databaseHelper = DatabaseHelper.instance;

/** The kinds of uploaded rows; a row is named by its kind and its local id (a release by its PTCRT_ID). */
export type UploadKind = 'visit' | 'line' | 'image' | 'release';

/** The service's last refusal of a row: its status and the text of its reply. */
export interface Refusal {
  readonly status: number;
  readonly reply: string;
  /** When it was refused, in the 19-character local date-time form. */
  readonly at: string;
}

/** What the device keeps about one row's upload. */
export interface UploadState {
  /**
   * The server id the row holds: from the id request until its post is refused; after delivery it
   * stays, naming the row on the service.
   */
  readonly serverId: number | null;
  /** The user the id was asked under (the row's own). */
  readonly userId: number | null;
  /** Whether the last post under the id had no answer that tells whether it was stored. */
  readonly outcomeUnknown: boolean;
  /** Whether an earlier post, under an id since given up, may be on the service as well. */
  readonly possibleDouble: boolean;
  /** A delivered visit changed since on the device: the status the service keeps. */
  readonly serviceKeeps: string | null;
  readonly refusal: Refusal | null;
}

function stateOf(row: RowMap): UploadState {
  const status = row['refusedStatus'];
  const number = (value: unknown) => (typeof value === 'number' ? value : null);
  return {
    serverId: number(row['serverId']),
    userId: number(row['userId']),
    outcomeUnknown: row['outcomeUnknown'] === 1,
    possibleDouble: row['possibleDouble'] === 1,
    serviceKeeps: typeof row['serviceKeeps'] === 'string' ? row['serviceKeeps'] : null,
    refusal:
      typeof status === 'number'
        ? { status, reply: String(row['refusedReply'] ?? ''), at: String(row['refusedAt'] ?? '') }
        : null,
  };
}

const STATE_COLUMNS = `localId, serverId, userId, outcomeUnknown, possibleDouble, serviceKeeps,
  refusedStatus, refusedReply, refusedAt`;

/** The local ids of the kind's rows a sync may still send, each read through its synced flag's index. */
const WAITING_IDS: Record<UploadKind, string> = {
  visit: 'SELECT monitoringVisitId FROM tbl_mVisit WHERE isMVSynced = 0',
  line: 'SELECT mVisitDid FROM tbl_mVDetails WHERE isMVDSynced = 0',
  image: 'SELECT id FROM tbl_mVisitImages WHERE isMVISynced = 0',
  release: 'SELECT PTCRT_ID FROM tbl_mVRelease WHERE isMVRISynced = 0',
};

/** What the device keeps about the named rows of the kind, by local id: read through the key, however many rows were posted. */
export async function fetchUploadStatesOf(
  kind: UploadKind,
  localIds: readonly number[],
): Promise<Map<number, UploadState>> {
  if (localIds.length === 0) return new Map();
  const db = await _databaseHelper.database;
  const rows = await db.query(
    `SELECT ${STATE_COLUMNS} FROM ${UPLOAD_STATE_TABLE} WHERE rowKind = ? AND localId IN (${placeholderList(localIds.length)})`,
    [kind, ...localIds],
  );
  return new Map(rows.map((row) => [Number(row['localId']), stateOf(row)]));
}

/** The same, of the kind's rows still waiting: as many as the backlog, however much was delivered. */
export async function fetchWaitingUploadStates(kind: UploadKind): Promise<Map<number, UploadState>> {
  const db = await _databaseHelper.database;
  const rows = await db.query(
    `SELECT ${STATE_COLUMNS} FROM ${UPLOAD_STATE_TABLE} WHERE rowKind = ? AND localId IN (${WAITING_IDS[kind]})`,
    [kind],
  );
  return new Map(rows.map((row) => [Number(row['localId']), stateOf(row)]));
}

/**
 * Whether another row of the kind holds the id: one of the same user (a row of an unknown user may
 * be anyone's), or one of any user whose post under it has an unknown outcome, since a service that
 * numbers per user may still store every user's rows under one count.
 */
const HELD_BY_ANOTHER = `EXISTS (SELECT 1 FROM ${UPLOAD_STATE_TABLE} WHERE rowKind = ? AND serverId = ? AND localId <> ?
  AND (outcomeUnknown = 1 OR userId IS NULL OR ? IS NULL OR userId = ?))`;

/**
 * Notes, before the post goes, what is posted under the row's id: until an answer tells, its
 * outcome is unknown (the app may be killed, the reply lost). A fresh id is kept in the same write,
 * unless another row holds it (false then, and the note is not written): one not yet posted under
 * may be forgotten, as nothing was sent under it. `earlier` (the marks of rows delivered since the
 * last write) goes first in the same transaction, whatever the note comes to: one flush of the
 * log for both.
 */
export async function notePosting(
  kind: UploadKind,
  localId: number,
  fresh?: { readonly serverId: number; readonly userId: number | null },
  earlier: readonly Statement[] = [],
): Promise<boolean> {
  const db = await _databaseHelper.database;
  const note: Statement =
    fresh === undefined
      ? {
          sql: `UPDATE ${UPLOAD_STATE_TABLE} SET outcomeUnknown = 1 WHERE rowKind = ? AND localId = ?`,
          params: [kind, localId],
        }
      : {
          sql: `INSERT INTO ${UPLOAD_STATE_TABLE} (rowKind, localId, serverId, userId, outcomeUnknown)
                SELECT ?, ?, ?, ?, 1 WHERE NOT ${HELD_BY_ANOTHER}
                ON CONFLICT(rowKind, localId) DO UPDATE SET serverId = excluded.serverId, userId = excluded.userId,
                  outcomeUnknown = 1`,
          params: [
            kind,
            localId,
            fresh.serverId,
            fresh.userId,
            kind,
            fresh.serverId,
            localId,
            fresh.userId,
            fresh.userId,
          ],
        };
  const results = await db.transaction([...earlier, note]);
  return fresh === undefined || results[results.length - 1]!.changes > 0;
}

/**
 * Takes back notes written ahead for rows whose post never went: nothing was sent under their
 * fresh ids, so each row lets its id go as if it had never been handed one.
 */
export async function withdrawPostingNotes(
  notes: readonly { readonly kind: UploadKind; readonly localId: number; readonly serverId: number }[],
): Promise<void> {
  if (notes.length === 0) return;
  const db = await _databaseHelper.database;
  await db.transaction(
    notes.map(({ kind, localId, serverId }) => ({
      sql: `UPDATE ${UPLOAD_STATE_TABLE} SET serverId = NULL, userId = NULL, outcomeUnknown = 0
            WHERE rowKind = ? AND localId = ? AND serverId = ?`,
      params: [kind, localId, serverId],
    })),
  );
}

/** Keeps the service's refusal of the row; the row still waits, its id and outcome as they were. */
export async function keepRefusal(kind: UploadKind, localId: number, refusal: Refusal): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run(
    `INSERT INTO ${UPLOAD_STATE_TABLE} (rowKind, localId, refusedStatus, refusedReply, refusedAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(rowKind, localId) DO UPDATE SET refusedStatus = excluded.refusedStatus,
       refusedReply = excluded.refusedReply, refusedAt = excluded.refusedAt`,
    [kind, localId, refusal.status, refusal.reply, refusal.at],
  );
}

/**
 * Keeps the service's refusal and gives the row's id up: the next attempt asks a fresh one. When
 * an earlier post under that id had an unknown outcome, it may be stored all the same, and the
 * row is noted as a possible double.
 */
export async function releaseServerId(
  kind: UploadKind,
  localId: number,
  refusal: Refusal,
  possibleDouble: boolean,
): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run(
    `INSERT INTO ${UPLOAD_STATE_TABLE} (rowKind, localId, refusedStatus, refusedReply, refusedAt, possibleDouble)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(rowKind, localId) DO UPDATE SET serverId = NULL, outcomeUnknown = 0,
       refusedStatus = excluded.refusedStatus, refusedReply = excluded.refusedReply,
       refusedAt = excluded.refusedAt, possibleDouble = MAX(possibleDouble, excluded.possibleDouble)`,
    [kind, localId, refusal.status, refusal.reply, refusal.at, possibleDouble ? 1 : 0],
  );
}

/** Stores the marks of delivered rows (`deliveredStatements` of each) in one transaction. */
export async function storeDeliveredMarks(statements: readonly Statement[]): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction(statements);
}

/**
 * The statements that mark the row delivered, to go into a write's transaction: its synced flag
 * (the statement its table gives), the end of any refusal and of an unknown outcome. The kept
 * server id stays, so a later look still names it and no other row of the kind and user takes it.
 */
export function deliveredStatements(kind: UploadKind, localId: number, syncedMark: Statement): Statement[] {
  return [
    syncedMark,
    {
      sql: `UPDATE ${UPLOAD_STATE_TABLE} SET refusedStatus = NULL, refusedReply = NULL, refusedAt = NULL,
              outcomeUnknown = 0
            WHERE rowKind = ? AND localId = ?`,
      params: [kind, localId],
    },
  ];
}

/** The statement that notes what the service keeps of a delivered row changed since on the device. */
export function serviceKeepsStatement(kind: UploadKind, localId: number, kept: string): Statement {
  return {
    sql: `INSERT INTO ${UPLOAD_STATE_TABLE} (rowKind, localId, serviceKeeps) VALUES (?, ?, ?)
          ON CONFLICT(rowKind, localId) DO UPDATE SET serviceKeeps = COALESCE(serviceKeeps, excluded.serviceKeeps)`,
    params: [kind, localId, kept],
  };
}

/** Runs the row rewrite and the note of what the service keeps in one transaction. */
export async function rewriteDeliveredRow(rewrite: Statement, serviceKeeps: Statement): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction([rewrite, serviceKeeps]);
}
