import type { RowMap } from '../database/connection';
import { jsonObject, readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'PtcHeadModel';

export type PtcHeadFields = Omit<PtcHeadModel, 'toMap'>;

/** A budget head of a school's parent-teacher council (table tbl_ptcHead). */
export class PtcHeadModel {
  /** Local row number; null until the row is read back from the table. */
  id: number | null;
  ptcId: number | null;
  ptcHead: string | null;

  constructor(init: Partial<PtcHeadFields> = {}) {
    this.id = init.id ?? null;
    this.ptcId = init.ptcId ?? null;
    this.ptcHead = init.ptcHead ?? null;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    if (this.id !== null) row['id'] = this.id;
    row['ptcId'] = this.ptcId;
    row['ptcHead'] = this.ptcHead;
    return row;
  }

  static fromMap(row: RowMap): PtcHeadModel {
    const source: FieldSource = row;
    return new PtcHeadModel({
      id: readInteger(source, 'id', RECORD),
      ptcId: readInteger(source, 'ptcId', RECORD),
      ptcHead: readText(source, 'ptcHead', RECORD),
    });
  }

  /** One head object of the download reply; `id` stays null. */
  static fromJson(value: unknown): PtcHeadModel {
    const json = jsonObject(value, RECORD);
    return new PtcHeadModel({
      ptcId: readInteger(json, 'ptc_id', RECORD, 'ptcId'),
      ptcHead: readText(json, 'ptc_head', RECORD, 'ptcHead'),
    });
  }
}
