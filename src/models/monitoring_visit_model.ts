import { fromRow, recordClass, recordTable, toRow, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/** One monitoring visit recorded on the device. */
export const VISIT_TABLE = recordTable({
  record: 'MonitoringVisitModel',
  table: 'tbl_mVisit',
  fields: [
    // Posted under the server's id; the local id stays on the device.
    { column: 'monitoringVisitId', kind: 'integer', required: true, ownId: true, form: 'PMV_ID' },
    { column: 'monitoringUserId', kind: 'integer', required: true, form: 'PMU_ID' },
    { column: 'officeId', kind: 'integer', required: true, form: 'POFF_ID' },
    { column: 'visitDate', kind: 'text', required: true, form: 'PVISIT_DATE' },
    { column: 'visitDesc', kind: 'text', required: true, form: 'PVISIT_DESC' },
    { column: 'entryUser', kind: 'text', required: true, form: 'PENTRY_USER' },
    { column: 'entryDateTime', kind: 'text', required: true, form: 'PENTRY_DATE_TIME' },
    // "INPROGRESS" or "COMPLETED", although the column is declared INTEGER.
    { column: 'monitoringVisitStatus', kind: 'text', required: true, form: 'PMV_STATUS' },
    { column: 'latitude', kind: 'text', required: true, form: 'PX_LATITUDE' },
    { column: 'longitude', kind: 'text', required: true, form: 'PY_LONGITUDE' },
    { column: 'address', kind: 'text', required: true, form: 'PLOC_ADDRESS' },
    { column: 'imeiNo', kind: 'text', required: true, form: 'PIMEI_NO' },
    { column: 'deviceType', kind: 'text', required: true, form: 'PDEVICE_TYPE' },
    { column: 'isMVSynced', kind: 'integer', required: true },
  ],
});

export type MonitoringVisitFields = FieldsOf<typeof VISIT_TABLE>;

/** One monitoring visit recorded on the device (table tbl_mVisit). */
export class MonitoringVisitModel extends recordClass(VISIT_TABLE) {
  toMap(): RowMap {
    return toRow(VISIT_TABLE, this);
  }

  static fromMap(row: RowMap): MonitoringVisitModel {
    return new MonitoringVisitModel(fromRow(VISIT_TABLE, row));
  }
}
