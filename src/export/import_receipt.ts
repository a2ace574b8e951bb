import {
  applyReceipt,
  fetchExportIdentity,
  type MarkedCounts,
} from '../database/export_record_db_operations';
import { localDateTimeText } from '../lib/date_time';
import { describeFailure } from '../lib/failure_text';
import { filePicker, type FilePicker } from '../platform/file_import';
import { errorToast, successToast } from '../utils/helpers/helper';
import { DamagedReceipt, parseReceipt } from './receipt';
import { counted } from './export_data';
import { isolated } from '../lib/isolate';

export type ImportReceiptOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'imported'; readonly text: string; readonly marked: MarkedCounts }
  | { readonly kind: 'refused'; readonly text: string };

/** "2 visits, 3 lines, 5 photographs marked delivered" */
export function markedText(marked: MarkedCounts): string {
  return `${counted(marked.visit, 'visit', 'visits')}, ${counted(marked.line, 'line', 'lines')}, ${counted(marked.image, 'photograph', 'photographs')} marked delivered`;
}

function refused(text: string): ImportReceiptOutcome {
  errorToast('', text);
  return { kind: 'refused', text };
}

/**
 * "Import receipt": the receipt `npm run rescue` wrote for an export of this phone marks the rows it
 * delivered as synced, under their server ids, so no sync sends them again. A receipt for an export
 * this phone did not make, or a damaged file, changes nothing.
 */
export async function importReceipt(picker: FilePicker = filePicker): Promise<ImportReceiptOutcome> {
  try {
    const file = await picker.pick('.json,application/json');
    if (file === null) return { kind: 'none' };
    let receipt;
    try {
      receipt = parseReceipt(file.text);
    } catch (error) {
      if (!(error instanceof DamagedReceipt)) throw error;
      return refused(`${isolated(file.name)} is not a usable receipt: ${error.message} Nothing was changed.`);
    }
    const identity = receipt.export;
    const ours = await fetchExportIdentity(identity.exportId);
    if (ours === null || ours.deviceId !== identity.deviceId) {
      return refused(
        `This receipt is for another device: it belongs to the export of ${isolated(identity.userName)} made on ${identity.exportedAt.slice(0, 16)} on device ${identity.deviceId}, which this phone did not make. Nothing was changed.`,
      );
    }
    const marked = await applyReceipt(
      identity.exportId,
      receipt.delivered,
      receipt.waiting,
      localDateTimeText(),
    );
    const text = markedText(marked);
    successToast(text);
    return { kind: 'imported', text, marked };
  } catch (error) {
    return refused(`The receipt could not be imported: ${describeFailure(error)}`);
  }
}
