import type { RowMap } from '../database/connection';
import { jsonObject, readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'MonitoringVisitReleaseModel';

export type MonitoringVisitReleaseFields = Omit<MonitoringVisitReleaseModel, 'toMap'>;

/** A fund release of a school with the officer's verification (table tbl_mVRelease). */
export class MonitoringVisitReleaseModel {
  /** The release's server id and the key of its row. */
  PTCRT_ID: number | null;
  PTCRD_ID: number | null;
  PTC_TRANS_AMOUNT: number | null;
  PTC_TRANS_STATUS: string | null;
  entryUser: string | null;
  entryDateTime: string | null;
  PTC_TRANS_DATE: string | null;
  OFF_ID: number | null;
  NARRATION: string | null;
  APT_ID: number | null;
  VERIFIED_BY: string | null;
  VERIFIED_DATETIME: string | null;
  VERIFICATION_REMARKS: string | null;
  /** Not sent by the service: whoever stores a downloaded release sets it. */
  isMVRISynced: number | null;

  constructor(init: Partial<MonitoringVisitReleaseFields> = {}) {
    this.PTCRT_ID = init.PTCRT_ID ?? null;
    this.PTCRD_ID = init.PTCRD_ID ?? null;
    this.PTC_TRANS_AMOUNT = init.PTC_TRANS_AMOUNT ?? null;
    this.PTC_TRANS_STATUS = init.PTC_TRANS_STATUS ?? null;
    this.entryUser = init.entryUser ?? null;
    this.entryDateTime = init.entryDateTime ?? null;
    this.PTC_TRANS_DATE = init.PTC_TRANS_DATE ?? null;
    this.OFF_ID = init.OFF_ID ?? null;
    this.NARRATION = init.NARRATION ?? null;
    this.APT_ID = init.APT_ID ?? null;
    this.VERIFIED_BY = init.VERIFIED_BY ?? null;
    this.VERIFIED_DATETIME = init.VERIFIED_DATETIME ?? null;
    this.VERIFICATION_REMARKS = init.VERIFICATION_REMARKS ?? null;
    this.isMVRISynced = init.isMVRISynced ?? null;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    if (this.PTCRT_ID !== null) row['PTCRT_ID'] = this.PTCRT_ID;
    row['PTCRD_ID'] = this.PTCRD_ID;
    row['PTC_TRANS_AMOUNT'] = this.PTC_TRANS_AMOUNT;
    row['PTC_TRANS_STATUS'] = this.PTC_TRANS_STATUS;
    row['entryUser'] = this.entryUser;
    row['entryDateTime'] = this.entryDateTime;
    row['PTC_TRANS_DATE'] = this.PTC_TRANS_DATE;
    row['OFF_ID'] = this.OFF_ID;
    row['NARRATION'] = this.NARRATION;
    row['APT_ID'] = this.APT_ID;
    row['VERIFIED_BY'] = this.VERIFIED_BY;
    row['VERIFIED_DATETIME'] = this.VERIFIED_DATETIME;
    row['VERIFICATION_REMARKS'] = this.VERIFICATION_REMARKS;
    row['isMVRISynced'] = this.isMVRISynced;
    return row;
  }

  static fromMap(row: RowMap): MonitoringVisitReleaseModel {
    const source: FieldSource = row;
    return new MonitoringVisitReleaseModel({
      PTCRT_ID: readInteger(source, 'PTCRT_ID', RECORD),
      PTCRD_ID: readInteger(source, 'PTCRD_ID', RECORD),
      PTC_TRANS_AMOUNT: readInteger(source, 'PTC_TRANS_AMOUNT', RECORD),
      PTC_TRANS_STATUS: readText(source, 'PTC_TRANS_STATUS', RECORD),
      entryUser: readText(source, 'entryUser', RECORD),
      entryDateTime: readText(source, 'entryDateTime', RECORD),
      PTC_TRANS_DATE: readText(source, 'PTC_TRANS_DATE', RECORD),
      OFF_ID: readInteger(source, 'OFF_ID', RECORD),
      NARRATION: readText(source, 'NARRATION', RECORD),
      APT_ID: readInteger(source, 'APT_ID', RECORD),
      VERIFIED_BY: readText(source, 'VERIFIED_BY', RECORD),
      VERIFIED_DATETIME: readText(source, 'VERIFIED_DATETIME', RECORD),
      VERIFICATION_REMARKS: readText(source, 'VERIFICATION_REMARKS', RECORD),
      isMVRISynced: readInteger(source, 'isMVRISynced', RECORD),
    });
  }

  /** One release object of the download reply; `isMVRISynced` stays null. */
  static fromJson(value: unknown): MonitoringVisitReleaseModel {
    const json = jsonObject(value, RECORD);
    return new MonitoringVisitReleaseModel({
      PTCRT_ID: readInteger(json, 'ptcrt_id', RECORD, 'PTCRT_ID'),
      PTCRD_ID: readInteger(json, 'ptcrd_id', RECORD, 'PTCRD_ID'),
      PTC_TRANS_AMOUNT: readInteger(json, 'ptc_trans_amount', RECORD, 'PTC_TRANS_AMOUNT'),
      PTC_TRANS_STATUS: readText(json, 'ptc_trans_status', RECORD, 'PTC_TRANS_STATUS'),
      entryUser: readText(json, 'entry_user', RECORD, 'entryUser'),
      entryDateTime: readText(json, 'entry_date_time', RECORD, 'entryDateTime'),
      PTC_TRANS_DATE: readText(json, 'ptc_trans_date', RECORD, 'PTC_TRANS_DATE'),
      OFF_ID: readInteger(json, 'off_id', RECORD, 'OFF_ID'),
      NARRATION: readText(json, 'narration', RECORD, 'NARRATION'),
      APT_ID: readInteger(json, 'apt_id', RECORD, 'APT_ID'),
      VERIFIED_BY: readText(json, 'verified_by', RECORD, 'VERIFIED_BY'),
      VERIFIED_DATETIME: readText(json, 'verified_datetime', RECORD, 'VERIFIED_DATETIME'),
      VERIFICATION_REMARKS: readText(json, 'ver_remarks', RECORD, 'VERIFICATION_REMARKS'),
    });
  }
}
