import type { MVisitDetailIdController } from '../../controllers/mvisit_detail_id_controller';
import type { MVisitIdController } from '../../controllers/mvisit_id_controller';
import type { MVisitImageController } from '../../controllers/mvisit_image_controller';
import { monitoringVisitSyncedStatement } from '../../database/mvisit_db_operations';
import { monitoringVisitDetailSyncedStatement } from '../../database/mvisit_details_db_operations';
import {
  fetchMVisitImageFormValue,
  mVisitImageSyncedStatement,
} from '../../database/mvisit_images_db_operations';
import { mVisitReleaseRewriteStatement } from '../../database/mvisit_release_db_operations';
import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import { ReadAhead } from './read_ahead';
import { detailForm, imageForm, releaseForm, visitForm } from './upload_forms';
import { idReply, type UploadPass } from './upload_pass';
import { localIdOf } from './upload_tally';

/** A release waits for upload once the officer has verified it and until the service accepts it. */
export function isVerificationPending(release: MonitoringVisitReleaseModel): boolean {
  return release.isMVRISynced === 0 && release.PTC_TRANS_STATUS !== 'UNVERIFIED';
}

export function visitPass(ids: MVisitIdController): UploadPass<MonitoringVisitModel> {
  return {
    kind: 'visit',
    key: (visit) => localIdOf(visit.monitoringVisitId, 'visit'),
    isWaiting: (visit) => visit.isMVSynced === 0,
    requestId: async (userId) => idReply(await ids.getMVisitId(userId), 'mVisitId'),
    userOf: (visit) => visit.monitoringUserId,
    idName: 'visit',
    serverIdLine: 'always',
    form: (visit, serverId) => visitForm(visit, serverId),
    endpoint: 'insertMonitoringVisit',
    postedLine: 'insert visit',
    acceptedLine: 'mVisit Inserted',
    syncedMark: (_visit, id) => monitoringVisitSyncedStatement(id),
    noteSynced: (visit) => void (visit.isMVSynced = 1),
  };
}

export function linePass(ids: MVisitDetailIdController): UploadPass<MonitoringVisitDetailsModel> {
  return {
    kind: 'line',
    key: (line) => localIdOf(line.mVisitDid, 'detail line'),
    isWaiting: (line) => line.isMVDSynced === 0,
    requestId: async (userId) => idReply(await ids.getMVisitDetailId(userId), 'mVisitDId'),
    userOf: (line) => line.monitoringUserId,
    idName: 'line',
    form: (line, serverId) => detailForm(line, serverId),
    endpoint: 'insertMonitoringDetailVisit',
    postedLine: 'insert visit Detail',
    acceptedLine: 'mVisit Details Inserted',
    syncedMark: (_line, id) => monitoringVisitDetailSyncedStatement(id),
    noteSynced: (line) => void (line.isMVDSynced = 1),
  };
}

/** Each photograph of the list not held as text, read form-encoded from the database by its id. */
export function photographReadAhead(): ReadAhead<Blob | null> {
  return new ReadAhead(fetchMVisitImageFormValue);
}

/**
 * The list may hold summaries without the Base64 text: each photograph is read while the row
 * before it is posted (`photographs`) or else while its id is asked for, form-encoded in the
 * database worker and handed over as bytes that go into the body as they are, so memory stays
 * flat however many photographs a sync posts.
 */
export function imagePass(
  ids: MVisitImageController,
  photographs: ReadAhead<Blob | null>,
): UploadPass<MVisitImagesModel> {
  return {
    kind: 'image',
    key: (image) => localIdOf(image.id, 'photograph'),
    isWaiting: (image) => image.isMVISynced === 0,
    requestId: async (userId) => idReply(await ids.getMVisitImageId(userId), 'mVisitIId'),
    userOf: (image) => image.monitoringUserId,
    idName: 'photograph',
    serverIdLine: 'whenHandedOut',
    read: (image, id) =>
      image.mVisitImage !== null ? Promise.resolve(image.mVisitImage) : photographs.take(id),
    form: (image, serverId, photograph) => imageForm(image, serverId, photograph),
    endpoint: 'insertMonitoringVisitImage',
    postedLine: 'insert visit Image',
    acceptedLine: 'uploaded mVisitImagesDetails',
    syncedMark: (_image, id) => mVisitImageSyncedStatement(id),
    noteSynced: (image) => void (image.isMVISynced = 1),
  };
}

/** A release goes under its own id; "UNVERIFIED" ones never go. */
export const RELEASE_PASS: UploadPass<MonitoringVisitReleaseModel> = {
  kind: 'release',
  key: (release) => localIdOf(release.PTCRT_ID, 'release'),
  isWaiting: isVerificationPending,
  form: (release) => releaseForm(release),
  endpoint: 'phupdate',
  postedLine: 'insert release',
  acceptedLine: 'release Inserted',
  // The whole row is rewritten from the record: the flag goes into the record only once it is stored.
  syncedMark: (release) =>
    mVisitReleaseRewriteStatement(new MonitoringVisitReleaseModel({ ...release, isMVRISynced: 1 })),
  noteSynced: (release) => void (release.isMVRISynced = 1),
};
