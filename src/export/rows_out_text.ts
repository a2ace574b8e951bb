import type { RowsOutInExport } from '../database/export_record_db_operations';
import { counted } from './export_data';

export function rowsOutCount(rows: RowsOutInExport): number {
  return rows.visits + rows.lines + rows.images;
}

/** "2 visits, 3 lines and 5 photographs": only the kinds there are. */
export function rowsOutList(rows: RowsOutInExport): string {
  const parts = [
    rows.visits > 0 ? counted(rows.visits, 'visit', 'visits') : '',
    rows.lines > 0 ? counted(rows.lines, 'line', 'lines') : '',
    rows.images > 0 ? counted(rows.images, 'photograph', 'photographs') : '',
  ].filter(Boolean);
  return parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : (parts[0] ?? '');
}

/** The export's date and time without seconds: "2026-12-20 10:49". */
function exportedOn(rows: RowsOutInExport): string {
  return (rows.exportedAt ?? '').slice(0, 16);
}

/** The dashboard's line while rows wait for a rescue's receipt. */
export function rowsOutNotice(rows: RowsOutInExport): string {
  return `${rowsOutList(rows)} went out in an export on ${exportedOn(rows)} and wait for its receipt (side menu, Import receipt).`;
}

export const SEND_AGAIN_TITLE = 'Sent in an export';

/** What "Sync Database" asks before it sends rows that went out in an export. */
export function sendAgainQuestion(rows: RowsOutInExport): string {
  const count = rowsOutCount(rows);
  return (
    `These ${count} ${count === 1 ? 'row' : 'rows'} (${rowsOutList(rows)}) went out in an export on ${exportedOn(rows)}. ` +
    'Sending them now may store them twice. Import the receipt of their rescue first (side menu, Import receipt).'
  );
}
