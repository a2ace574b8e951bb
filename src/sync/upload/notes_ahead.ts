import { withdrawPostingNotes, type UploadKind } from '../../database/upload_state_db_operations';

/** The note of a row written ahead, under the fresh id asked ahead for it. */
export interface NoteAhead {
  readonly id: number;
  readonly userId: number | null;
  /** False when another row holds the id: nothing may be posted under it. */
  readonly noted: boolean;
}

interface Pending {
  readonly kind: UploadKind;
  readonly localId: number;
  /** Null when no note was written after all (no id handed out, or one not to be taken). */
  readonly note: Promise<NoteAhead | null>;
}

/**
 * The notes written for the row expected next while the row before it is on the wire, so that its
 * post can go the moment that answer is in. A note whose row's turn never comes in the run (a stop,
 * an error) is taken back at the end: nothing was posted under its id.
 */
export class NotesAhead {
  readonly #pending = new Map<string, Pending>();

  clear(): void {
    this.#pending.clear();
  }

  add(name: string, kind: UploadKind, localId: number, note: Promise<NoteAhead | null>): void {
    // Observed here; a failure reaches the row that takes the note, or is dropped with its withdrawal.
    note.catch(() => undefined);
    this.#pending.set(name, { kind, localId, note });
  }

  /** The named row's note written ahead, if one was; a failed write fails here, at the row's turn. */
  async take(name: string): Promise<NoteAhead | null> {
    const pending = this.#pending.get(name);
    if (!pending) return null;
    this.#pending.delete(name);
    return pending.note;
  }

  /** Takes back every note no row took. */
  async withdrawUnused(): Promise<void> {
    const left = [...this.#pending.values()];
    this.#pending.clear();
    const written = await Promise.all(
      left.map(async ({ kind, localId, note }) => {
        const ahead = await note.catch(() => null);
        return ahead?.noted === true ? [{ kind, localId, serverId: ahead.id }] : [];
      }),
    );
    await withdrawPostingNotes(written.flat());
  }
}
