import { appConfig, type ServiceAddress } from '../../config';
import { MVisitDetailIdController } from '../../controllers/mvisit_detail_id_controller';
import { MVisitIdController } from '../../controllers/mvisit_id_controller';
import { MVisitImageController } from '../../controllers/mvisit_image_controller';
import type { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../../models/mvisit_images_model';
import type { Observable } from '../../lib/observable';
import { PassRunner } from './pass_runner';
import type { ReadAhead } from './read_ahead';
import type { UploadPass } from './upload_pass';
import { imagePass, linePass, photographReadAhead, RELEASE_PASS, visitPass } from './upload_passes';
import { addTallies, type PossibleDouble, type UndeliveredRow, type UploadTally } from './upload_tally';

export { isVerificationPending } from './upload_passes';
export type { PossibleDouble, UndeliveredRow, UploadTally } from './upload_tally';

/**
 * Uploads of the unsynced rows. A row's server id is kept on the device as soon as the service
 * hands it out, and held while the outcome of its post is unknown, so a post whose reply was lost
 * is sent again under the same id: a service that has it stores nothing more. A child goes only
 * after its parent is on the service.
 */
export class SynchronizeData {
  /** The service the ids are asked from and the rows posted to. */
  readonly service: ServiceAddress;
  readonly visitIdController: MVisitIdController;
  readonly detailIdController: MVisitDetailIdController;
  readonly imageIdController: MVisitImageController;
  readonly #runner: PassRunner;
  readonly #visitPass: UploadPass<MonitoringVisitModel>;
  readonly #linePass: UploadPass<MonitoringVisitDetailsModel>;
  readonly #imagePass: UploadPass<MVisitImagesModel>;
  readonly #photographs: ReadAhead<Blob | null> = photographReadAhead();
  // The children of each parent, grouped once per list handed in.
  readonly #groups = new WeakMap<readonly object[], Map<number | null, readonly object[]>>();
  /** Distinct rows posted since the last sync began: the progress of a sync. */
  readonly rowsPosted: Observable<number>;

  /** A quiet one tells nothing on screen, for the delivery the app makes by itself. */
  constructor(service: ServiceAddress = appConfig, options: { readonly quiet?: boolean } = {}) {
    this.service = service;
    this.visitIdController = new MVisitIdController(service);
    this.detailIdController = new MVisitDetailIdController(service);
    this.imageIdController = new MVisitImageController(service);
    this.#runner = new PassRunner(service, options);
    this.#visitPass = visitPass(this.visitIdController);
    this.#linePass = linePass(this.detailIdController);
    this.#imagePass = imagePass(this.imageIdController, this.#photographs);
    this.rowsPosted = this.#runner.rowsPosted;
  }

  /**
   * Starts no further row: the row under way ends with its post and its mark, so another upload
   * can take over without sending anything twice.
   */
  requestStop(): void {
    this.#runner.requestStop();
  }

  get stopRequested(): boolean {
    return this.#runner.stopRequested;
  }

  /** The ids last handed out by the service; rows keep their own on the device. */
  get serverVisitId(): number | null {
    return this.#runner.lastServerId('visit');
  }

  get serverDetailId(): number | null {
    return this.#runner.lastServerId('line');
  }

  get serverImageId(): number | null {
    return this.#runner.lastServerId('image');
  }

  /** The rows the last sync (or release upload) could not deliver, and why, in the order they were met. */
  get undeliveredRows(): readonly UndeliveredRow[] {
    return this.#runner.undeliveredRows;
  }

  /** The rows the last sync delivered that may be on the service twice (a reply lost, or a 409). */
  get possibleDoubles(): readonly PossibleDouble[] {
    return this.#runner.possibleDoubles;
  }

  /**
   * The whole upload. First the rows that hold a server id whose post's outcome is unknown, with
   * their waiting children: a service that hands out the largest stored id + 1 would hand a new row
   * the same id until they are stored. Then each waiting visit, followed by its waiting lines once
   * it is on the service, each followed by its waiting photographs once it is; then the lines left
   * from earlier syncs whose visit is on the service, and the photographs left whose line is. Each
   * row is tried at most once per sync. `refused` counts the rows still not delivered at the end.
   */
  async saveAllToMysql(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    this.#runner.startRun();
    try {
      return await this.#saveAll(visits, userId, details, images);
    } finally {
      this.#photographs.drop();
    }
  }

  async #saveAll(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    const holding = async <Row>(pass: UploadPass<Row>, rows: readonly Row[]) => {
      const held: Row[] = [];
      for (const row of rows) if (await this.#runner.holdsId(pass, row)) held.push(row);
      return held;
    };
    let tally = await this.saveMonitoringVisitInfoToMysql(
      await holding(this.#visitPass, visits),
      userId,
      details,
      images,
    );
    tally = addTallies(tally, await this.#leftOver(visits, details, images, userId, holding));
    tally = addTallies(tally, await this.saveMonitoringVisitInfoToMysql(visits, userId, details, images));
    tally = addTallies(tally, await this.#leftOver(visits, details, images, userId));
    return { accepted: tally.accepted, refused: this.#runner.undeliveredRows.length };
  }

  /**
   * The lines whose visit is on the service and the photographs whose line is, not yet tried in
   * this sync; only those `pick` picks, when given.
   */
  async #leftOver(
    visits: readonly MonitoringVisitModel[],
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
    userId: string,
    pick?: <Row>(pass: UploadPass<Row>, rows: readonly Row[]) => Promise<readonly Row[]>,
  ): Promise<UploadTally> {
    const visitsOnService = new Set(
      visits.filter((visit) => visit.isMVSynced === 1).map((visit) => visit.monitoringVisitId),
    );
    const leftLines = details.filter(
      (line) => visitsOnService.has(line.monitoringVisitId) && !this.#runner.wasTried(this.#linePass, line),
    );
    let tally = await this.saveMonitoringVisitDetailsInfoToMysql(
      pick ? await pick(this.#linePass, leftLines) : leftLines,
      userId,
      images,
    );

    const linesOnService = new Set(
      details.filter((line) => line.isMVDSynced === 1).map((line) => line.mVisitDid),
    );
    const leftImages = images.filter(
      (image) => linesOnService.has(image.mVisitDid) && !this.#runner.wasTried(this.#imagePass, image),
    );
    tally = addTallies(
      tally,
      await this.saveMonitoringVisitImagesInfoToMysql(
        pick ? await pick(this.#imagePass, leftImages) : leftImages,
        userId,
      ),
    );
    return tally;
  }

  /** Posts each waiting visit; after each delivered one, the line pass over that visit's lines. */
  saveMonitoringVisitInfoToMysql(
    visits: readonly MonitoringVisitModel[],
    userId: string,
    details: readonly MonitoringVisitDetailsModel[],
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    const linesOf = this.#childrenOf(details, (line) => line.monitoringVisitId);
    return this.#runner.run(
      this.#visitPass,
      visits,
      userId,
      (visit) => this.saveMonitoringVisitDetailsInfoToMysql(linesOf(visit.monitoringVisitId), userId, images),
      (visit) => this.#runner.anyNextUp(this.#linePass, linesOf(visit.monitoringVisitId)),
      // A line's id is asked for while its visit's post is under way: the visit's own id is known.
      (visit) => this.#runner.askAhead(this.#linePass, linesOf(visit.monitoringVisitId), userId),
    );
  }

  /**
   * Posts each waiting line of the list, whose visits must be on the service; after each
   * delivered one, the photograph pass over that line's photographs.
   */
  saveMonitoringVisitDetailsInfoToMysql(
    details: readonly MonitoringVisitDetailsModel[],
    userId: string,
    images: readonly MVisitImagesModel[],
  ): Promise<UploadTally> {
    const imagesOf = this.#childrenOf(images, (image) => image.mVisitDid);
    return this.#runner.run(
      this.#linePass,
      details,
      userId,
      (line) => this.saveMonitoringVisitImagesInfoToMysql(imagesOf(line.mVisitDid), userId),
      // A photograph's id waits for its line's answer; its first photograph is read meanwhile.
      (line) => this.#runner.anyNextUp(this.#imagePass, imagesOf(line.mVisitDid)),
      (line) => this.#readAhead(imagesOf(line.mVisitDid)),
    );
  }

  /** Posts each waiting photograph of the list, whose lines must be on the service. */
  saveMonitoringVisitImagesInfoToMysql(
    images: readonly MVisitImagesModel[],
    userId: string,
  ): Promise<UploadTally> {
    // The photograph that goes next is read while this one is posted.
    return this.#runner.run(this.#imagePass, images, userId, undefined, undefined, () =>
      this.#readAhead(images),
    );
  }

  /** Reads ahead the first photograph of the list still to go in this sync, when it is not held as text. */
  #readAhead(images: readonly MVisitImagesModel[]): void {
    if (this.#runner.stopRequested) return;
    const next = images.find(
      (image) => this.#imagePass.isWaiting(image) && !this.#runner.wasTried(this.#imagePass, image),
    );
    if (next?.id != null && next.mVisitImage === null) this.#photographs.start(next.id);
  }

  /** Posts each verified release that is not yet accepted; "UNVERIFIED" ones never go. */
  async saveReleaseInfoToMysql(releases: readonly MonitoringVisitReleaseModel[]): Promise<UploadTally> {
    this.#runner.startRun();
    const tally = await this.#runner.run(RELEASE_PASS, releases, '');
    return { accepted: tally.accepted, refused: this.#runner.undeliveredRows.length };
  }

  #childrenOf<Row extends object>(
    rows: readonly Row[],
    parentOf: (row: Row) => number | null,
  ): (parent: number | null) => readonly Row[] {
    let groups = this.#groups.get(rows) as Map<number | null, readonly Row[]> | undefined;
    if (!groups) {
      const grouped = new Map<number | null, Row[]>();
      for (const row of rows) {
        const parent = parentOf(row);
        const group = grouped.get(parent);
        if (group) group.push(row);
        else grouped.set(parent, [row]);
      }
      groups = grouped;
      this.#groups.set(rows, groups);
    }
    const found = groups;
    return (parent) => found.get(parent) ?? [];
  }
}
