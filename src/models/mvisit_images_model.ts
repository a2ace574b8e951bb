import { fromRow, recordClass, recordTable, toRow, type FieldsOf } from './record_table';
import type { RowMap } from './row_map';

/** One photograph of a detail line, compressed and kept as Base64 text. */
export const IMAGE_TABLE = recordTable({
  record: 'MVisitImagesModel',
  table: 'tbl_mVisitImages',
  fields: [
    { column: 'id', kind: 'integer', required: true, ownId: true, form: 'PMVDG_ID' },
    // A photograph names its line by the line's local id.
    { column: 'mVisitDid', kind: 'integer', required: true, form: 'PMVD_ID' },
    // Third as a column, last as a field.
    { column: 'monitoringUserId', kind: 'integer', required: true, form: 'PMU_ID', fieldAt: 8 },
    // Null in the summaries that leave the picture out; read just before its post.
    { column: 'mVisitImage', kind: 'text', required: true, form: 'PMV_ATTACHMENT' },
    { column: 'mVisitFileName', kind: 'text', required: true, form: 'PFILENAME_MV' },
    { column: 'mVisitMimetype', kind: 'text', required: true, form: 'PMIMETYPE_MV' },
    { column: 'entryUser', kind: 'text', required: true, form: 'PENTRY_USER' },
    // Date-time text, although the column is declared INTEGER.
    { column: 'entryDateTime', kind: 'text', required: true, form: 'PENTRY_DATE_TIME' },
    { column: 'isMVISynced', kind: 'integer', required: true },
  ],
});

export type MVisitImagesFields = FieldsOf<typeof IMAGE_TABLE>;

/** One photograph of a detail line (table tbl_mVisitImages). */
export class MVisitImagesModel extends recordClass(IMAGE_TABLE) {
  toMap(): RowMap {
    return toRow(IMAGE_TABLE, this);
  }

  static fromMap(row: RowMap): MVisitImagesModel {
    return new MVisitImagesModel(fromRow(IMAGE_TABLE, row));
  }
}
