import { insertLineWithPhotographs, type StoredLine } from '../../database/visit_line_db_operations';
import {
  discardLineDraftStatements,
  fetchLineDraft,
  type DraftOwner,
  type LineDraftEntries,
} from '../../database/line_draft_db_operations';
import { discardVisit, fetchVisitWithLines, type DiscardRefusal } from '../../database/unfinished_visits';
import { fetchPtcHeads } from '../../database/ptchead_db_operation';
import { fetchPtcStages } from '../../database/ptcstages_db_operations';
import { ptcHeadDropDown, ptcStageDropDown } from '../../models/drop_downs';
import { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import { MVisitImagesModel } from '../../models/mvisit_images_model';
import { compressImage, type CompressedPhoto, type PhotoStamp } from '../../platform/images/compress';
import { photoFlags, placeOf } from '../../lib/evidence';
import type { PickedImage } from '../../platform/images/picker';
import { storageKeeper, type StorageKeeper } from '../../platform/storage';
import { errorToast } from '../../utils/helpers/helper';
import { Observable } from '../../lib/observable';
import { WHOLE_AMOUNT_MESSAGE } from '../../widgets/input_filter';
import { oneAtATime } from '../../lib/one_at_a_time';
import type { VisitInput } from '../../navigation/route_names';
import type { RecordAddedValues } from './record_added_values';
import { warnWhenStorageLow } from './storage_warning';
import { LARGEST_PAYMENT, parseWholeNumber, readPayment } from './whole_number';
import { describeFailure } from '../../lib/failure_text';
import { LineDraftKeeper } from './line_draft_keeper';
import type { Compress } from './line_photos';
import { EMPTY_LINE, type VisitDetailsView } from './visit_details_view';
import { LinePhotoList } from './line_photo_list';

/** The work states a line can be given; the value is the label. */
export const PTC_STATUSES = ['NOT YET STARTED', 'STARTED', 'IN-PROGRESS', 'COMPLETED'] as const;

export const PAYMENT_TOO_LARGE = `Payment is too large. Enter at most ${LARGEST_PAYMENT}.`;
export const LINE_NOT_STORED_TEXT = 'The line could not be stored: ';

export interface VisitDetailsOpening {
  /** The visit the screen was opened for. */
  readonly visit: VisitInput;
  readonly userId: number | null;
  readonly username: string | null;
  /** When the screen opened, as YYYY-MM-DD HH:MM:SS. */
  readonly openedAt: string;
  /** Defaults to the platform's compressor. */
  readonly compress?: Compress;
  /** Defaults to the platform's storage. */
  readonly storage?: StorageKeeper;
}

function userIdText(value: number | null): string | null {
  return value === null ? null : String(value);
}

/** The state of one opening of the visit details screen, and its actions. */
export class VisitDetailsScreenState {
  readonly view: Observable<VisitDetailsView>;
  /** The detail line stored by the last "SAVE". */
  mVDId: number | null = null;

  readonly #visitId: number | null;
  readonly #userIdText: string | null;
  readonly #username: string | null;
  readonly #openedAt: string;
  readonly #visit: VisitInput;
  readonly #compress: Compress;
  readonly #storage: StorageKeeper;
  readonly #owner: DraftOwner | null;
  readonly #draft: LineDraftKeeper;
  readonly #photos: LinePhotoList;
  // Only the latest head's stages are kept.
  #headChoice = 0;
  // A second tap while the line is being stored would number a second copy of it.
  readonly #storingLine = oneAtATime();
  #touched = false;

  constructor(opening: VisitDetailsOpening) {
    this.#visit = opening.visit;
    this.#visitId = parseWholeNumber(opening.visit.id);
    this.#userIdText = userIdText(opening.userId);
    this.#username = opening.username;
    this.#openedAt = opening.openedAt;
    this.#compress = opening.compress ?? compressImage;
    this.#storage = opening.storage ?? storageKeeper;
    this.#owner =
      this.#visitId === null || opening.userId === null
        ? null
        : { monitoringVisitId: this.#visitId, monitoringUserId: opening.userId };
    this.#draft = new LineDraftKeeper(this.#owner);
    this.#photos = new LinePhotoList(
      {
        photos: () => this.view.value.photos,
        show: (photos, preparing) => this.#update({ photos, preparing }),
      },
      this.#draft,
      (file, stamp) => this.#compress(file, stamp),
      () => this.#stamp(),
    );
    this.view = new Observable<VisitDetailsView>({
      headItems: [],
      ...EMPTY_LINE,
      dialog: null,
      visit: null,
    });
  }

  #update(change: Partial<VisitDetailsView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  /** A change the officer made to the entries: shown, and kept as the line's draft. */
  #enter(change: Partial<VisitDetailsView>): void {
    this.#touched = true;
    this.#update(change);
    this.#draft.keepEntries(() => this.#entries());
  }

  #entries(): LineDraftEntries {
    const { chosenHead, chosenStage, chosenStatus, description, payment } = this.view.value;
    return { chosenHead, chosenStage, chosenStatus, description, payment };
  }

  async getPtcHeadsList(): Promise<void> {
    try {
      const heads = await fetchPtcHeads();
      this.#update({ headItems: heads.map(ptcHeadDropDown) });
    } catch (error) {
      console.log('PTC heads could not be read', error);
    }
  }

  /** Reads the visit's school and how many lines it holds, for the screen's heading. */
  async getVisitHeading(): Promise<void> {
    if (this.#owner === null) return;
    try {
      const found = await fetchVisitWithLines(this.#owner);
      if (found === null) return;
      this.#update({
        visit: {
          schoolName: found.schoolName,
          lineCount: found.lineCount,
          synced: found.visit.isMVSynced === 1,
        },
      });
    } catch (error) {
      console.log('The visit could not be read: ' + describeFailure(error));
    }
  }

  /**
   * Puts back the line that was being typed for this visit when the app was closed or reloaded,
   * unless the officer has begun another meanwhile.
   */
  async restoreDraft(): Promise<void> {
    if (this.#owner === null) return;
    let draft;
    try {
      draft = await fetchLineDraft(this.#owner);
    } catch (error) {
      console.log('The line being typed could not be read: ' + describeFailure(error));
      return;
    }
    if (draft === null || this.#touched) return;
    const { entries, photos } = draft;
    this.#update({
      ...entries,
      stagesShown: entries.chosenHead !== null,
      photos: this.#photos.restore(photos),
    });
    if (entries.chosenHead !== null) await this.#loadStages(entries.chosenHead, ++this.#headChoice);
  }

  /** A new head clears the stage; its own stages replace the list unless another head was chosen meanwhile. */
  async chooseHead(ptcId: string): Promise<void> {
    const choice = ++this.#headChoice;
    this.#enter({ chosenHead: ptcId, stagesShown: true, stageItems: [], chosenStage: null });
    await this.#loadStages(ptcId, choice);
  }

  async #loadStages(ptcId: string, choice: number): Promise<void> {
    try {
      const stages = await fetchPtcStages(ptcId);
      if (choice !== this.#headChoice) return;
      this.#update({ stageItems: stages.map(ptcStageDropDown) });
    } catch (error) {
      console.log('PTC stages could not be read', error);
    }
  }

  chooseStage(ptcStageId: string): void {
    this.#enter({ chosenStage: ptcStageId });
  }

  chooseStatus(status: string): void {
    this.#enter({ chosenStatus: status });
  }

  setDescription(description: string): void {
    this.#enter({ description });
  }

  setPayment(payment: string): void {
    this.#enter({ payment });
  }

  /** A pick adds its files to the line's photographs (see LinePhotoList); settles once they are prepared. */
  async loadAssets(picked: readonly PickedImage[] | null): Promise<void> {
    if (picked === null || picked.length === 0) return;
    this.#touched = true;
    await this.#photos.add(picked);
  }

  /** Takes one photograph out of the line, and out of its draft. */
  removePhoto(key: number): void {
    this.#photos.remove(key);
  }

  testCompressFile(image: PickedImage): Promise<CompressedPhoto | null> {
    return this.#compress(image.file, this.#stamp());
  }

  /** The visit's fix and the time of this pick, for a photograph whose camera wrote no GPS. */
  #stamp(): PhotoStamp | null {
    const place = placeOf(this.#visit.latitude ?? null, this.#visit.longitude ?? null);
    return place === null ? null : { ...place, pickedAt: Date.now() };
  }

  /** The checks of "SAVE", in order; when all pass the line is stored. */
  async save(): Promise<void> {
    const view = this.view.value;
    const missing =
      view.chosenHead === null
        ? 'Please Select PTC HEAD'
        : view.chosenStage === null
          ? 'Please Select PTC STAGE'
          : view.chosenStatus === null
            ? 'Please Select PTC STATUS'
            : view.description.length === 0
              ? 'Please Select Description'
              : null;
    if (missing !== null) {
      errorToast('', missing);
      return;
    }
    const payment = readPayment(view.payment);
    if (payment.kind === 'notDigits') {
      errorToast('', WHOLE_AMOUNT_MESSAGE);
      return;
    }
    if (payment.kind === 'tooLarge') {
      errorToast('', PAYMENT_TOO_LARGE);
      return;
    }
    await this.#storingLine.run('attempt', async () => {
      // Every photograph picked goes with the line: none is left behind half prepared.
      await this.#photos.whenPrepared();
      if (this.#photos.ready().length > 0) void warnWhenStorageLow(this.#storage);
      await this.insertData(payment.kind === 'amount' ? payment.amount : null);
    });
  }

  /**
   * Stores the detail line with its photographs in one transaction, which also drops the line's
   * draft, and only then opens the record-added dialog; the form is emptied, so that a second SAVE
   * cannot store the same line again. A reload after the dialog has opened loses nothing.
   */
  async insertData(payment: number | null): Promise<void> {
    const view = this.view.value;
    const userId = parseWholeNumber(this.#userIdText);
    console.log('******** user id ' + this.#userIdText);
    const detail = new MonitoringVisitDetailsModel({
      monitoringVisitId: this.#visitId,
      monitoringUserId: userId,
      payment,
      ptcId: parseWholeNumber(view.chosenHead),
      ptcStageId: parseWholeNumber(view.chosenStage),
      ptcStatus: view.chosenStatus,
      visitDetailsDesc: view.description.trim(),
      entryUser: this.#username,
      entryDateTime: this.#openedAt,
      isMVDSynced: 0,
    });
    const required = [
      detail.monitoringVisitId,
      detail.monitoringUserId,
      detail.ptcId,
      detail.ptcStageId,
      detail.ptcStatus,
      detail.visitDetailsDesc,
      detail.entryUser,
      detail.entryDateTime,
    ];
    if (required.some((value) => value === null)) return;
    const ready = this.#photos.ready();
    const images = ready.map(
      (photo) =>
        new MVisitImagesModel({
          monitoringUserId: userId,
          mVisitImage: photo.picture,
          mVisitFileName: photo.fileName,
          mVisitMimetype: photo.mimeType,
          entryUser: this.#username,
          entryDateTime: this.#openedAt,
          isMVISynced: 0,
        }),
    );
    const visit = {
      visitDate: this.#visit.visitDate ?? '',
      latitude: this.#visit.latitude ?? null,
      longitude: this.#visit.longitude ?? null,
    };
    const evidence = ready.map((photo) =>
      photo.evidence === null
        ? null
        : { evidence: photo.evidence, flagCount: photoFlags(photo.evidence, visit).length },
    );
    // A draft write still on its way would otherwise bring the stored line back as a draft.
    await this.#draft.settle();
    let stored: StoredLine;
    try {
      stored = await insertLineWithPhotographs(
        detail,
        images,
        evidence,
        this.#owner === null ? [] : discardLineDraftStatements(this.#owner),
      );
    } catch (error) {
      // Nothing of the line is kept; the entries stay on the screen, so that SAVE can be tried again.
      console.log('the detail line could not be stored', error);
      errorToast('', LINE_NOT_STORED_TEXT + describeFailure(error));
      return;
    }
    this.#draft.lineStored();
    this.#touched = false;
    this.mVDId = stored.mVisitDid;
    console.log('monitoring visit id  ' + stored.mVisitDid);
    for (const id of stored.imageIds) console.log('******** mvdetails images max id ' + id);
    const heading = this.view.value.visit;
    this.#update({
      ...EMPTY_LINE,
      dialog: this.dialogValues(),
      visit: heading === null ? null : { ...heading, lineCount: heading.lineCount + 1 },
    });
  }

  closeDialog(): void {
    this.#update({ dialog: null });
  }

  /** Throws the line being typed away, draft and all. */
  async discardLine(): Promise<void> {
    this.#touched = false;
    this.#update({ ...EMPTY_LINE });
    try {
      await this.#draft.discard();
    } catch (error) {
      console.log('The line being typed could not be dropped: ' + describeFailure(error));
    }
  }

  /** "Discard visit": drops the visit when it never reached the service and holds no line. */
  async discardVisit(): Promise<DiscardRefusal | null> {
    if (this.#owner === null) return 'notStored';
    await this.#draft.settle();
    this.#draft.lineStored();
    return discardVisit(this.#owner);
  }

  /** The visit's values, as the record-added dialog and "Finish visit" carry them. */
  dialogValues(): RecordAddedValues {
    const given = this.#visit;
    return {
      id: this.#visitId === null ? null : String(this.#visitId),
      monitoringUserId: this.#userIdText,
      officeId: given.officeId ?? null,
      visitDate: given.visitDate ?? null,
      visitDesc: given.visitDesc ?? null,
      entryUser: this.#username,
      entryDateTime: given.entryDateTime ?? null,
      deviceType: given.deviceType ?? null,
      imeiNo: given.imeiNo ?? null,
      address: given.address ?? null,
      latitude: given.latitude ?? null,
      longitude: given.longitude ?? null,
    };
  }
}
