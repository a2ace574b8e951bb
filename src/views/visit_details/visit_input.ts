import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { VisitInput } from '../../navigation/route_names';

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What the visit details screen is opened with for a stored visit: its values as text. */
export function visitInput(visit: MonitoringVisitModel): VisitInput {
  return {
    // The id the lines must name; SQLite's row id of the row matches it only while every row was stored here.
    id: text(visit.monitoringVisitId),
    monitoringUserId: text(visit.monitoringUserId),
    officeId: text(visit.officeId),
    visitDate: text(visit.visitDate),
    visitDesc: text(visit.visitDesc),
    entryUser: text(visit.entryUser),
    entryDateTime: text(visit.entryDateTime),
    deviceType: text(visit.deviceType),
    imeiNo: text(visit.imeiNo),
    address: text(visit.address),
    latitude: text(visit.latitude),
    longitude: text(visit.longitude),
  };
}
