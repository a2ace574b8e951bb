import {
  discardLineDraft,
  keepLineDraftEntries,
  keepLineDraftPhoto,
  removeLineDraftPhoto,
  type DraftOwner,
  type DraftPhotoData,
  type LineDraftEntries,
} from '../../database/line_draft_db_operations';
import { describeFailure } from '../../lib/failure_text';

/**
 * Writes the line being typed to the database as it changes, one write at a time and in order, so
 * that a reload or a crash finds it. Entries are written latest first: changes made while a write
 * runs are written once, after it. Once the line is stored (or thrown away) nothing written for it
 * before is repeated: a write queued then is dropped.
 */
export class LineDraftKeeper {
  readonly #owner: DraftOwner | null;
  #writes: Promise<void> = Promise.resolve();
  #entriesQueued = false;
  // Counts the lines of this screen: a write queued for an earlier one is not made.
  #line = 0;

  constructor(owner: DraftOwner | null) {
    this.#owner = owner;
  }

  #queue(write: (owner: DraftOwner) => Promise<void>): Promise<void> {
    const owner = this.#owner;
    if (owner === null) return Promise.resolve();
    const line = this.#line;
    const next = this.#writes.then(async () => {
      if (line !== this.#line) return;
      try {
        await write(owner);
      } catch (error) {
        // The line is still on the screen; only a reload would lose what this write held.
        console.log('The line being typed could not be kept: ' + describeFailure(error));
      }
    });
    this.#writes = next;
    return next;
  }

  /** Keeps the entries as `current` gives them when the write runs. */
  keepEntries(current: () => LineDraftEntries): void {
    if (this.#entriesQueued) return;
    this.#entriesQueued = true;
    void this.#queue(async (owner) => {
      this.#entriesQueued = false;
      await keepLineDraftEntries(owner, current());
    });
  }

  /** Keeps a prepared photograph; yields the id it is kept under, null when it could not be kept. */
  async keepPhoto(photo: DraftPhotoData): Promise<number | null> {
    let kept: number | null = null;
    await this.#queue(async (owner) => {
      kept = await keepLineDraftPhoto(owner, photo);
    });
    return kept;
  }

  removePhoto(photoId: number): void {
    void this.#queue(() => removeLineDraftPhoto(photoId));
  }

  /** Waits for every write queued so far, then starts a new line: nothing queued before is written after. */
  async settle(): Promise<void> {
    await this.#writes;
  }

  /** The line was stored with its draft dropped in the same transaction: what was queued for it is void. */
  lineStored(): void {
    this.#line += 1;
    this.#entriesQueued = false;
  }

  /** Drops the line being typed. */
  async discard(): Promise<void> {
    await this.settle();
    this.lineStored();
    if (this.#owner !== null) await discardLineDraft(this.#owner);
  }
}
