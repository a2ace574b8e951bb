import type { RowMap, Statement } from './connection';
import { DatabaseHelper } from './database_helper';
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
  /** The server id handed out for the row; every post of the row goes under it. */
  readonly serverId: number | null;
  readonly refusal: Refusal | null;
}

function stateOf(row: RowMap): UploadState {
  const status = row['refusedStatus'];
  return {
    serverId: typeof row['serverId'] === 'number' ? row['serverId'] : null,
    refusal:
      typeof status === 'number'
        ? { status, reply: String(row['refusedReply'] ?? ''), at: String(row['refusedAt'] ?? '') }
        : null,
  };
}

/** What the device keeps about every row of the kind that has been posted, by local id. */
export async function fetchUploadStates(kind: UploadKind): Promise<Map<number, UploadState>> {
  const db = await _databaseHelper.database;
  const rows = await db.query(
    `SELECT localId, serverId, refusedStatus, refusedReply, refusedAt FROM ${UPLOAD_STATE_TABLE} WHERE rowKind = ?`,
    [kind],
  );
  return new Map(rows.map((row) => [Number(row['localId']), stateOf(row)]));
}

/** Keeps the server id handed out for the row, before anything is posted under it. */
export async function keepServerId(kind: UploadKind, localId: number, serverId: number): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run(
    `INSERT INTO ${UPLOAD_STATE_TABLE} (rowKind, localId, serverId) VALUES (?, ?, ?)
     ON CONFLICT(rowKind, localId) DO UPDATE SET serverId = excluded.serverId`,
    [kind, localId, serverId],
  );
}

/** Keeps the service's refusal of the row; the row still waits. */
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
 * Marks the row delivered: its synced flag (the statement its table gives) and the end of any
 * refusal, in one transaction. The kept server id stays, so a later look still names it.
 */
export async function markDelivered(kind: UploadKind, localId: number, syncedMark: Statement): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction([
    syncedMark,
    {
      sql: `UPDATE ${UPLOAD_STATE_TABLE} SET refusedStatus = NULL, refusedReply = NULL, refusedAt = NULL
            WHERE rowKind = ? AND localId = ? AND refusedStatus IS NOT NULL`,
      params: [kind, localId],
    },
  ]);
}
