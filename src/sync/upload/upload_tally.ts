import type { Refusal, UploadKind } from '../../database/upload_state_db_operations';

/** What the posts of a pass came to: rows the service has now, and rows still not delivered. */
export interface UploadTally {
  readonly accepted: number;
  readonly refused: number;
}

export const NOTHING_POSTED: UploadTally = { accepted: 0, refused: 0 };

export function addTallies(first: UploadTally, second: UploadTally): UploadTally {
  return { accepted: first.accepted + second.accepted, refused: first.refused + second.refused };
}

/**
 * Why a row is still waiting after a sync: the service refused its post, handed out no id for it,
 * or handed out one the row cannot take (no whole number of 1 or more, or another row's).
 */
export type NotDelivered =
  | { readonly kind: 'refused'; readonly refusal: Refusal }
  | { readonly kind: 'noServerId' }
  | { readonly kind: 'idRefused'; readonly text: string };

/** A row the service may now hold twice: a post whose reply was lost, and a later one under a new id. */
export interface PossibleDouble {
  readonly rowKind: UploadKind;
  readonly localId: number;
}

/** A row the sync could not deliver, named by its kind and local id. */
export interface UndeliveredRow {
  readonly rowKind: UploadKind;
  readonly localId: number;
  readonly why: NotDelivered;
}

/** Local ids are NOT NULL in every uploaded table; a record without one never came from it. */
export function localIdOf(id: number | null, what: string): number {
  if (id === null) throw new Error(`This ${what} has no local id, so it cannot be marked as uploaded.`);
  return id;
}
