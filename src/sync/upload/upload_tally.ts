/** What the posts of one pass came to: answered 200, or answered with any other status. */
export interface UploadTally {
  readonly accepted: number;
  readonly refused: number;
}

export const NOTHING_POSTED: UploadTally = { accepted: 0, refused: 0 };

export function addTallies(first: UploadTally, second: UploadTally): UploadTally {
  return { accepted: first.accepted + second.accepted, refused: first.refused + second.refused };
}

export function tallyOf(status: number): UploadTally {
  return status === 200 ? { accepted: 1, refused: 0 } : { accepted: 0, refused: 1 };
}

/** Local ids are NOT NULL in every uploaded table; a record without one never came from it. */
export function localIdOf(id: number | null, what: string): number {
  if (id === null) throw new Error(`This ${what} has no local id, so it cannot be marked as uploaded.`);
  return id;
}
