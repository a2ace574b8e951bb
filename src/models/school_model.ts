import type { RowMap } from '../database/connection';
import { jsonObject, readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'SchoolModel';

export type SchoolFields = Omit<SchoolModel, 'toMap'>;

/** A school assigned to the officer (table tbl_school), downloaded on the first run. */
export class SchoolModel {
  /** Local row number; null until the row is read back from the table. */
  id: number | null;
  monitoringSchoolId: number | null;
  monitoringId: number | null;
  officeId: number | null;
  startDateTime: string | null;
  endDateTime: string | null;
  officeName: string | null;
  schoolGender: string | null;
  vomraCode: string | null;

  constructor(init: Partial<SchoolFields> = {}) {
    this.id = init.id ?? null;
    this.monitoringSchoolId = init.monitoringSchoolId ?? null;
    this.monitoringId = init.monitoringId ?? null;
    this.officeId = init.officeId ?? null;
    this.startDateTime = init.startDateTime ?? null;
    this.endDateTime = init.endDateTime ?? null;
    this.officeName = init.officeName ?? null;
    this.schoolGender = init.schoolGender ?? null;
    this.vomraCode = init.vomraCode ?? null;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    if (this.id !== null) row['id'] = this.id;
    row['monitoringSchoolId'] = this.monitoringSchoolId;
    row['monitoringId'] = this.monitoringId;
    row['officeId'] = this.officeId;
    row['startDateTime'] = this.startDateTime;
    row['endDateTime'] = this.endDateTime;
    row['officeName'] = this.officeName;
    row['schoolGender'] = this.schoolGender;
    row['vomraCode'] = this.vomraCode;
    return row;
  }

  static fromMap(row: RowMap): SchoolModel {
    const source: FieldSource = row;
    return new SchoolModel({
      id: readInteger(source, 'id', RECORD),
      monitoringSchoolId: readInteger(source, 'monitoringSchoolId', RECORD),
      monitoringId: readInteger(source, 'monitoringId', RECORD),
      officeId: readInteger(source, 'officeId', RECORD),
      startDateTime: readText(source, 'startDateTime', RECORD),
      endDateTime: readText(source, 'endDateTime', RECORD),
      officeName: readText(source, 'officeName', RECORD),
      schoolGender: readText(source, 'schoolGender', RECORD),
      vomraCode: readText(source, 'vomraCode', RECORD),
    });
  }

  /** One school object of the download reply; `id` stays null. */
  static fromJson(value: unknown): SchoolModel {
    const json = jsonObject(value, RECORD);
    return new SchoolModel({
      monitoringSchoolId: readInteger(json, 'msl_id', RECORD, 'monitoringSchoolId'),
      monitoringId: readInteger(json, 'mg_id', RECORD, 'monitoringId'),
      officeId: readInteger(json, 'off_id', RECORD, 'officeId'),
      startDateTime: readText(json, 'start_date', RECORD, 'startDateTime'),
      endDateTime: readText(json, 'end_date', RECORD, 'endDateTime'),
      officeName: readText(json, 'off_name', RECORD, 'officeName'),
      schoolGender: readText(json, 'school_gender', RECORD, 'schoolGender'),
      vomraCode: readText(json, 'vomra_code', RECORD, 'vomraCode'),
    });
  }
}
