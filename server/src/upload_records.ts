// The three kinds of uploaded visit records: their form fields (in the order the client sends
// them), the column each is kept in, and how each value is read.

/**
 * ownId: the record's own server id ("null" or a repeat is a conflict);
 * id: an integer id; integerOrNull: an integer or the text "null";
 * text: stored as sent, the text "null" as null; base64: the photograph.
 */
export type FieldKind = 'ownId' | 'id' | 'integerOrNull' | 'text' | 'base64';

export interface UploadField {
  readonly field: string;
  readonly column: string;
  readonly kind: FieldKind;
}

export type UploadKind = 'visit' | 'line' | 'image';

export interface UploadRecordType {
  readonly table: 'visits' | 'visit_lines' | 'visit_images';
  readonly idColumn: 'mv_id' | 'mvd_id' | 'mvdg_id';
  readonly fields: readonly UploadField[];
}

export const UPLOAD_RECORD_TYPES: Record<UploadKind, UploadRecordType> = {
  visit: {
    table: 'visits',
    idColumn: 'mv_id',
    fields: [
      { field: 'PMV_ID', column: 'mv_id', kind: 'ownId' },
      { field: 'PMU_ID', column: 'mu_id', kind: 'id' },
      { field: 'POFF_ID', column: 'off_id', kind: 'id' },
      { field: 'PVISIT_DATE', column: 'visit_date', kind: 'text' },
      { field: 'PVISIT_DESC', column: 'visit_desc', kind: 'text' },
      { field: 'PENTRY_USER', column: 'entry_user', kind: 'text' },
      { field: 'PENTRY_DATE_TIME', column: 'entry_date_time', kind: 'text' },
      { field: 'PMV_STATUS', column: 'mv_status', kind: 'text' },
      { field: 'PX_LATITUDE', column: 'x_latitude', kind: 'text' },
      { field: 'PY_LONGITUDE', column: 'y_longitude', kind: 'text' },
      { field: 'PLOC_ADDRESS', column: 'loc_address', kind: 'text' },
      { field: 'PIMEI_NO', column: 'imei_no', kind: 'text' },
      { field: 'PDEVICE_TYPE', column: 'device_type', kind: 'text' },
    ],
  },
  line: {
    table: 'visit_lines',
    idColumn: 'mvd_id',
    fields: [
      { field: 'PMVD_ID', column: 'mvd_id', kind: 'ownId' },
      // The device's local visit id, not the server's: kept as sent.
      { field: 'PMV_ID', column: 'mv_id', kind: 'id' },
      { field: 'PMU_ID', column: 'mu_id', kind: 'id' },
      { field: 'PPAYMENT', column: 'payment', kind: 'integerOrNull' },
      { field: 'PPTC_ID', column: 'ptc_id', kind: 'id' },
      { field: 'PPHS_ID', column: 'phs_id', kind: 'id' },
      { field: 'PPTC_STATUS', column: 'ptc_status', kind: 'text' },
      { field: 'PSTATUS_DETAIL', column: 'status_detail', kind: 'text' },
      { field: 'PENTRY_USER', column: 'entry_user', kind: 'text' },
      { field: 'PENTRY_DATE_TIME', column: 'entry_date_time', kind: 'text' },
    ],
  },
  image: {
    table: 'visit_images',
    idColumn: 'mvdg_id',
    fields: [
      { field: 'PMVDG_ID', column: 'mvdg_id', kind: 'ownId' },
      // The device's local detail line id.
      { field: 'PMVD_ID', column: 'mvd_id', kind: 'id' },
      { field: 'PMU_ID', column: 'mu_id', kind: 'id' },
      { field: 'PMV_ATTACHMENT', column: 'attachment', kind: 'base64' },
      { field: 'PFILENAME_MV', column: 'filename_mv', kind: 'text' },
      { field: 'PMIMETYPE_MV', column: 'mimetype_mv', kind: 'text' },
      { field: 'PENTRY_USER', column: 'entry_user', kind: 'text' },
      { field: 'PENTRY_DATE_TIME', column: 'entry_date_time', kind: 'text' },
    ],
  },
};

export type StoredValue = string | number | null;

/** A stored upload as the test control and the inbox see it: form field names, values as stored. */
export type UploadedRecord = Record<string, StoredValue> & { receivedAt: string };

export interface UploadedImage extends UploadedRecord {
  /** Size of the decoded photograph in bytes. */
  attachmentBytes: number;
  /** Length of the Base64 text received. */
  attachmentLength: number;
}

export interface UploadedVerification extends UploadedRecord {
  PID: number;
  PVER_REMARKS: string | null;
  PVD: string | null;
  PVERIFIED_BY: string | null;
  PTS: string | null;
}

export interface Uploads {
  visits: UploadedRecord[];
  lines: UploadedRecord[];
  images: UploadedImage[];
  verifications: UploadedVerification[];
}
