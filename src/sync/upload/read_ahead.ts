/**
 * One row's large part (a photograph) read ahead: the one that goes next is read while the row
 * before it is on the wire, so that its read from the database is not in the way between two
 * posts. At most one is held beside the one being posted; a row taken without it drops it.
 */
export class ReadAhead<Part> {
  readonly #read: (key: number) => Promise<Part>;
  #held: { readonly key: number; readonly part: Promise<Part> } | null = null;

  constructor(read: (key: number) => Promise<Part>) {
    this.#read = read;
  }

  /** Reads the row's part now, for the `take` that follows; any part held before is dropped. */
  start(key: number): void {
    const part = this.#read(key);
    // Observed here, so that a part dropped unread cannot fail unseen; `take` hands the failure on.
    part.catch(() => undefined);
    this.#held = { key, part };
  }

  /** The row's part: the one read ahead when it is this row's, or read now. */
  take(key: number): Promise<Part> {
    const held = this.#held;
    this.#held = null;
    return held?.key === key ? held.part : this.#read(key);
  }

  drop(): void {
    this.#held = null;
  }
}
