import { appConfig, type ServiceAddress } from '../../config';
import { MVisitDetailIdController } from '../../controllers/mvisit_detail_id_controller';
import { MVisitIdController } from '../../controllers/mvisit_id_controller';
import { MVisitImageController } from '../../controllers/mvisit_image_controller';
import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import type { Observable } from '../../lib/observable';
import { isInternet } from '../connectivity_check';
import { PassRunner, type UploadPass } from './upload_pass';
import { imagePass, linePass, RELEASE_PASS, visitPass } from './upload_passes';
import { addTallies, type UploadTally } from './upload_tally';

export { isVerificationPending } from './upload_passes';
export type { UploadTally } from './upload_tally';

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
  readonly #runner: PassRunner;
  readonly #visitPass: UploadPass<MonitoringVisitModel, number>;
  readonly #linePass: UploadPass<MonitoringVisitDetailsModel, number>;
  readonly #imagePass: UploadPass<MVisitImagesModel, number>;
  /** Distinct rows posted since the last `saveAllToMysql` began: the progress of a sync. */
  readonly rowsPosted: Observable<number>;

  constructor(service: ServiceAddress = appConfig) {
    this.service = service;
    this.visitIdController = new MVisitIdController(service);
    this.detailIdController = new MVisitDetailIdController(service);
    this.imageIdController = new MVisitImageController(service);
    this.#runner = new PassRunner(service);
    this.#visitPass = visitPass(this.visitIdController);
    this.#linePass = linePass(this.detailIdController);
    this.#imagePass = imagePass(this.imageIdController);
    this.rowsPosted = this.#runner.rowsPosted;
  }

  /** The ids last handed out by the service; a refused id request leaves the previous one. */
  get serverVisitId(): number | null {
    return this.#runner.lastServerId(this.#visitPass);
  }

  get serverDetailId(): number | null {
    return this.#runner.lastServerId(this.#linePass);
  }

  get serverImageId(): number | null {
    return this.#runner.lastServerId(this.#imagePass);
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
    this.#runner.startSync();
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
    return { accepted: tally.accepted, refused: this.#runner.refusedRows };
  }

  /** Posts each unsynced visit; after each accepted one, the detail pass over the whole line list. */
  saveMonitoringVisitInfoToMysql(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    return this.#runner.run(this.#visitPass, visits, userId, () =>
      this.saveMonitoringVisitDetailsInfoToMysql(details, userId, images),
    );
  }

  /** Posts each unsynced line; after each accepted one, the image pass over the whole image list. */
  saveMonitoringVisitDetailsInfoToMysql(
    details: readonly MonitoringVisitDetailsModel[],
    userId: string,
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    return this.#runner.run(this.#linePass, details, userId, () =>
      this.saveMonitoringVisitImagesInfoToMysql(images, userId),
    );
  }

  /** Posts each unsynced photograph, read from the table where the list holds only its summary. */
  saveMonitoringVisitImagesInfoToMysql(
    images: readonly MVisitImagesModel[],
    userId: string,
  ): Promise<UploadTally> {
    return this.#runner.run(this.#imagePass, images, userId);
  }

  /** Posts each verified release that is not yet accepted; "UNVERIFIED" ones never go. */
  saveReleaseInfoToMysql(releases: readonly MonitoringVisitReleaseModel[]): Promise<UploadTally> {
    return this.#runner.run(RELEASE_PASS, releases, '');
  }
}
