import type { Statement } from '../../database/connection';
import { storeDeliveredMarks } from '../../database/upload_state_db_operations';

/** A delivered row's synced mark, and what follows once it is stored (its record flagged). */
export interface DeliveredMark {
  readonly statements: readonly Statement[];
  readonly written: () => void;
}

/** Marks taken by a write that carries them: `written` once it is stored, `failed` when it is not. */
export interface TakenMarks {
  readonly statements: readonly Statement[];
  readonly written: () => void;
  /** Hands the marks back, for the next write: a delivered row must never be left unmarked. */
  readonly failed: () => void;
}

/**
 * The synced marks of rows delivered since the last write. They go in the transaction of the next
 * row's note, before its post (`take`), or by themselves (`write`) where no note follows.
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

  take(): TakenMarks {
    const taken = this.#unwritten;
    this.#unwritten = [];
    return {
      statements: taken.flatMap((mark) => mark.statements),
      written: () => {
        for (const mark of taken) mark.written();
      },
      failed: () => {
        this.#unwritten = [...taken, ...this.#unwritten];
      },
    };
  }

  /** Writes the marks no note took, in one transaction; resolves as `stored`. */
  write(): Promise<void> {
    const { statements, written } = this.take();
    if (statements.length > 0) {
      const before = this.#stored;
      const storing = storeDeliveredMarks(statements).then(written);
      // Awaited before the next post and at the end of the run; observed here so a failure cannot go unseen.
      storing.catch(() => undefined);
      this.#stored = Promise.all([before, storing]).then(() => undefined);
    }
    return this.#stored;
  }
}
