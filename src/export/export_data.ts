/*
 * Produces a copy of the local database, passes it to a file exporter and reports the result as a
 * value, so a caller tells success from failure by `kind` instead of catching. An export is noted
 * in the database first, then copied, delivered and marked as handed out; a failure on the way
 * takes the note back. The text helpers turn the resulting sizes and counts into wording for the
 * officer.
 */
import { exportDatabase } from '../database/database_export';
import { forgetExport, markExportHandedOut, recordExport } from '../database/export_record_db_operations';
import { localDateTimeText } from '../lib/date_time';
import { describeFailure } from '../lib/failure_text';
import { deviceInfoService } from '../platform/device_info';
import { fileExporter, type FileExporter } from '../platform/file_export';
import { sessionStore } from '../platform/session_store';
import { errorToast, successToast } from '../utils/helpers/helper';
import { exportFileName } from './export_file_name';
import { isolated } from '../lib/isolate';

export const EXPORT_MEDIA_TYPE = 'application/vnd.sqlite3';

/** What one export handed out. */
export interface ExportSummary {
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly unsyncedVisits: number;
  readonly unsyncedLines: number;
  readonly unsyncedPhotographs: number;
}

export type ExportOutcome =
  | { readonly kind: 'exported'; readonly summary: ExportSummary }
  | { readonly kind: 'failed'; readonly message: string };

export interface ExportDataInput {
  readonly exporter?: FileExporter;
  /**
   * One moment serves both the recorded export time and the file name, so the two agree.
   */
  readonly now?: Date;
}

/** 128 random bits in hex; crypto.randomUUID is missing outside secure contexts. */
function newExportId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps the leading zero of small bytes (10 becomes "0a"), so the id is always 32
  // characters long.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Kilobytes are rounded but never shown as 0: 300 bytes gives "1 KB". The unit is chosen before
 * rounding, so 1,048,575 bytes reads "1024 KB" and one byte more reads "1.0 MB".
 */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** "1 visit", "3 visits" */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "2.3 MB, not yet synced: 3 visits, 5 lines, 12 photographs" */
export function exportSummaryText(summary: ExportSummary): string {
  const unsynced = [
    counted(summary.unsyncedVisits, 'visit', 'visits'),
    counted(summary.unsyncedLines, 'line', 'lines'),
    counted(summary.unsyncedPhotographs, 'photograph', 'photographs'),
  ].join(', ');
  return `${sizeText(summary.sizeBytes)}, not yet synced: ${unsynced}`;
}

/**
 * "Export data": the whole local database as one file the officer can hand to support staff when
 * the phone cannot sync. The phone remembers which unsynced rows went out in it (the file carries
 * that note too, as its identity); nothing else changes.
 */
export async function exportData({
  exporter = fileExporter,
  now = new Date(),
}: ExportDataInput = {}): Promise<ExportOutcome> {
  // Stays null until an id is made, which tells the catch block whether there can be a note to
  // remove.
  let exportId: string | null = null;
  try {
    const userName = sessionStore.session.username ?? '';
    const device = await deviceInfoService.androidInfo();
    exportId = newExportId();
    // Must come before the copy is taken, or the file would lack the note that identifies it.
    await recordExport({
      exportId,
      exportedAt: localDateTimeText(now),
      userName,
      deviceId: device.androidId,
    });
    const copy = await exportDatabase();
    const fileName = exportFileName(userName, now);
    await exporter.deliver(fileName, copy.bytes, EXPORT_MEDIA_TYPE);
    // Reached only once delivery has resolved; a rejected delivery goes to the catch block
    // instead.
    await markExportHandedOut(exportId);
    const summary: ExportSummary = {
      fileName,
      sizeBytes: copy.bytes.length,
      unsyncedVisits: copy.unsyncedVisits,
      unsyncedLines: copy.unsyncedLines,
      unsyncedPhotographs: copy.unsyncedPhotographs,
    };
    successToast(`Exported ${isolated(fileName)}`);
    return { kind: 'exported', summary };
  } catch (error) {
    // A failing clean-up is swallowed so that the officer still sees the error that stopped the
    // export.
    if (exportId !== null) await forgetExport(exportId).catch(() => undefined);
    const message = `The data could not be exported: ${describeFailure(error)}`;
    errorToast('', message);
    return { kind: 'failed', message };
  }
}
