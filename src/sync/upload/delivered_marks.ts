import type { Statement } from '../../database/connection';
import { storeDeliveredMarks } from '../../database/upload_state_db_operations';

/** A delivered row's synced mark, and what follows once it is stored (its record flagged). */
export interface DeliveredMark {
  readonly statements: readonly Statement[];
  readonly written: () => void;
}

/**
 * The synced marks of rows delivered since the last write. They go in the transaction of the next
 * row's note, before its post (`carriedBy`), or by themselves (`write`) where no note follows.
 */
export class DeliveredMarks {
  #unwritten: DeliveredMark[] = [];
  #stored: Promise<void> = Promise.resolve();

  /** Resolves once every mark written by itself so far is stored. */
  get stored(): Promise<void> {
    return this.#stored;
  }

  clear(): void {
    this.#unwritten = [];
    this.#stored = Promise.resolve();
  }

  add(mark: DeliveredMark): void {
    this.#unwritten.push(mark);
  }

  /**
   * Runs a write that carries the marks not yet written, in its own transaction, ahead of its own
   * statements. When it fails they are handed back, for the next write: a delivered row must never
   * be left unmarked.
   */
  async carriedBy<Result>(write: (marks: readonly Statement[]) => Promise<Result>): Promise<Result> {
    const taken = this.#take();
    let result: Result;
    try {
      result = await write(taken.flatMap((mark) => mark.statements));
    } catch (error) {
      this.#unwritten = [...taken, ...this.#unwritten];
      throw error;
    }
    for (const mark of taken) mark.written();
    return result;
  }

  /** Writes the marks no note took, in one transaction; resolves as `stored`. A failed write hands them back. */
  write(): Promise<void> {
    const taken = this.#take();
    if (taken.length > 0) {
      const before = this.#stored;
      const storing = storeDeliveredMarks(taken.flatMap((mark) => mark.statements)).then(
        () => {
          for (const mark of taken) mark.written();
        },
        (error: unknown) => {
          this.#unwritten = [...taken, ...this.#unwritten];
          throw error;
        },
      );
      // Awaited before a later post and at the end of the run; observed here so a failure cannot go unseen.
      storing.catch(() => undefined);
      this.#stored = Promise.all([before, storing]).then(() => undefined);
    }
    return this.#stored;
  }

  #take(): DeliveredMark[] {
    const taken = this.#unwritten;
    this.#unwritten = [];
    return taken;
  }
}
