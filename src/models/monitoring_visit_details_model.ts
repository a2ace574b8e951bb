import { fromRow, recordClass, recordTable, toRow, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/** One detail line of a visit: a PTC head and stage with status, description and payment. */
export const DETAIL_TABLE = recordTable({
  record: 'MonitoringVisitDetailsModel',
  table: 'tbl_mVDetails',
  fields: [
    { column: 'mVisitDid', kind: 'integer', required: true, ownId: true, form: 'PMVD_ID' },
    // A line names its visit by the visit's local id.
    { column: 'monitoringVisitId', kind: 'integer', required: true, form: 'PMV_ID' },
    { column: 'monitoringUserId', kind: 'integer', required: true, form: 'PMU_ID' },
    { column: 'payment', kind: 'integer', required: false, form: 'PPAYMENT' },
    { column: 'ptcId', kind: 'integer', required: true, form: 'PPTC_ID' },
    { column: 'ptcStageId', kind: 'integer', required: true, form: 'PPHS_ID' },
    { column: 'ptcStatus', kind: 'text', required: true, form: 'PPTC_STATUS' },
    { column: 'visitDetailsDesc', kind: 'text', required: true, form: 'PSTATUS_DETAIL' },
    { column: 'entryUser', kind: 'text', required: true, form: 'PENTRY_USER' },
    { column: 'entryDateTime', kind: 'text', required: true, form: 'PENTRY_DATE_TIME' },
    { column: 'isMVDSynced', kind: 'integer', required: true },
  ],
});

export type MonitoringVisitDetailsFields = FieldsOf<typeof DETAIL_TABLE>;

/** One detail line of a visit (table tbl_mVDetails). */
export class MonitoringVisitDetailsModel extends recordClass(DETAIL_TABLE) {
  toMap(): RowMap {
    return toRow(DETAIL_TABLE, this);
  }

  static fromMap(row: RowMap): MonitoringVisitDetailsModel {
    return new MonitoringVisitDetailsModel(fromRow(DETAIL_TABLE, row));
  }
}
