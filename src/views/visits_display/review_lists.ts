import type { ReviewListQuery } from '../../database/review_list_db_operations';
import { blankAndTimePart, timePart } from './date_time_cuts';

export const SYNCED_VISITS = 'Synced Visits';
export const NOT_SYNCED_VISITS = 'Not Synced Visits';
export const SYNCED_RELEASES = 'Synced Releases';
export const NOT_SYNCED_RELEASES = 'Not Synced Releases';

export const NO_VISIT_TEXT = 'No Visit Available';
export const NO_RELEASE_SYNCED_TEXT = 'No Release Synced';
export const NO_RELEASE_TEXT = 'No Release Available';

/** Which list a title selects: the two filtered titles, anything else (or none) lists everything. */
export type ReviewListKind = ReviewListQuery['sync'];

export function visitListKind(title: string | null): ReviewListKind {
  if (title === SYNCED_VISITS) return 'synced';
  if (title === NOT_SYNCED_VISITS) return 'notSynced';
  return 'all';
}

export function releaseListKind(title: string | null): ReviewListKind {
  if (title === SYNCED_RELEASES) return 'synced';
  if (title === NOT_SYNCED_RELEASES) return 'notSynced';
  return 'all';
}

export function releaseEmptyText(kind: ReviewListKind): string {
  return kind === 'synced' ? NO_RELEASE_SYNCED_TEXT : NO_RELEASE_TEXT;
}

/** The list of all releases cuts the time alone; the two filtered lists keep the blank before it. */
export function releaseTimeText(kind: ReviewListKind, entryDateTime: string | null): string {
  return kind === 'all' ? timePart(entryDateTime) : blankAndTimePart(entryDateTime);
}
