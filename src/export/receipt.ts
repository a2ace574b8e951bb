import {
  EXPORTED_KINDS,
  type ExportedKind,
  type ExportIdentity,
  type ReceiptRow,
} from '../database/export_record_db_operations';

export const RECEIPT_FORMAT = 'vomra-rescue-receipt';
export const RECEIPT_VERSION = 1;

/** What `npm run rescue` hands back for the phone: which rows of one export it delivered, and under which ids. */
export interface Receipt {
  readonly format: typeof RECEIPT_FORMAT;
  readonly version: typeof RECEIPT_VERSION;
  readonly export: ExportIdentity & { readonly file: string };
  /** The service the rows went to, and when the receipt was written. */
  readonly service: string;
  readonly writtenAt: string;
  readonly delivered: readonly ReceiptRow[];
  /** Rows of the export the rescue did not deliver (refused or held back): the phone may send them. */
  readonly waiting: readonly ReceiptRow[];
}

/** The file is not a receipt, or not a whole one; the message says what is wrong. */
export class DamagedReceipt extends Error {
  override readonly name = 'DamagedReceipt';
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: Json, key: string, where: string): string {
  const field = value[key];
  if (typeof field !== 'string') throw new DamagedReceipt(`${where} has no "${key}".`);
  return field;
}

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function rowsOf(value: Json, key: string): ReceiptRow[] {
  const list = value[key];
  if (!Array.isArray(list)) throw new DamagedReceipt(`It has no list "${key}".`);
  return list.map((row: unknown, index) => {
    const where = `Entry ${index + 1} of "${key}"`;
    if (!isObject(row)) throw new DamagedReceipt(`${where} is not a row.`);
    const kind = row['kind'];
    if (!EXPORTED_KINDS.includes(kind as ExportedKind))
      throw new DamagedReceipt(`${where} has no known kind.`);
    const { localId, monitoringUserId } = row;
    const serverId = row['serverId'] ?? null;
    if (
      !wholeNumber(localId) ||
      !wholeNumber(monitoringUserId) ||
      !(serverId === null || wholeNumber(serverId))
    ) {
      throw new DamagedReceipt(`${where} has an id that is not a whole number.`);
    }
    return { kind: kind as ExportedKind, localId, monitoringUserId, serverId };
  });
}

/** Reads a receipt's text; anything that is not a whole receipt of this format is refused. */
export function parseReceipt(source: string): Receipt {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new DamagedReceipt('It is not JSON.');
  }
  if (!isObject(value) || value['format'] !== RECEIPT_FORMAT) {
    throw new DamagedReceipt('It is not a receipt written by npm run rescue.');
  }
  if (value['version'] !== RECEIPT_VERSION) throw new DamagedReceipt('It is of another version of the app.');
  const identity = value['export'];
  if (!isObject(identity)) throw new DamagedReceipt('It does not say which export it is for.');
  return {
    format: RECEIPT_FORMAT,
    version: RECEIPT_VERSION,
    export: {
      exportId: text(identity, 'exportId', 'Its export'),
      exportedAt: text(identity, 'exportedAt', 'Its export'),
      userName: text(identity, 'userName', 'Its export'),
      deviceId: text(identity, 'deviceId', 'Its export'),
      file: text(identity, 'file', 'Its export'),
    },
    service: text(value, 'service', 'It'),
    writtenAt: text(value, 'writtenAt', 'It'),
    delivered: rowsOf(value, 'delivered'),
    waiting: rowsOf(value, 'waiting'),
  };
}
