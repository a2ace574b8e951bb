import type { UploadKind } from '../../database/upload_state_db_operations';
import type { IdReply } from './upload_pass';

/**
 * The server ids of one run: the one asked ahead for the row expected next, and those the run's
 * rows took. An id asked ahead is taken only by the very next id the runner needs, and then only
 * by that row; otherwise it is given up unused, as any id never posted under may be. One that a
 * row of the run took is not taken again: a service that hands out the largest stored id + 1
 * hands out the id of a post not yet stored once more.
 */
export class RunIds {
  #ahead: { readonly name: string; readonly reply: Promise<IdReply | null> } | null = null;
  readonly #taken = new Map<UploadKind, Set<number>>();

  clear(): void {
    this.#ahead = null;
    this.#taken.clear();
  }

  /** Keeps the reply to an id asked ahead for the named row; null when nothing was asked after all. */
  askedAhead(name: string, reply: Promise<IdReply | null>): void {
    // Observed here, so that the failure of an id given up unused is not reported as unhandled.
    reply.catch(() => undefined);
    this.#ahead = { name, reply };
  }

  /** The id asked ahead for the named row when there is one that no row took, or else `ask`'s. */
  async forRow(kind: UploadKind, name: string, ask: () => Promise<IdReply>): Promise<IdReply> {
    const ahead = this.#ahead;
    this.#ahead = null;
    if (ahead?.name !== name) return ask();
    const reply = await ahead.reply;
    if (reply === null || (reply.handedOut && this.wasTaken(kind, reply.id))) return ask();
    return reply;
  }

  wasTaken(kind: UploadKind, id: number): boolean {
    return this.#takenOf(kind).has(id);
  }

  took(kind: UploadKind, id: number): void {
    this.#takenOf(kind).add(id);
  }

  #takenOf(kind: UploadKind): Set<number> {
    let ids = this.#taken.get(kind);
    if (!ids) {
      ids = new Set();
      this.#taken.set(kind, ids);
    }
    return ids;
  }
}
