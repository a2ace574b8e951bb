import { MVisitDetailIdController } from '../../controllers/mvisit_detail_id_controller';
import { MVisitIdController } from '../../controllers/mvisit_id_controller';
import { MVisitImageController } from '../../controllers/mvisit_image_controller';
import { setMonitoringVisitSynced } from '../../database/mvisit_db_operations';
import { setMonitoringVisitDetailSynced } from '../../database/mvisit_details_db_operations';
import { fetchMVisitImageText, setMVisitImageSynced } from '../../database/mvisit_images_db_operations';
import { updateMVisitReleaseDetails } from '../../database/mvisit_release_db_operations';
import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import { postUploadForm } from '../../network_module/upload';
import { detailForm, formText, imageForm, releaseForm, visitForm } from '../../sync/upload_forms';
import { addTallies, localIdOf, NOTHING_POSTED, tallyOf, type UploadTally } from '../../sync/upload_tally';
import { Observable } from '../../lib/observable';
import { isInternet } from '../../sync/connectivity_check';
import { errorToast } from './helper';

export type { UploadTally } from '../../sync/upload_tally';

/** A release waits for upload once the officer has verified it and until the service accepts it. */
export function isVerificationPending(release: MonitoringVisitReleaseModel): boolean {
  return release.isMVRISynced === 0 && release.PTC_TRANS_STATUS !== 'UNVERIFIED';
}

/**
 * Uploads of the unsynced rows, and the connectivity check every flow runs before it talks to the
 * service. Each row is marked synced as soon as the service has answered its own post with 200,
 * before its lines or photographs go, so a failure further on never sends it twice.
 */
export class SynchronizeData {
  readonly visitIdController = new MVisitIdController();
  readonly detailIdController = new MVisitDetailIdController();
  readonly imageIdController = new MVisitImageController();
  /** The ids last handed out by the service; a refused id request leaves the previous one. */
  serverVisitId: number | null = null;
  serverDetailId: number | null = null;
  serverImageId: number | null = null;
  /** Distinct rows posted since the last `saveAllToMysql` began: the progress of a sync. */
  readonly rowsPosted = new Observable(0);
  readonly #posted = new Set<string>();
  readonly #refused = new Set<string>();

  /** True when the service can be reached; shows "No Internet connection found" when there is no network. */
  static isInternet(): Promise<boolean> {
    return isInternet();
  }

  /**
   * The whole upload: the visit pass, then the lines still waiting whose visit is on the service,
   * then the photographs still waiting whose line is. `refused` counts the rows that the service
   * refused and that are still unsynced at the end.
   */
  async saveAllToMysql(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    this.#posted.clear();
    this.#refused.clear();
    this.rowsPosted.value = 0;
    let tally = await this.saveMonitoringVisitInfoToMysql(visits, userId, details, images);

    const visitsOnService = new Set(
      visits.filter((visit) => visit.isMVSynced === 1).map((visit) => visit.monitoringVisitId),
    );
    const waitingLines = details.filter(
      (line) => line.isMVDSynced === 0 && visitsOnService.has(line.monitoringVisitId),
    );
    tally = addTallies(tally, await this.saveMonitoringVisitDetailsInfoToMysql(waitingLines, userId, images));

    const linesOnService = new Set(
      details.filter((line) => line.isMVDSynced === 1).map((line) => line.mVisitDid),
    );
    const waitingImages = images.filter(
      (image) => image.isMVISynced === 0 && linesOnService.has(image.mVisitDid),
    );
    tally = addTallies(tally, await this.saveMonitoringVisitImagesInfoToMysql(waitingImages, userId));
    return { accepted: tally.accepted, refused: this.#refused.size };
  }

  /** Posts each unsynced visit; after each accepted one, the detail pass over the whole line list. */
  async saveMonitoringVisitInfoToMysql(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const visit of visits) {
      if (visit.isMVSynced !== 0) continue;
      const localId = localIdOf(visit.monitoringVisitId, 'visit');
      const idReply = await this.visitIdController.getMVisitId(userId);
      if (idReply.status) this.serverVisitId = idReply.mVisitId;
      else errorToast('', 'Server Error');
      console.log(formText(this.serverVisitId));
      const status = await postUploadForm('insertMonitoringVisit', visitForm(visit, this.serverVisitId));
      console.log('insert visit ' + status);
      this.#notePosted(`visit:${localId}`, status);
      tally = addTallies(tally, tallyOf(status));
      if (status !== 200) continue;
      console.log('mVisit Inserted');
      await setMonitoringVisitSynced(localId, 1);
      visit.isMVSynced = 1;
      tally = addTallies(tally, await this.saveMonitoringVisitDetailsInfoToMysql(details, userId, images));
    }
    return tally;
  }

  /** Posts each unsynced line; after each accepted one, the image pass over the whole image list. */
  async saveMonitoringVisitDetailsInfoToMysql(
    details: readonly MonitoringVisitDetailsModel[],
    userId: string,
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const line of details) {
      if (line.isMVDSynced !== 0) continue;
      const localId = localIdOf(line.mVisitDid, 'detail line');
      const idReply = await this.detailIdController.getMVisitDetailId(userId);
      if (idReply.status) this.serverDetailId = idReply.mVisitDId;
      else errorToast('', 'Server Error');
      const status = await postUploadForm(
        'insertMonitoringDetailVisit',
        detailForm(line, this.serverDetailId),
      );
      console.log('insert visit Detail ' + status);
      this.#notePosted(`line:${localId}`, status);
      tally = addTallies(tally, tallyOf(status));
      if (status !== 200) continue;
      console.log('mVisit Details Inserted');
      await setMonitoringVisitDetailSynced(localId, 1);
      line.isMVDSynced = 1;
      tally = addTallies(tally, await this.saveMonitoringVisitImagesInfoToMysql(images, userId));
    }
    return tally;
  }

  /**
   * Posts each unsynced photograph. The list may hold summaries without the Base64 text: each
   * photograph is read just before its post and let go after it, so memory stays flat.
   */
  async saveMonitoringVisitImagesInfoToMysql(
    images: readonly MVisitImagesModel[],
    userId: string,
  ): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const image of images) {
      if (image.isMVISynced !== 0) continue;
      const localId = localIdOf(image.id, 'photograph');
      const idReply = await this.imageIdController.getMVisitImageId(userId);
      if (idReply.status) {
        this.serverImageId = idReply.mVisitIId;
        console.log(formText(this.serverImageId));
      } else {
        errorToast('', 'Server Error');
      }
      const photograph = image.mVisitImage ?? (await fetchMVisitImageText(localId));
      const status = await postUploadForm(
        'insertMonitoringVisitImage',
        imageForm(image, this.serverImageId, photograph),
      );
      console.log('insert visit Image ' + status);
      this.#notePosted(`image:${localId}`, status);
      tally = addTallies(tally, tallyOf(status));
      if (status !== 200) continue;
      console.log('uploaded mVisitImagesDetails');
      await setMVisitImageSynced(localId, 1);
      image.isMVISynced = 1;
    }
    return tally;
  }

  /** Posts each verified release that is not yet accepted; "UNVERIFIED" ones never go. */
  async saveReleaseInfoToMysql(releases: readonly MonitoringVisitReleaseModel[]): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const release of releases) {
      if (!isVerificationPending(release)) continue;
      const status = await postUploadForm('phupdate', releaseForm(release));
      console.log('insert release ' + status);
      tally = addTallies(tally, tallyOf(status));
      if (status !== 200) continue;
      console.log('release Inserted');
      // The whole row is rewritten from the record: the flag goes into the record only once it is stored.
      await updateMVisitReleaseDetails(new MonitoringVisitReleaseModel({ ...release, isMVRISynced: 1 }));
      release.isMVRISynced = 1;
    }
    return tally;
  }

  #notePosted(row: string, status: number): void {
    if (status === 200) this.#refused.delete(row);
    else this.#refused.add(row);
    this.#posted.add(row);
    this.rowsPosted.value = this.#posted.size;
  }
}
