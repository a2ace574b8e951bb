import {
  fetchMonitoringVisit,
  monitoringVisitRewriteStatement,
  updateMonitoringVisits,
} from '../../database/mvisit_db_operations';
import { rewriteDeliveredRow, serviceKeepsStatement } from '../../database/upload_state_db_operations';
import { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { replaceAllRoutes } from '../../navigation/operations';
import { errorToast } from '../../utils/helpers/helper';
import { VISIT_INPUT_KEYS, type VisitInput } from '../../navigation/route_names';
import type { RecordAddedValues } from './record_added_values';
import { parseWholeNumber } from './whole_number';
import { describeFailure } from '../../lib/failure_text';

/** "Continue": a fresh details screen, alone on the stack, for another line of the same visit. */
export function continueVisit(values: RecordAddedValues): void {
  const input: Partial<Record<keyof VisitInput, string>> = {};
  for (const key of VISIT_INPUT_KEYS) {
    const value = values[key];
    // A value that was never given stays absent, so the new screen reads it as null again.
    if (value !== null) input[key] = value;
  }
  replaceAllRoutes('/visit', { ...input, id: input.id ?? '' });
}

export const VISIT_NOT_FINISHED_TEXT = 'The visit could not be marked completed: ';

/** Told on finishing a visit that a sync delivered while it was in progress. */
export const VISIT_KEPT_AS_SENT_TEXT =
  'The visit is marked completed on this phone only. The service already has it as it was sent (in progress) and keeps it that way: a visit it has stored cannot be changed. Lines added since go with the next sync.';

/**
 * "Finish": rewrites the visit as completed and opens the dashboard alone. False, with the dialog left
 * open and the reason told, when an id does not parse or the update fails.
 */
export async function finishVisit(values: RecordAddedValues): Promise<boolean> {
  const monitoringVisitId = parseWholeNumber(values.id);
  const monitoringUserId = parseWholeNumber(values.monitoringUserId);
  const officeId = parseWholeNumber(values.officeId);
  if (monitoringVisitId === null || monitoringUserId === null || officeId === null) {
    console.log('the visit cannot be finished: an id is not a whole number', values);
    errorToast('', VISIT_NOT_FINISHED_TEXT + 'its visit, user or school id is not a whole number.');
    return false;
  }
  const visit = new MonitoringVisitModel({
    monitoringVisitId,
    monitoringUserId,
    officeId,
    visitDate: values.visitDate,
    visitDesc: values.visitDesc,
    entryUser: values.entryUser,
    entryDateTime: values.entryDateTime,
    monitoringVisitStatus: 'COMPLETED',
    deviceType: values.deviceType,
    imeiNo: values.imeiNo,
    address: values.address,
    latitude: values.latitude,
    longitude: values.longitude,
    isMVSynced: 0,
  });
  let keptAsSent = false;
  try {
    const stored = (await fetchMonitoringVisit(monitoringVisitId)).find(
      (row) => row.monitoringUserId === monitoringUserId,
    );
    if (stored?.isMVSynced === 1) {
      // The protocol cannot change a stored visit: it is never posted again, and the device notes
      // what the service keeps.
      visit.isMVSynced = 1;
      keptAsSent = true;
      await rewriteDeliveredRow(
        monitoringVisitRewriteStatement(visit),
        serviceKeepsStatement(
          'visit',
          monitoringVisitId,
          String(stored.monitoringVisitStatus ?? 'INPROGRESS'),
        ),
      );
    } else {
      await updateMonitoringVisits(visit);
    }
  } catch (error) {
    console.log('the visit could not be marked completed', error);
    errorToast('', VISIT_NOT_FINISHED_TEXT + describeFailure(error));
    return false;
  }
  if (keptAsSent) errorToast('', VISIT_KEPT_AS_SENT_TEXT);
  replaceAllRoutes('/landing');
  return true;
}
