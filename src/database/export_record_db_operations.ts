import type { Statement } from './connection';
import { DatabaseHelper } from './database_helper';
import { monitoringVisitSyncedStatement } from './mvisit_db_operations';
import { monitoringVisitDetailSyncedStatement } from './mvisit_details_db_operations';
import { mVisitImageSyncedStatement } from './mvisit_images_db_operations';

const _databaseHelper = DatabaseHelper.instance;

/** The kinds of rows an export carries out unsynced; named as the upload bookkeeping names them. */
export type ExportedKind = 'visit' | 'line' | 'image';
export const EXPORTED_KINDS: readonly ExportedKind[] = ['visit', 'line', 'image'];

/** Who made an export, where and when: what a receipt must match before it changes anything. */
export interface ExportIdentity {
  readonly exportId: string;
  /** 19-character local date-time. */
  readonly exportedAt: string;
  readonly userName: string;
  readonly deviceId: string;
}

// Each kind's table, its local id and its synced flag.
const TABLES: Record<ExportedKind, { table: string; id: string; flag: string }> = {
  visit: { table: 'tbl_mVisit', id: 'monitoringVisitId', flag: 'isMVSynced' },
  line: { table: 'tbl_mVDetails', id: 'mVisitDid', flag: 'isMVDSynced' },
  image: { table: 'tbl_mVisitImages', id: 'id', flag: 'isMVISynced' },
};

const SYNCED_MARK: Record<ExportedKind, (localId: number) => Statement> = {
  visit: monitoringVisitSyncedStatement,
  line: monitoringVisitDetailSyncedStatement,
  image: mVisitImageSyncedStatement,
};

/**
 * Notes an export about to be copied and every row it carries out unsynced, in one transaction, so
 * the copy holds its own identity. Not handed out until `markExportHandedOut`.
 */
export async function recordExport(identity: ExportIdentity): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction([
    {
      sql: 'INSERT INTO export_record (exportId, exportedAt, userName, deviceId) VALUES (?, ?, ?, ?)',
      params: [identity.exportId, identity.exportedAt, identity.userName, identity.deviceId],
    },
    ...EXPORTED_KINDS.map((kind) => {
      const { table, id, flag } = TABLES[kind];
      return {
        sql: `INSERT INTO export_row (exportId, rowKind, localId, monitoringUserId)
              SELECT ?, ?, ${id}, monitoringUserId FROM ${table} WHERE ${flag} = 0`,
        params: [identity.exportId, kind],
      };
    }),
  ]);
}

/** The file reached the officer: its rows count as gone out. */
export async function markExportHandedOut(exportId: string): Promise<void> {
  const db = await _databaseHelper.database;
  await db.run('UPDATE export_record SET handedOut = 1 WHERE exportId = ?', [exportId]);
}

/** The file never left the phone: nothing of it is remembered. */
export async function forgetExport(exportId: string): Promise<void> {
  const db = await _databaseHelper.database;
  await db.transaction([
    { sql: 'DELETE FROM export_row WHERE exportId = ?', params: [exportId] },
    { sql: 'DELETE FROM export_record WHERE exportId = ?', params: [exportId] },
  ]);
}

/** Rows that went out in an export, are still not synced here, and no receipt has settled. */
export interface RowsOutInExport {
  readonly visits: number;
  readonly lines: number;
  readonly images: number;
  /** The latest export they went out in, 19-character local date-time; null when there are none. */
  readonly exportedAt: string | null;
}

const STILL_WAITING = EXPORTED_KINDS.map((kind) => {
  const { table, id, flag } = TABLES[kind];
  return `(e.rowKind = '${kind}' AND EXISTS (SELECT 1 FROM ${table} t WHERE t.${id} = e.localId AND t.monitoringUserId = e.monitoringUserId AND t.${flag} = 0))`;
}).join(' OR ');

export async function fetchRowsOutInExport(): Promise<RowsOutInExport> {
  const db = await _databaseHelper.database;
  const rows = await db.query(
    `SELECT e.rowKind AS kind, count(DISTINCT e.localId) AS n, max(r.exportedAt) AS at
     FROM export_row e JOIN export_record r ON r.exportId = e.exportId
     WHERE r.handedOut = 1 AND e.settledAt IS NULL AND (${STILL_WAITING})
     GROUP BY e.rowKind`,
  );
  const count = (kind: ExportedKind) => Number(rows.find((row) => row['kind'] === kind)?.['n'] ?? 0);
  const dates = rows.map((row) => String(row['at'])).sort();
  return {
    visits: count('visit'),
    lines: count('line'),
    images: count('image'),
    exportedAt: dates.at(-1) ?? null,
  };
}

/** The export of this phone with that id, or null when this phone made no such export. */
export async function fetchExportIdentity(exportId: string): Promise<ExportIdentity | null> {
  const db = await _databaseHelper.database;
  const [row] = await db.query(
    'SELECT exportId, exportedAt, userName, deviceId FROM export_record WHERE exportId = ?',
    [exportId],
  );
  if (!row) return null;
  return {
    exportId: String(row['exportId']),
    exportedAt: String(row['exportedAt']),
    userName: String(row['userName']),
    deviceId: String(row['deviceId']),
  };
}

/** One row a receipt names: delivered with its server id, or still waiting (serverId null). */
export interface ReceiptRow {
  readonly kind: ExportedKind;
  readonly localId: number;
  readonly monitoringUserId: number;
  readonly serverId: number | null;
}

/** How many rows of each kind a receipt marked delivered here. */
export type MarkedCounts = Record<ExportedKind, number>;

/**
 * Applies a rescue's receipt of one export of this phone, in one transaction: each delivered row of
 * the export is marked synced under its server id, and every row the receipt names is settled, so
 * a sync no longer asks about it. Rows the export did not carry are left alone.
 */
export async function applyReceipt(
  exportId: string,
  delivered: readonly ReceiptRow[],
  waiting: readonly ReceiptRow[],
  at: string,
): Promise<MarkedCounts> {
  const db = await _databaseHelper.database;
  const exported = await db.query(
    'SELECT rowKind, localId, monitoringUserId FROM export_row WHERE exportId = ?',
    [exportId],
  );
  const carried = new Set(
    exported.map(
      (row) => `${String(row['rowKind'])}:${Number(row['localId'])}:${Number(row['monitoringUserId'])}`,
    ),
  );
  const ofExport = (row: ReceiptRow) => carried.has(`${row.kind}:${row.localId}:${row.monitoringUserId}`);
  const marked: MarkedCounts = { visit: 0, line: 0, image: 0 };
  const statements: Statement[] = [];
  for (const row of delivered.filter(ofExport)) {
    marked[row.kind] += 1;
    statements.push(SYNCED_MARK[row.kind](row.localId));
    if (row.serverId !== null) {
      statements.push({
        sql: `INSERT INTO upload_state (rowKind, localId, serverId) VALUES (?, ?, ?)
              ON CONFLICT(rowKind, localId) DO UPDATE SET serverId = excluded.serverId,
                refusedStatus = NULL, refusedReply = NULL, refusedAt = NULL`,
        params: [row.kind, row.localId, row.serverId],
      });
    }
  }
  for (const row of [...delivered, ...waiting].filter(ofExport)) {
    statements.push({
      sql: 'UPDATE export_row SET settledAt = ? WHERE exportId = ? AND rowKind = ? AND localId = ?',
      params: [at, exportId, row.kind, row.localId],
    });
  }
  statements.push({
    sql: 'UPDATE export_record SET receiptAt = ? WHERE exportId = ?',
    params: [at, exportId],
  });
  await db.transaction(statements);
  return marked;
}
