import { appConfig, type ServiceAddress } from '../../config';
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
import { isInternet } from '../connectivity_check';
import { errorToast } from '../../utils/helpers/helper';
import { Observable } from '../../lib/observable';
import { detailForm, formText, imageForm, releaseForm, visitForm } from './upload_forms';
import type { IdReply, UploadPass } from './upload_pass';
import { addTallies, localIdOf, NOTHING_POSTED, tallyOf, type UploadTally } from './upload_tally';

export type { UploadTally } from './upload_tally';

/** A release waits for upload once the officer has verified it and until the service accepts it. */
export function isVerificationPending(release: MonitoringVisitReleaseModel): boolean {
  return release.isMVRISynced === 0 && release.PTC_TRANS_STATUS !== 'UNVERIFIED';
}

const handedOut = (id: number): IdReply => ({ handedOut: true, id });
const REFUSED: IdReply = { handedOut: false };

/**
 * Uploads of the unsynced rows, and the connectivity check every flow runs before it talks to the
 * service. Each row is marked synced as soon as the service has answered its own post with 200,
 * before its lines or photographs go, so a failure further on never sends it twice.
 */
export class SynchronizeData {
  /** The service the ids are asked from and the rows posted to. */
  readonly service: ServiceAddress;
  readonly visitIdController: MVisitIdController;
  readonly detailIdController: MVisitDetailIdController;
  readonly imageIdController: MVisitImageController;
  /** The ids last handed out by the service, per kind; a refused id request leaves the previous one. */
  readonly #lastServerIds = new Map<object, number>();
  /** Distinct rows posted since the last `saveAllToMysql` began: the progress of a sync. */
  readonly rowsPosted = new Observable(0);
  readonly #posted = new Set<string>();
  readonly #refused = new Set<string>();

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
    this.visitIdController = new MVisitIdController(service);
    this.detailIdController = new MVisitDetailIdController(service);
    this.imageIdController = new MVisitImageController(service);
  }

  readonly #visitPass: UploadPass<MonitoringVisitModel, number> = {
    key: (visit) => localIdOf(visit.monitoringVisitId, 'visit'),
    rowName: (id) => `visit:${id}`,
    isWaiting: (visit) => visit.isMVSynced === 0,
    requestId: async (userId) => {
      const reply = await this.visitIdController.getMVisitId(userId);
      return reply.status ? handedOut(reply.mVisitId) : REFUSED;
    },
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

  readonly #linePass: UploadPass<MonitoringVisitDetailsModel, number> = {
    key: (line) => localIdOf(line.mVisitDid, 'detail line'),
    rowName: (id) => `line:${id}`,
    isWaiting: (line) => line.isMVDSynced === 0,
    requestId: async (userId) => {
      const reply = await this.detailIdController.getMVisitDetailId(userId);
      return reply.status ? handedOut(reply.mVisitDId) : REFUSED;
    },
    form: (line, serverId) => detailForm(line, serverId),
    endpoint: 'insertMonitoringDetailVisit',
    postedLine: 'insert visit Detail',
    acceptedLine: 'mVisit Details Inserted',
    markSynced: async (line, id) => {
      await setMonitoringVisitDetailSynced(id, 1);
      line.isMVDSynced = 1;
    },
  };

  // The list may hold summaries without the Base64 text: each photograph is read just before its
  // post and let go after it, so memory stays flat.
  readonly #imagePass: UploadPass<MVisitImagesModel, number> = {
    key: (image) => localIdOf(image.id, 'photograph'),
    rowName: (id) => `image:${id}`,
    isWaiting: (image) => image.isMVISynced === 0,
    requestId: async (userId) => {
      const reply = await this.imageIdController.getMVisitImageId(userId);
      return reply.status ? handedOut(reply.mVisitIId) : REFUSED;
    },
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

  // A release goes under its own id; "UNVERIFIED" ones never go.
  readonly #releasePass: UploadPass<MonitoringVisitReleaseModel, number | null> = {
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

  get serverVisitId(): number | null {
    return this.#lastServerIds.get(this.#visitPass) ?? null;
  }

  get serverDetailId(): number | null {
    return this.#lastServerIds.get(this.#linePass) ?? null;
  }

  get serverImageId(): number | null {
    return this.#lastServerIds.get(this.#imagePass) ?? null;
  }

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
  saveMonitoringVisitInfoToMysql(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    return this.#runPass(this.#visitPass, visits, userId, () =>
      this.saveMonitoringVisitDetailsInfoToMysql(details, userId, images),
    );
  }

  /** Posts each unsynced line; after each accepted one, the image pass over the whole image list. */
  saveMonitoringVisitDetailsInfoToMysql(
    details: readonly MonitoringVisitDetailsModel[],
    userId: string,
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    return this.#runPass(this.#linePass, details, userId, () =>
      this.saveMonitoringVisitImagesInfoToMysql(images, userId),
    );
  }

  /** Posts each unsynced photograph, read from the table where the list holds only its summary. */
  saveMonitoringVisitImagesInfoToMysql(
    images: readonly MVisitImagesModel[],
    userId: string,
  ): Promise<UploadTally> {
    return this.#runPass(this.#imagePass, images, userId);
  }

  /** Posts each verified release that is not yet accepted; "UNVERIFIED" ones never go. */
  saveReleaseInfoToMysql(releases: readonly MonitoringVisitReleaseModel[]): Promise<UploadTally> {
    return this.#runPass(this.#releasePass, releases, '');
  }

  /**
   * The one pass routine: for each waiting row, its id request, its post, the count, and once
   * accepted its synced mark and then the child pass.
   */
  async #runPass<Row, Key>(
    pass: UploadPass<Row, Key>,
    rows: readonly Row[],
    userId: string,
    childPass?: () => Promise<UploadTally>,
  ): Promise<UploadTally> {
    let tally = NOTHING_POSTED;
    for (const row of rows) {
      if (!pass.isWaiting(row)) continue;
      const key = pass.key(row);
      const serverId = await this.#serverIdOf(pass, userId);
      const status = await postUploadForm(pass.endpoint, await pass.form(row, serverId, key), this.service);
      console.log(`${pass.postedLine} ${status}`);
      if (pass.rowName) this.#notePosted(pass.rowName(key), status);
      tally = addTallies(tally, tallyOf(status));
      if (status !== 200) continue;
      console.log(pass.acceptedLine);
      await pass.markSynced(row, key);
      if (childPass) tally = addTallies(tally, await childPass());
    }
    return tally;
  }

  // A refused request is told and the row goes under the id kept from before.
  async #serverIdOf<Row, Key>(pass: UploadPass<Row, Key>, userId: string): Promise<number | null> {
    if (!pass.requestId) return null;
    const reply = await pass.requestId(userId);
    if (reply.handedOut) this.#lastServerIds.set(pass, reply.id);
    else errorToast('', 'Server Error');
    const serverId = this.#lastServerIds.get(pass) ?? null;
    const line = pass.serverIdLine ?? 'never';
    if (line === 'always' || (line === 'whenHandedOut' && reply.handedOut)) console.log(formText(serverId));
    return serverId;
  }

  #notePosted(row: string, status: number): void {
    if (status === 200) this.#refused.delete(row);
    else this.#refused.add(row);
    this.#posted.add(row);
    this.rowsPosted.value = this.#posted.size;
  }
}
