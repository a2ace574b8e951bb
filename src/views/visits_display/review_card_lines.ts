import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { blankAndTimePart, datePart } from './date_time_cuts';
import type { ReviewCardLine } from './ReviewCard';
import { releaseTimeText, type ReviewListKind } from './review_lists';

export function shown(value: string | number | null): string {
  return value === null ? '' : String(value);
}

/** The lines of a visit's card; the synced list leaves out the date and the time. */
export function visitCardLines(visit: MonitoringVisitModel, kind: ReviewListKind): ReviewCardLine[] {
  const lines: ReviewCardLine[] = [{ label: 'Visitor Name:  ', value: shown(visit.entryUser), strong: true }];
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
  return lines;
}

/** The lines of a release's card; only the cut of the time differs between the lists. */
export function releaseCardLines(
  release: MonitoringVisitReleaseModel,
  kind: ReviewListKind,
): ReviewCardLine[] {
  return [
    { label: 'Visitor Name:  ', value: shown(release.entryUser), strong: true },
    { label: 'Date:    ', value: datePart(release.entryDateTime), clock: true },
    { label: 'Time:    ', value: releaseTimeText(kind, release.entryDateTime), clock: true },
    { label: 'PTC Transaction Amount:    ', value: shown(release.PTC_TRANS_AMOUNT) },
    { label: 'Narration:  ', value: shown(release.NARRATION) },
  ];
}
