import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { replaceAllRoutes } from '../../navigation/operations';
import type { UnfinishedVisit } from '../../database/unfinished_visits';
import { visitInput } from '../visit_details/visit_input';
import { schoolText } from '../visit_details/visit_steering';

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "1 visit in progress", "3 visits in progress". */
export function inProgressText(count: number): string {
  return count === 1 ? '1 visit in progress' : `${count} visits in progress`;
}

export function unfinishedSchoolText({ visit, schoolName }: UnfinishedVisit): string {
  return schoolText(schoolName, text(visit.officeId));
}

/** "Started 2024-03-05 14:00". */
export function unfinishedStartedText({ visit }: UnfinishedVisit): string {
  return `Started ${text(visit.visitDate).slice(0, 16)}`;
}

/** Opens the visit details screen for a visit in progress, alone on the stack as after "NEXT". */
export function resumeVisit(visit: MonitoringVisitModel): void {
  replaceAllRoutes('/visit', visitInput(visit));
}
