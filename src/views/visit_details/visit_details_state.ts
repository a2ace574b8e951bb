import { insertLineWithPhotographs, type StoredLine } from '../../database/visit_line_db_operations';
import { fetchPtcHeads } from '../../database/ptchead_db_operation';
import { fetchPtcStages } from '../../database/ptcstages_db_operations';
import {
  ptcHeadDropDown,
  ptcStageDropDown,
  type PtcHeadDropDown,
  type PtcStageDropDown,
} from '../../models/drop_downs';
import { MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import { MVisitImagesModel } from '../../models/mvisit_images_model';
import { encodeBase64 } from '../../platform/images/base64';
import { compressImage, type CompressedPhoto, type PhotoStamp } from '../../platform/images/compress';
import { photoFlags, placeOf, type PhotoEvidence } from '../../lib/evidence';
import { mimeTypeForName } from '../../platform/images/mime_type';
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

/** The work states a line can be given; the value is the label. */
export const PTC_STATUSES = ['NOT YET STARTED', 'STARTED', 'IN-PROGRESS', 'COMPLETED'] as const;

export const PAYMENT_TOO_LARGE = `Payment is too large. Enter at most ${LARGEST_PAYMENT}.`;
export const LINE_NOT_STORED_TEXT = 'The line could not be stored: ';

/** Names the picked files that are not photographs the app can read; the rest of the pick stays. */
export function unreadablePhotographsText(names: readonly string[]): string {
  const one = names.length === 1;
  return `${names.join(', ')} could not be read as ${one ? 'a photograph' : 'photographs'} and ${one ? 'was' : 'were'} left out.`;
}

/** Everything the visit details screen shows. */
export interface VisitDetailsView {
  readonly headItems: readonly PtcHeadDropDown[];
  readonly stageItems: readonly PtcStageDropDown[];
  readonly chosenHead: string | null;
  readonly chosenStage: string | null;
  readonly chosenStatus: string | null;
  readonly stagesShown: boolean;
  readonly description: string;
  readonly payment: string;
  readonly selection: readonly PickedImage[];
  // Per file of the selection, at the same position; a list stops at the first file it could not be made for.
  readonly fileNames: readonly string[];
  readonly mimeTypes: readonly string[];
  readonly pictures: readonly string[];
  /** What each picture's own metadata says of when and where it was taken. */
  readonly evidence: readonly PhotoEvidence[];
  /** The stored JPEG of each picture, to show in the grid: far cheaper to draw than the original. */
  readonly previews: readonly Blob[];
  /** True while the files of the latest pick are still being prepared. */
  readonly preparing: boolean;
  /** The record-added dialog's values while it is open. */
  readonly dialog: RecordAddedValues | null;
}

/** A photograph ready to be stored with a line. */
export interface ReadyPhoto {
  readonly fileName: string;
  readonly mimeType: string;
  readonly picture: string;
  readonly evidence: PhotoEvidence | null;
}

type Compress = (file: Blob, stamp: PhotoStamp | null) => Promise<CompressedPhoto | null>;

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
  // Only the latest head's stages and the latest pick's pictures are kept.
  #headChoice = 0;
  #pick = 0;
  // A second tap while the line is being stored would number a second copy of it.
  readonly #storingLine = oneAtATime();

  constructor(opening: VisitDetailsOpening) {
    this.#visit = opening.visit;
    this.#visitId = parseWholeNumber(opening.visit.id);
    this.#userIdText = userIdText(opening.userId);
    this.#username = opening.username;
    this.#openedAt = opening.openedAt;
    this.#compress = opening.compress ?? compressImage;
    this.#storage = opening.storage ?? storageKeeper;
    this.view = new Observable<VisitDetailsView>({
      headItems: [],
      stageItems: [],
      chosenHead: null,
      chosenStage: null,
      chosenStatus: null,
      stagesShown: false,
      description: '',
      payment: '',
      selection: [],
      fileNames: [],
      mimeTypes: [],
      pictures: [],
      evidence: [],
      previews: [],
      preparing: false,
      dialog: null,
    });
  }

  #update(change: Partial<VisitDetailsView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  async getPtcHeadsList(): Promise<void> {
    try {
      const heads = await fetchPtcHeads();
      this.#update({ headItems: heads.map(ptcHeadDropDown) });
    } catch (error) {
      console.log('PTC heads could not be read', error);
    }
  }

  /** A new head clears the stage; its own stages replace the list unless another head was chosen meanwhile. */
  async chooseHead(ptcId: string): Promise<void> {
    const choice = ++this.#headChoice;
    this.#update({ chosenHead: ptcId, stagesShown: true, stageItems: [], chosenStage: null });
    try {
      const stages = await fetchPtcStages(ptcId);
      if (choice !== this.#headChoice) return;
      this.#update({ stageItems: stages.map(ptcStageDropDown) });
    } catch (error) {
      console.log('PTC stages could not be read', error);
    }
  }

  chooseStage(ptcStageId: string): void {
    this.#update({ chosenStage: ptcStageId });
  }

  chooseStatus(status: string): void {
    this.#update({ chosenStatus: status });
  }

  setDescription(description: string): void {
    this.#update({ description });
  }

  setPayment(payment: string): void {
    this.#update({ payment });
  }

  /**
   * A new pick replaces the selection; its files are prepared one at a time, in order. A file that
   * cannot be read as a photograph (no image type, or one the browser cannot draw, such as HEIC) is
   * taken out of the selection and named to the officer; the others are kept.
   */
  async loadAssets(picked: readonly PickedImage[] | null): Promise<void> {
    if (picked === null) return;
    const pick = ++this.#pick;
    this.#update({
      selection: picked,
      fileNames: [],
      mimeTypes: [],
      pictures: [],
      evidence: [],
      previews: [],
      preparing: true,
    });
    try {
      const unreadable = await this.#prepare(picked, pick);
      if (unreadable.length > 0) errorToast('', unreadablePhotographsText(unreadable));
    } finally {
      if (pick === this.#pick) this.#update({ preparing: false });
    }
  }

  /** Prepares the files of a pick; yields the names of those that could not be read. */
  async #prepare(picked: readonly PickedImage[], pick: number): Promise<string[]> {
    const unreadable: string[] = [];
    for (const image of picked) {
      const named = mimeTypeForName(image.name);
      // A name that says it is no image (notes.txt) is not one, whatever the compressor makes of it.
      const mimeType = named !== null && named.startsWith('image/') ? named : null;
      let compressed: CompressedPhoto | null = null;
      if (mimeType !== null) {
        try {
          compressed = await this.testCompressFile(image);
        } catch (error) {
          console.log('a photograph could not be compressed', error);
        }
      }
      if (pick !== this.#pick) return [];
      const view = this.view.value;
      if (mimeType === null || compressed === null) {
        unreadable.push(image.name);
        this.#update({ selection: view.selection.filter((candidate) => candidate !== image) });
        continue;
      }
      this.#update({
        fileNames: [...view.fileNames, image.name],
        mimeTypes: [...view.mimeTypes, mimeType],
        pictures: [...view.pictures, encodeBase64(compressed.bytes)],
        evidence: [...view.evidence, compressed.evidence],
        previews: [...view.previews, new Blob([compressed.bytes.slice()], { type: 'image/jpeg' })],
      });
    }
    return unreadable;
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
      if (this.#readyPhotos().length > 0) void warnWhenStorageLow(this.#storage);
      await this.insertData(payment.kind === 'amount' ? payment.amount : null);
    });
  }

  /**
   * Stores the detail line with its photographs in one transaction, and only then opens the
   * record-added dialog: a reload after the dialog has opened loses nothing.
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
    const images = this.#readyPhotos().map(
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
    const evidence = this.#readyPhotos().map((photo) =>
      photo.evidence === null
        ? null
        : { evidence: photo.evidence, flagCount: photoFlags(photo.evidence, visit).length },
    );
    let stored: StoredLine;
    try {
      stored = await insertLineWithPhotographs(detail, images, evidence);
    } catch (error) {
      // Nothing of the line is kept; the entries stay on the screen, so that SAVE can be tried again.
      console.log('the detail line could not be stored', error);
      errorToast('', LINE_NOT_STORED_TEXT + describeFailure(error));
      return;
    }
    this.mVDId = stored.mVisitDid;
    console.log('monitoring visit id  ' + stored.mVisitDid);
    for (const id of stored.imageIds) console.log('******** mvdetails images max id ' + id);
    this.#update({ dialog: this.#dialogValues() });
  }

  closeDialog(): void {
    this.#update({ dialog: null });
  }

  /** The photographs of the selection whose picture is ready, in selection order. */
  #readyPhotos(): ReadyPhoto[] {
    const { fileNames, mimeTypes, pictures, evidence } = this.view.value;
    const photos: ReadyPhoto[] = [];
    pictures.forEach((picture, index) => {
      const fileName = fileNames[index];
      const mimeType = mimeTypes[index];
      if (fileName !== undefined && mimeType !== undefined) {
        photos.push({ fileName, mimeType, picture, evidence: evidence[index] ?? null });
      }
    });
    return photos;
  }

  #dialogValues(): RecordAddedValues {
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
