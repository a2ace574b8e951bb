import type { RowMap } from '../database/connection';
import { readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'MVisitImagesModel';

export type MVisitImagesFields = Omit<MVisitImagesModel, 'toMap'>;

/** One photograph of a detail line, compressed and kept as Base64 text (table tbl_mVisitImages). */
export class MVisitImagesModel {
  id: number | null;
  mVisitDid: number | null;
  /** The photograph as Base64 text; null in the summaries that leave the picture out. */
  mVisitImage: string | null;
  mVisitFileName: string | null;
  mVisitMimetype: string | null;
  entryUser: string | null;
  /** Date-time text, although the column is declared INTEGER. */
  entryDateTime: string | null;
  isMVISynced: number | null;
  // Last as a field, third as a column.
  monitoringUserId: number | null;

  constructor(init: Partial<MVisitImagesFields> = {}) {
    this.id = init.id ?? null;
    this.mVisitDid = init.mVisitDid ?? null;
    this.mVisitImage = init.mVisitImage ?? null;
    this.mVisitFileName = init.mVisitFileName ?? null;
    this.mVisitMimetype = init.mVisitMimetype ?? null;
    this.entryUser = init.entryUser ?? null;
    this.entryDateTime = init.entryDateTime ?? null;
    this.isMVISynced = init.isMVISynced ?? null;
    this.monitoringUserId = init.monitoringUserId ?? null;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    if (this.id !== null) row['id'] = this.id;
    row['mVisitDid'] = this.mVisitDid;
    row['monitoringUserId'] = this.monitoringUserId;
    row['mVisitImage'] = this.mVisitImage;
    row['mVisitFileName'] = this.mVisitFileName;
    row['mVisitMimetype'] = this.mVisitMimetype;
    row['entryUser'] = this.entryUser;
    row['entryDateTime'] = this.entryDateTime;
    row['isMVISynced'] = this.isMVISynced;
    return row;
  }

  static fromMap(row: RowMap): MVisitImagesModel {
    const source: FieldSource = row;
    return new MVisitImagesModel({
      id: readInteger(source, 'id', RECORD),
      mVisitDid: readInteger(source, 'mVisitDid', RECORD),
      mVisitImage: readText(source, 'mVisitImage', RECORD),
      mVisitFileName: readText(source, 'mVisitFileName', RECORD),
      mVisitMimetype: readText(source, 'mVisitMimetype', RECORD),
      entryUser: readText(source, 'entryUser', RECORD),
      entryDateTime: readText(source, 'entryDateTime', RECORD),
      isMVISynced: readInteger(source, 'isMVISynced', RECORD),
      monitoringUserId: readInteger(source, 'monitoringUserId', RECORD),
    });
  }
}
