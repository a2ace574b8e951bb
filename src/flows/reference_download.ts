import type { PaymentReceivedController } from '../controllers/payment_received_controller';
import type { PtcHeadController } from '../controllers/ptc_head_controller';
import type { PtcStageController } from '../controllers/ptc_stage_controller';
import type { SchoolController } from '../controllers/school_controller';
import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { PtcStageModel } from '../models/ptc_stage_model';
import type { FirstRunDownload } from '../database/reference_data_db_operations';
import { markDownloadedRelease } from '../sync/downloaded_release';
import { errorToast } from '../utils/helpers/helper';
import { NO_HEADS_TEXT, NO_SCHOOLS_TEXT, NO_STAGES_TEXT } from './flow_texts';

/** The four request controllers the first download uses; the dashboard's state holds them. */
export interface ReferenceControllers {
  readonly schoolController: SchoolController;
  readonly paymentReceivedController: PaymentReceivedController;
  readonly ptcHeadController: PtcHeadController;
  readonly ptcStageController: PtcStageController;
}

/**
 * Requests the schools of the monitoring group, the releases of each school, the PTC heads and the
 * stages of each head, one request at a time in that order, and keeps them in memory so that they
 * can be stored in one go. Yields null when a request was refused (its own notification is shown);
 * a request that fails outright rejects. Empty lists are not failures: they are told and passed over.
 */
export async function downloadReferenceData(
  controllers: ReferenceControllers,
  monitoringId: number,
): Promise<FirstRunDownload | null> {
  const schools = await controllers.schoolController.getSchoolList(monitoringId);
  if (schools === null) return null;
  const releases: MonitoringVisitReleaseModel[] = [];
  if (schools.length === 0) {
    errorToast('', NO_SCHOOLS_TEXT);
  } else {
    // A school or head the service lists twice is asked for once; the store keeps only one of each.
    const asked = new Set<number | null>();
    for (const school of schools) {
      if (asked.has(school.officeId)) continue;
      asked.add(school.officeId);
      const received = await controllers.paymentReceivedController.getPaymentsReceivedList(
        String(school.officeId),
      );
      if (received === null) return null;
      for (const release of received) releases.push(markDownloadedRelease(release));
    }
  }

  const heads = await controllers.ptcHeadController.getPtcHeadList();
  if (heads === null) return null;
  const stages: { stage: PtcStageModel; ptcId: number }[] = [];
  if (heads.length === 0) {
    errorToast('', NO_HEADS_TEXT);
  } else {
    const asked = new Set<number>();
    for (const head of heads) {
      // A head the service sent without its id cannot own stages; the store refuses it anyway.
      if (head.ptcId === null || asked.has(head.ptcId)) continue;
      asked.add(head.ptcId);
      const received = await controllers.ptcStageController.getPtcStageList(head.ptcId);
      if (received === null) return null;
      if (received.length === 0) errorToast('', NO_STAGES_TEXT);
      for (const stage of received) stages.push({ stage, ptcId: head.ptcId });
    }
  }
  return { schools, releases, heads, stages };
}
