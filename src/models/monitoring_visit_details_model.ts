import type { RowMap } from '../database/connection';
import { readInteger, readText, type FieldSource } from './field_kinds';

const RECORD = 'MonitoringVisitDetailsModel';

export type MonitoringVisitDetailsFields = Omit<MonitoringVisitDetailsModel, 'toMap'>;

/** One detail line of a visit: a PTC head and stage with status, description and payment (table tbl_mVDetails). */
export class MonitoringVisitDetailsModel {
  mVisitDid: number | null;
  monitoringVisitId: number | null;
  monitoringUserId: number | null;
  payment: number | null;
  ptcId: number | null;
  ptcStageId: number | null;
  ptcStatus: string | null;
  visitDetailsDesc: string | null;
  entryUser: string | null;
  entryDateTime: string | null;
  isMVDSynced: number | null;

  constructor(init: Partial<MonitoringVisitDetailsFields> = {}) {
    this.mVisitDid = init.mVisitDid ?? null;
    this.monitoringVisitId = init.monitoringVisitId ?? null;
    this.monitoringUserId = init.monitoringUserId ?? null;
    this.payment = init.payment ?? null;
    this.ptcId = init.ptcId ?? null;
    this.ptcStageId = init.ptcStageId ?? null;
    this.ptcStatus = init.ptcStatus ?? null;
    this.visitDetailsDesc = init.visitDetailsDesc ?? null;
    this.entryUser = init.entryUser ?? null;
    this.entryDateTime = init.entryDateTime ?? null;
    this.isMVDSynced = init.isMVDSynced ?? null;
  }

  toMap(): RowMap {
    const row: RowMap = {};
    if (this.mVisitDid !== null) row['mVisitDid'] = this.mVisitDid;
    row['monitoringVisitId'] = this.monitoringVisitId;
    row['monitoringUserId'] = this.monitoringUserId;
    row['payment'] = this.payment;
    row['ptcId'] = this.ptcId;
    row['ptcStageId'] = this.ptcStageId;
    row['ptcStatus'] = this.ptcStatus;
    row['visitDetailsDesc'] = this.visitDetailsDesc;
    row['entryUser'] = this.entryUser;
    row['entryDateTime'] = this.entryDateTime;
    row['isMVDSynced'] = this.isMVDSynced;
    return row;
  }

  static fromMap(row: RowMap): MonitoringVisitDetailsModel {
    const source: FieldSource = row;
    return new MonitoringVisitDetailsModel({
      mVisitDid: readInteger(source, 'mVisitDid', RECORD),
      monitoringVisitId: readInteger(source, 'monitoringVisitId', RECORD),
      monitoringUserId: readInteger(source, 'monitoringUserId', RECORD),
      payment: readInteger(source, 'payment', RECORD),
      ptcId: readInteger(source, 'ptcId', RECORD),
      ptcStageId: readInteger(source, 'ptcStageId', RECORD),
      ptcStatus: readText(source, 'ptcStatus', RECORD),
      visitDetailsDesc: readText(source, 'visitDetailsDesc', RECORD),
      entryUser: readText(source, 'entryUser', RECORD),
      entryDateTime: readText(source, 'entryDateTime', RECORD),
      isMVDSynced: readInteger(source, 'isMVDSynced', RECORD),
    });
  }
}
