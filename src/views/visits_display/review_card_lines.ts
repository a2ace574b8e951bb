import type { ReleaseSummary, VisitSummary } from '../../database/review_list_db_operations';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { blankAndTimePart, datePart } from './date_time_cuts';
import type { ReviewCardLine } from './ReviewCard';
import { releaseTimeText, type ReviewListKind } from './review_lists';

export function shown(value: string | number | null): string {
  return value === null ? '' : String(value);
}

/** The school's name as stored; a school no longer stored is named by the visit's office id. */
export function schoolText(schoolName: string | null, visit: MonitoringVisitModel): string {
  return schoolName ?? shown(visit.officeId);
}

/** The mark on the card of a visit whose evidence does not all fit; the detail view says what. */
export const FLAGGED_MARK = '⚑ flagged';

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** What of a visit not yet synced still waits: its lines and photographs not yet delivered. */
export function waitingText(summary: VisitSummary): string {
  return `${counted(summary.waitingLines, 'line', 'lines')} and ${counted(summary.waitingPhotographs, 'photograph', 'photographs')}`;
}

/**
 * The lines of a visit's card: the school under the visitor's name; the synced list leaves out the
 * date and the time, the not synced list says what still waits.
 */
export function visitCardLines(summary: VisitSummary, kind: ReviewListKind): ReviewCardLine[] {
  const { visit } = summary;
  const lines: ReviewCardLine[] = [
    { label: 'Visitor Name:  ', value: shown(visit.entryUser), strong: true },
    { label: 'School:  ', value: schoolText(summary.schoolName, visit) },
  ];
  if (kind !== 'synced') {
    lines.push(
      { label: 'Visit Date:    ', value: datePart(visit.entryDateTime), clock: true },
      { label: 'Visit Time:    ', value: blankAndTimePart(visit.entryDateTime), clock: true },
    );
  }
  lines.push(
    { label: 'Latitude:    ', value: shown(visit.latitude) },
    { label: 'Longitude:    ', value: shown(visit.longitude) },
    { label: 'Address:  ', value: shown(visit.address) },
    { label: 'Device Name:  ', value: shown(visit.deviceType) },
  );
  if (kind === 'notSynced') lines.push({ label: 'Waiting:  ', value: waitingText(summary) });
  if (summary.flagged) lines.push({ label: 'Evidence:  ', value: FLAGGED_MARK, strong: true });
  return lines;
}

/**
 * The lines of a release's card, its school first (a school no longer stored by its office id);
 * only the cut of the time differs between the lists.
 */
export function releaseCardLines(
  { release, schoolName }: Pick<ReleaseSummary, 'release' | 'schoolName'>,
  kind: ReviewListKind,
): ReviewCardLine[] {
  return [
    { label: 'School:  ', value: schoolName ?? shown(release.OFF_ID), strong: true },
    { label: 'Visitor Name:  ', value: shown(release.entryUser) },
    { label: 'Date:    ', value: datePart(release.entryDateTime), clock: true },
    { label: 'Time:    ', value: releaseTimeText(kind, release.entryDateTime), clock: true },
    { label: 'PTC Transaction Amount:    ', value: shown(release.PTC_TRANS_AMOUNT) },
    { label: 'Narration:  ', value: shown(release.NARRATION) },
  ];
}

/** The lines of a card whose row is still being read: the labels of the list's cards, no values. */
export function pendingCardLines(lines: readonly ReviewCardLine[]): ReviewCardLine[] {
  return lines.map((line) => ({ ...line, value: '' }));
}
