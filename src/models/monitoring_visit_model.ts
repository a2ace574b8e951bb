import type { RowMap } from '../database/connection';
import { readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'MonitoringVisitModel';

export type MonitoringVisitFields = Omit<MonitoringVisitModel, 'toMap'>;

/** One monitoring visit recorded on the device (table tbl_mVisit). */
export class MonitoringVisitModel {
  monitoringVisitId: number | null;
  monitoringUserId: number | null;
  officeId: number | null;
  visitDate: string | null;
  visitDesc: string | null;
  entryUser: string | null;
  entryDateTime: string | null;
  /** "INPROGRESS" or "COMPLETED", although the column is declared INTEGER. */
  monitoringVisitStatus: string | null;
  latitude: string | null;
  longitude: string | null;
  address: string | null;
  imeiNo: string | null;
  deviceType: string | null;
  isMVSynced: number | null;

  constructor(init: Partial<MonitoringVisitFields> = {}) {
    this.monitoringVisitId = init.monitoringVisitId ?? null;
    this.monitoringUserId = init.monitoringUserId ?? null;
    this.officeId = init.officeId ?? null;
    this.visitDate = init.visitDate ?? null;
    this.visitDesc = init.visitDesc ?? null;
    this.entryUser = init.entryUser ?? null;
    this.entryDateTime = init.entryDateTime ?? null;
    this.monitoringVisitStatus = init.monitoringVisitStatus ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.address = init.address ?? null;
    this.imeiNo = init.imeiNo ?? null;
    this.deviceType = init.deviceType ?? null;
    this.isMVSynced = init.isMVSynced ?? null;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    if (this.monitoringVisitId !== null) row['monitoringVisitId'] = this.monitoringVisitId;
    row['monitoringUserId'] = this.monitoringUserId;
    row['officeId'] = this.officeId;
    row['visitDate'] = this.visitDate;
    row['visitDesc'] = this.visitDesc;
    row['entryUser'] = this.entryUser;
    row['entryDateTime'] = this.entryDateTime;
    row['monitoringVisitStatus'] = this.monitoringVisitStatus;
    row['latitude'] = this.latitude;
    row['longitude'] = this.longitude;
    row['address'] = this.address;
    row['imeiNo'] = this.imeiNo;
    row['deviceType'] = this.deviceType;
    row['isMVSynced'] = this.isMVSynced;
    return row;
  }

  static fromMap(row: RowMap): MonitoringVisitModel {
    const source: FieldSource = row;
    return new MonitoringVisitModel({
      monitoringVisitId: readInteger(source, 'monitoringVisitId', RECORD),
      monitoringUserId: readInteger(source, 'monitoringUserId', RECORD),
      officeId: readInteger(source, 'officeId', RECORD),
      visitDate: readText(source, 'visitDate', RECORD),
      visitDesc: readText(source, 'visitDesc', RECORD),
      entryUser: readText(source, 'entryUser', RECORD),
      entryDateTime: readText(source, 'entryDateTime', RECORD),
      monitoringVisitStatus: readText(source, 'monitoringVisitStatus', RECORD),
      latitude: readText(source, 'latitude', RECORD),
      longitude: readText(source, 'longitude', RECORD),
      address: readText(source, 'address', RECORD),
      imeiNo: readText(source, 'imeiNo', RECORD),
      deviceType: readText(source, 'deviceType', RECORD),
      isMVSynced: readInteger(source, 'isMVSynced', RECORD),
    });
  }
}
