import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { replaceAllRoutes } from '../../navigation/operations';
import type { UnfinishedVisit } from '../../database/unfinished_visits';
import { visitInput } from '../visit_details/visit_input';

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "Continue visit: GHS Shadbagh, 2024-03-05 14:00": the school and when the visit was started. */
export function continueVisitLabel({ visit, schoolName }: UnfinishedVisit): string {
  const school = schoolName ?? `school ${text(visit.officeId)}`;
  return `Continue visit: ${school}, ${text(visit.visitDate).slice(0, 16)}`;
}

/** Opens the visit details screen for a visit in progress, alone on the stack as after "NEXT". */
export function resumeVisit(visit: MonitoringVisitModel): void {
  replaceAllRoutes('/visit', visitInput(visit));
}
