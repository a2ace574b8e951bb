import type { PaymentReceivedController } from '../controllers/payment_received_controller';
import type { PtcHeadController } from '../controllers/ptc_head_controller';
import type { PtcStageController } from '../controllers/ptc_stage_controller';
import type { SchoolController } from '../controllers/school_controller';
import { ptcStageRow } from '../database/ptcstages_db_operations';
import type { ReferenceStore } from '../database/reference_store';
import { markDownloadedRelease } from '../sync/downloaded_release';
import { errorToast } from '../utils/helpers/helper';
import { askInTurn } from './ask_in_turn';
import { NO_HEADS_TEXT, NO_SCHOOLS_TEXT, NO_STAGES_TEXT } from './flow_texts';

/** The four request controllers the first download uses; the dashboard's state holds them. */
export interface ReferenceControllers {
  readonly schoolController: SchoolController;
  readonly paymentReceivedController: PaymentReceivedController;
  readonly ptcHeadController: PtcHeadController;
  readonly ptcStageController: PtcStageController;
}

/** How far a first download has come: the schools whose releases are stored, of all the group's schools. */
export interface DownloadProgress {
  readonly schoolsDone: number;
  readonly schools: number;
}

/**
 * Requests the schools of the monitoring group, the releases of each school, the PTC heads and the
 * stages of each head, one request at a time in that order, and hands each list to the store as it
 * arrives. A school or head whose list a cut download had stored already is not asked again.
 * Yields false when a request was refused (its own notification is shown); a request that fails
 * outright rejects. Empty lists are not failures: they are told and passed over.
 */
export async function downloadReferenceData(
  controllers: ReferenceControllers,
  monitoringId: number,
  store: ReferenceStore,
  onProgress: (progress: DownloadProgress) => void = () => undefined,
): Promise<boolean> {
  const schools = await controllers.schoolController.getSchoolList(monitoringId);
  if (schools === null) return false;
  await store.add('tbl_school', schools, (school) => school.toMap());
  if (schools.length === 0) errorToast('', NO_SCHOOLS_TEXT);
  // A school or head the service lists twice is asked for once; the store keeps only one of each.
  const officeIds = [...new Set(schools.map((school) => school.officeId))];
  const releasesStored = await store.finished('releases');
  let schoolsDone = officeIds.filter((id) => id !== null && releasesStored.has(id)).length;
  onProgress({ schoolsDone, schools: officeIds.length });
  const officesToAsk = officeIds.filter((id) => id === null || !releasesStored.has(id));
  const releasesAnswered = await askInTurn(
    officesToAsk,
    (officeId) => controllers.paymentReceivedController.getPaymentsReceivedList(String(officeId)),
    async (officeId, received) => {
      await store.add(
        'tbl_mVRelease',
        received,
        (release) => markDownloadedRelease(release).toMap(),
        officeId === null ? undefined : { part: 'releases', id: officeId },
      );
      schoolsDone += 1;
      onProgress({ schoolsDone, schools: officeIds.length });
    },
  );
  if (!releasesAnswered) return false;

  const heads = await controllers.ptcHeadController.getPtcHeadList();
  if (heads === null) return false;
  await store.add('tbl_ptcHead', heads, (head) => head.toMap());
  if (heads.length === 0) errorToast('', NO_HEADS_TEXT);
  const stagesStored = await store.finished('stages');
  // A head the service sent without its id cannot own stages; the store refuses it anyway.
  const ptcIds = [...new Set(heads.flatMap((head) => (head.ptcId === null ? [] : [head.ptcId])))];
  return askInTurn(
    ptcIds.filter((id) => !stagesStored.has(id)),
    (ptcId) => controllers.ptcStageController.getPtcStageList(ptcId),
    async (ptcId, received) => {
      if (received.length === 0) errorToast('', NO_STAGES_TEXT);
      // A head without stages leaves the download incomplete: the next try asks for them again.
      const done = received.length > 0 ? ({ part: 'stages', id: ptcId } as const) : undefined;
      await store.add('tbl_ptcStage', received, (stage) => ptcStageRow(stage, ptcId), done);
    },
  );
}
