/*
 * Reads the stored uploads back out of SQLite in the form the test control returns. A generic
 * reader builds its SELECT from the field table and serves visits, lines and images, while
 * verifications have no entry in that table, so their columns and names are written out by hand.
 * Each query sorts by seq, which is what gives the arrival order.
 */
import type { DatabaseSync } from 'node:sqlite';
import {
  UPLOAD_RECORD_TYPES,
  type StoredValue,
  type UploadedImage,
  type UploadedRecord,
  type UploadedVerification,
  type UploadKind,
  type Uploads,
} from './upload_records.ts';

type Row = Record<string, StoredValue>;

/** Reads one kind of upload in arrival order, keyed by the form field names it arrived under. */
function readKind(db: DatabaseSync, kind: UploadKind): { record: UploadedRecord; row: Row }[] {
  const type = UPLOAD_RECORD_TYPES[kind];
  const columns = type.fields.filter((f) => f.kind !== 'base64').map((f) => f.column);
  // The photograph's Base64 text stays in the database; the query takes just its length and the
  // decoded size, so listing uploads does not load megabytes for each image.
  const extra = kind === 'image' ? ', attachment_bytes, LENGTH(attachment) AS attachment_length' : '';
  const sql = `SELECT ${columns.join(', ')}${extra}, received_at FROM ${type.table} ORDER BY seq`;
  const rows = db.prepare(sql).all() as Row[];
  return rows.map((row) => {
    const record: Record<string, StoredValue> = {};
    for (const field of type.fields)
      if (field.kind !== 'base64') record[field.field] = row[field.column] ?? null;
    // The raw row travels along because the two image sizes are not form fields and so are absent
    // from record.
    return { record: { ...record, receivedAt: String(row['received_at']) }, row };
  });
}

export function readUploads(db: DatabaseSync): Uploads {
  const images: UploadedImage[] = readKind(db, 'image').map(({ record, row }) => ({
    ...record,
    attachmentBytes: Number(row['attachment_bytes']),
    attachmentLength: Number(row['attachment_length'] ?? 0),
  }));
  const verificationRows = db
    .prepare(
      `SELECT ptcrt_id, ver_remarks, verified_datetime, verified_by, ptc_trans_status, received_at
       FROM verifications ORDER BY seq`,
    )
    .all() as Row[];
  const verifications: UploadedVerification[] = verificationRows.map((row) => ({
    PID: Number(row['ptcrt_id']),
    PVER_REMARKS: textOf(row['ver_remarks']),
    PVD: textOf(row['verified_datetime']),
    PVERIFIED_BY: textOf(row['verified_by']),
    PTS: textOf(row['ptc_trans_status']),
    receivedAt: String(row['received_at']),
  }));
  return {
    visits: readKind(db, 'visit').map(({ record }) => record),
    lines: readKind(db, 'line').map(({ record }) => record),
    images,
    verifications,
  };
}

/**
 * Null has to be caught first, since String(null) would give the text "null"; a number such as 5
 * becomes "5".
 */
function textOf(value: StoredValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}
