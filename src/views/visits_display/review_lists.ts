import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { blankAndTimePart, timePart } from './date_time_cuts';

export const SYNCED_VISITS = 'Synced Visits';
export const NOT_SYNCED_VISITS = 'Not Synced Visits';
export const SYNCED_RELEASES = 'Synced Releases';
export const NOT_SYNCED_RELEASES = 'Not Synced Releases';

export const NO_VISIT_TEXT = 'No Visit Available';
export const NO_RELEASE_SYNCED_TEXT = 'No Release Synced';
export const NO_RELEASE_TEXT = 'No Release Available';

/** Which list a title selects: the two filtered titles, anything else (or none) lists everything. */
export type ReviewListKind = 'synced' | 'notSynced' | 'all';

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

function bySyncFlag<T>(
  kind: ReviewListKind,
  rows: readonly T[],
  flagOf: (row: T) => number | null,
): readonly T[] {
  if (kind === 'synced') return rows.filter((row) => flagOf(row) === 1);
  if (kind === 'notSynced') return rows.filter((row) => flagOf(row) === 0);
  return rows;
}

/** The visits the list shows, in table order. */
export function chooseVisits(kind: ReviewListKind, visits: readonly MonitoringVisitModel[]) {
  return bySyncFlag(kind, visits, (visit) => visit.isMVSynced);
}

/** The releases the list shows, in table order; the very records given, so a dialog can change them. */
export function chooseReleases(kind: ReviewListKind, releases: readonly MonitoringVisitReleaseModel[]) {
  return bySyncFlag(kind, releases, (release) => release.isMVRISynced);
}

export function releaseEmptyText(kind: ReviewListKind): string {
  return kind === 'synced' ? NO_RELEASE_SYNCED_TEXT : NO_RELEASE_TEXT;
}

/** The list of all releases cuts the time alone; the two filtered lists keep the blank before it. */
export function releaseTimeText(kind: ReviewListKind, entryDateTime: string | null): string {
  return kind === 'all' ? timePart(entryDateTime) : blankAndTimePart(entryDateTime);
}

/** Only a release not yet uploaded, listed under its own title, can be verified from the list. */
export function releaseOpensDialog(kind: ReviewListKind): boolean {
  return kind === 'notSynced';
}
