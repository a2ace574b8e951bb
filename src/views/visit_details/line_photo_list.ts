import type { DraftPhoto, DraftPhotoData } from '../../database/line_draft_db_operations';
import type { PhotoStamp } from '../../platform/images/compress';
import type { PickedImage } from '../../platform/images/picker';
import { errorToast } from '../../utils/helpers/helper';
import type { LineDraftKeeper } from './line_draft_keeper';
import {
  preparePhoto,
  restoredPhoto,
  unreadablePhotographsText,
  type Compress,
  type LinePhoto,
} from './line_photos';

/** Where the list shows its photographs: the screen's view, read and written whole. */
export interface PhotoListHost {
  photos(): readonly LinePhoto[];
  show(photos: readonly LinePhoto[], preparing: boolean): void;
}

/**
 * The photographs of the line being typed: picks are added, each file prepared one at a time in
 * the order picked (after those of an earlier pick) and kept with the line's draft once ready; one
 * can be taken out alone, also while it is still being prepared or kept.
 */
export class LinePhotoList {
  readonly #host: PhotoListHost;
  readonly #draft: LineDraftKeeper;
  readonly #compress: Compress;
  readonly #stamp: () => PhotoStamp | null;
  #keys = 0;
  #preparation: Promise<void> = Promise.resolve();

  constructor(
    host: PhotoListHost,
    draft: LineDraftKeeper,
    compress: Compress,
    stamp: () => PhotoStamp | null,
  ) {
    this.#host = host;
    this.#draft = draft;
    this.#compress = compress;
    this.#stamp = stamp;
  }

  /** The photographs ready to be stored, in the order picked. */
  ready(): DraftPhotoData[] {
    return this.#host.photos().flatMap((photo) => (photo.ready === null ? [] : [photo.ready]));
  }

  /** Settles once every file picked so far has been prepared (or left out). */
  whenPrepared(): Promise<void> {
    return this.#preparation;
  }

  /** The photographs kept with a draft, shown again. */
  restore(photos: readonly DraftPhoto[]): LinePhoto[] {
    return photos.map((photo) => restoredPhoto(photo, ++this.#keys));
  }

  /** Adds a pick; settles once its files are prepared. Unreadable files are named and left out. */
  async add(picked: readonly PickedImage[]): Promise<void> {
    const added = picked.map((image) => ({ image, key: ++this.#keys }));
    this.#change((photos) => [
      ...photos,
      ...added.map(({ image, key }) => ({
        key,
        name: image.name,
        ready: null,
        preview: null,
        draftId: null,
      })),
    ]);
    const run = this.#preparation.then(async () => {
      const unreadable: string[] = [];
      for (const { image, key } of added) {
        if (!this.#holds(key)) continue;
        const prepared = await preparePhoto(image, this.#compress, this.#stamp());
        if (!this.#holds(key)) continue;
        if (prepared === null) {
          unreadable.push(image.name);
          this.#change((photos) => photos.filter((photo) => photo.key !== key));
          continue;
        }
        this.#change((photos) =>
          photos.map((photo) =>
            photo.key === key ? { ...photo, ...prepared, ready: prepared.data } : photo,
          ),
        );
        void this.#keepInDraft(key, prepared.data);
      }
      if (unreadable.length > 0) errorToast('', unreadablePhotographsText(unreadable));
    });
    this.#preparation = run.catch(() => undefined);
    await run;
  }

  /** Takes one photograph out of the line, and out of its draft. */
  remove(key: number): void {
    const photo = this.#host.photos().find((candidate) => candidate.key === key);
    if (photo === undefined) return;
    this.#change((photos) => photos.filter((candidate) => candidate.key !== key));
    if (photo.draftId !== null) this.#draft.removePhoto(photo.draftId);
  }

  async #keepInDraft(key: number, data: DraftPhotoData): Promise<void> {
    const draftId = await this.#draft.keepPhoto(data);
    if (draftId === null) return;
    // Removed while it was being kept: it goes from the draft too.
    if (!this.#holds(key)) this.#draft.removePhoto(draftId);
    else this.#change((photos) => photos.map((photo) => (photo.key === key ? { ...photo, draftId } : photo)));
  }

  #holds(key: number): boolean {
    return this.#host.photos().some((photo) => photo.key === key);
  }

  #change(change: (photos: readonly LinePhoto[]) => readonly LinePhoto[]): void {
    const photos = change(this.#host.photos());
    this.#host.show(
      photos,
      photos.some((photo) => photo.ready === null),
    );
  }
}
