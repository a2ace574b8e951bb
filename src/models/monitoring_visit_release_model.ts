import { fromJsonObject, fromRow, recordClass, recordTable, toRow, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/** A fund release of a school with the officer's verification; the verification is what is posted. */
export const RELEASE_TABLE = recordTable({
  record: 'MonitoringVisitReleaseModel',
  table: 'tbl_mVRelease',
  fields: [
    // The release's server id and the key of its row.
    { column: 'PTCRT_ID', kind: 'integer', required: false, ownId: true, json: 'ptcrt_id', form: 'PID' },
    { column: 'PTCRD_ID', kind: 'integer', required: true, json: 'ptcrd_id' },
    { column: 'PTC_TRANS_AMOUNT', kind: 'integer', required: true, json: 'ptc_trans_amount' },
    { column: 'PTC_TRANS_STATUS', kind: 'text', required: true, json: 'ptc_trans_status', form: 'PTS' },
    { column: 'entryUser', kind: 'text', required: true, json: 'entry_user' },
    { column: 'entryDateTime', kind: 'text', required: true, json: 'entry_date_time' },
    { column: 'PTC_TRANS_DATE', kind: 'text', required: true, json: 'ptc_trans_date' },
    { column: 'OFF_ID', kind: 'integer', required: true, json: 'off_id' },
    { column: 'NARRATION', kind: 'text', required: true, json: 'narration' },
    { column: 'APT_ID', kind: 'integer', required: false, json: 'apt_id' },
    {
      column: 'VERIFIED_BY',
      kind: 'text',
      required: false,
      json: 'verified_by',
      form: 'PVERIFIED_BY',
      formAt: 3,
    },
    {
      column: 'VERIFIED_DATETIME',
      kind: 'text',
      required: false,
      json: 'verified_datetime',
      form: 'PVD',
      formAt: 2,
    },
    {
      column: 'VERIFICATION_REMARKS',
      kind: 'text',
      required: false,
      json: 'ver_remarks',
      form: 'PVER_REMARKS',
      formAt: 1,
    },
    // Not sent by the service: whoever stores a downloaded release sets it.
    { column: 'isMVRISynced', kind: 'integer', required: true },
  ],
});

export type MonitoringVisitReleaseFields = FieldsOf<typeof RELEASE_TABLE>;

/** A fund release of a school with the officer's verification (table tbl_mVRelease). */
export class MonitoringVisitReleaseModel extends recordClass(RELEASE_TABLE) {
  toMap(): RowMap {
    return toRow(RELEASE_TABLE, this);
  }

  static fromMap(row: RowMap): MonitoringVisitReleaseModel {
    return new MonitoringVisitReleaseModel(fromRow(RELEASE_TABLE, row));
  }

  /** One release object of the download reply; `isMVRISynced` stays null. */
  static fromJson(value: unknown): MonitoringVisitReleaseModel {
    return new MonitoringVisitReleaseModel(fromJsonObject(RELEASE_TABLE, value));
  }
}
