// The receipt a rescue leaves beside the export: which of the rows the export carried out are now on
// the service and under which server ids, for the phone to import before its next sync.
import { writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { SqlConnection } from '../../src/database/connection';
import type { ExportedKind, ReceiptRow } from '../../src/database/export_record_db_operations';
import { localDateTimeText } from '../../src/lib/date_time';
import { RECEIPT_FORMAT, RECEIPT_VERSION, type Receipt } from '../../src/export/receipt';

export function receiptPath(exportPath: string): string {
  return `${exportPath}.receipt.json`;
}

// The file's own synced flag of each exported row.
const SYNCED = `CASE e.rowKind
  WHEN 'visit' THEN (SELECT isMVSynced FROM tbl_mVisit WHERE monitoringVisitId = e.localId AND monitoringUserId = e.monitoringUserId)
  WHEN 'line' THEN (SELECT isMVDSynced FROM tbl_mVDetails WHERE mVisitDid = e.localId AND monitoringUserId = e.monitoringUserId)
  WHEN 'image' THEN (SELECT isMVISynced FROM tbl_mVisitImages WHERE id = e.localId AND monitoringUserId = e.monitoringUserId)
END`;

/**
 * The receipt of the export the file is (its newest export note: older ones came along in the
 * copy), or null for a file from an app that made no such note.
 */
export async function receiptOf(
  db: SqlConnection,
  exportPath: string,
  service: string,
): Promise<Receipt | null> {
  const [identity] = await db.query(
    'SELECT exportId, exportedAt, userName, deviceId FROM export_record ORDER BY exportedAt DESC, rowid DESC LIMIT 1',
  );
  if (!identity) return null;
  const exportId = String(identity['exportId']);
  const rows = await db.query(
    `SELECT e.rowKind AS kind, e.localId AS localId, e.monitoringUserId AS monitoringUserId,
            u.serverId AS serverId, ${SYNCED} AS synced
     FROM export_row e LEFT JOIN upload_state u ON u.rowKind = e.rowKind AND u.localId = e.localId
     WHERE e.exportId = ? ORDER BY e.rowKind, e.localId`,
    [exportId],
  );
  const delivered: ReceiptRow[] = [];
  const waiting: ReceiptRow[] = [];
  for (const row of rows) {
    const entry: ReceiptRow = {
      kind: String(row['kind']) as ExportedKind,
      localId: Number(row['localId']),
      monitoringUserId: Number(row['monitoringUserId']),
      serverId: typeof row['serverId'] === 'number' ? row['serverId'] : null,
    };
    if (row['synced'] === 1) delivered.push(entry);
    else waiting.push({ ...entry, serverId: null });
  }
  return {
    format: RECEIPT_FORMAT,
    version: RECEIPT_VERSION,
    export: {
      exportId,
      exportedAt: String(identity['exportedAt']),
      userName: String(identity['userName']),
      deviceId: String(identity['deviceId']),
      file: basename(exportPath),
    },
    service,
    writtenAt: localDateTimeText(),
    delivered,
    waiting,
  };
}

/** Writes the receipt beside the export and says what to do with it. */
export async function writeReceipt(
  db: SqlConnection,
  exportPath: string,
  service: string,
  print: (line: string) => void,
): Promise<void> {
  const receipt = await receiptOf(db, exportPath, service);
  print('');
  if (receipt === null) {
    print('No receipt: this export comes from an older app, which did not note what it carried out.');
    print(
      'WARNING: the phone still holds these rows as not synced. Clear its app data before its next sync.',
    );
    return;
  }
  const path = receiptPath(exportPath);
  writeFileSync(path, `${JSON.stringify(receipt, null, 2)}\n`);
  print(`Receipt: ${path} (${receipt.delivered.length} delivered, ${receipt.waiting.length} still waiting)`);
  print(
    'WARNING: import this receipt on the phone before its next sync: side menu, Import receipt. ' +
      'Until then the phone asks before it sends these rows again.',
  );
}
