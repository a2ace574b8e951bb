import type { MVisitDetailIdController } from '../../controllers/mvisit_detail_id_controller';
import type { MVisitIdController } from '../../controllers/mvisit_id_controller';
import type { MVisitImageController } from '../../controllers/mvisit_image_controller';
import { setMonitoringVisitSynced } from '../../database/mvisit_db_operations';
import { setMonitoringVisitDetailSynced } from '../../database/mvisit_details_db_operations';
import { fetchMVisitImageText, setMVisitImageSynced } from '../../database/mvisit_images_db_operations';
import { updateMVisitReleaseDetails } from '../../database/mvisit_release_db_operations';
import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import { detailForm, imageForm, releaseForm, visitForm } from './upload_forms';
import { idReply, type UploadPass } from './upload_pass';
import { localIdOf } from './upload_tally';

/** A release waits for upload once the officer has verified it and until the service accepts it. */
export function isVerificationPending(release: MonitoringVisitReleaseModel): boolean {
  return release.isMVRISynced === 0 && release.PTC_TRANS_STATUS !== 'UNVERIFIED';
}

export function visitPass(ids: MVisitIdController): UploadPass<MonitoringVisitModel, number> {
  return {
    key: (visit) => localIdOf(visit.monitoringVisitId, 'visit'),
    rowName: (id) => `visit:${id}`,
    isWaiting: (visit) => visit.isMVSynced === 0,
    requestId: async (userId) => idReply(await ids.getMVisitId(userId), 'mVisitId'),
    serverIdLine: 'always',
    form: (visit, serverId) => visitForm(visit, serverId),
    endpoint: 'insertMonitoringVisit',
    postedLine: 'insert visit',
    acceptedLine: 'mVisit Inserted',
    markSynced: async (visit, id) => {
      await setMonitoringVisitSynced(id, 1);
      visit.isMVSynced = 1;
    },
  };
}

export function linePass(ids: MVisitDetailIdController): UploadPass<MonitoringVisitDetailsModel, number> {
  return {
    key: (line) => localIdOf(line.mVisitDid, 'detail line'),
    rowName: (id) => `line:${id}`,
    isWaiting: (line) => line.isMVDSynced === 0,
    requestId: async (userId) => idReply(await ids.getMVisitDetailId(userId), 'mVisitDId'),
    form: (line, serverId) => detailForm(line, serverId),
    endpoint: 'insertMonitoringDetailVisit',
    postedLine: 'insert visit Detail',
    acceptedLine: 'mVisit Details Inserted',
    markSynced: async (line, id) => {
      await setMonitoringVisitDetailSynced(id, 1);
      line.isMVDSynced = 1;
    },
  };
}

/**
 * The list may hold summaries without the Base64 text: each photograph is read just before its
 * post and let go after it, so memory stays flat.
 */
export function imagePass(ids: MVisitImageController): UploadPass<MVisitImagesModel, number> {
  return {
    key: (image) => localIdOf(image.id, 'photograph'),
    rowName: (id) => `image:${id}`,
    isWaiting: (image) => image.isMVISynced === 0,
    requestId: async (userId) => idReply(await ids.getMVisitImageId(userId), 'mVisitIId'),
    serverIdLine: 'whenHandedOut',
    form: async (image, serverId, id) =>
      imageForm(image, serverId, image.mVisitImage ?? (await fetchMVisitImageText(id))),
    endpoint: 'insertMonitoringVisitImage',
    postedLine: 'insert visit Image',
    acceptedLine: 'uploaded mVisitImagesDetails',
    markSynced: async (image, id) => {
      await setMVisitImageSynced(id, 1);
      image.isMVISynced = 1;
    },
  };
}

/** A release goes under its own id; "UNVERIFIED" ones never go. */
export const RELEASE_PASS: UploadPass<MonitoringVisitReleaseModel, number | null> = {
  key: (release) => release.PTCRT_ID,
  isWaiting: isVerificationPending,
  form: (release) => releaseForm(release),
  endpoint: 'phupdate',
  postedLine: 'insert release',
  acceptedLine: 'release Inserted',
  markSynced: async (release) => {
    // The whole row is rewritten from the record: the flag goes into the record only once it is stored.
    await updateMVisitReleaseDetails(new MonitoringVisitReleaseModel({ ...release, isMVRISynced: 1 }));
    release.isMVRISynced = 1;
  },
};
