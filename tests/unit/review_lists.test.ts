import { describe, expect, it } from 'vitest';
import type { ReviewCardLine } from '../../src/views/visits_display/ReviewCard';
import { blankAndTimePart, datePart, timePart } from '../../src/views/visits_display/date_time_cuts';
import { releaseCardLines, visitCardLines } from '../../src/views/visits_display/review_card_lines';
import {
  chooseReleases,
  chooseVisits,
  releaseEmptyText,
  releaseListKind,
  releaseOpensDialog,
  visitListKind,
  type ReviewListKind,
} from '../../src/views/visits_display/review_lists';
import { aRelease, aVisit } from '../fixtures/records';

const text = (lines: readonly ReviewCardLine[]) => lines.map((line) => line.label + line.value);

describe('cutting date and time out of a stored date-time', () => {
  it.each<[string | null, string, string, string]>([
    ['2024-03-05 14:07:09', '2024-03-05', ' 14:07:09', '14:07:09'],
    ['2024-03-05 14:07:09.123', '2024-03-05', ' 14:07:09', '14:07:09'],
    ['2024-03-05 14:0', '2024-03-05', ' 14:0', '14:0'],
    ['2024-03', '2024-03', '', ''],
    ['', '', '', ''],
    [null, '', '', ''],
  ])('%j gives date %j, blank and time %j, time %j', (stored, date, blankAndTime, time) => {
    expect(datePart(stored)).toBe(date);
    expect(blankAndTimePart(stored)).toBe(blankAndTime);
    expect(timePart(stored)).toBe(time);
  });
});

describe('which list a title selects', () => {
  const visits = [
    aVisit({ monitoringVisitId: 1, isMVSynced: 1 }),
    aVisit({ monitoringVisitId: 2, isMVSynced: 0 }),
    aVisit({ monitoringVisitId: 3, isMVSynced: 1 }),
  ];
  const releases = [
    aRelease({ PTCRT_ID: 1, isMVRISynced: 0 }),
    aRelease({ PTCRT_ID: 2, isMVRISynced: 1 }),
    aRelease({ PTCRT_ID: 3, isMVRISynced: 0 }),
  ];

  it.each<[string | null, number[]]>([
    ['Synced Visits', [1, 3]],
    ['Not Synced Visits', [2]],
    ['Total Visits', [1, 2, 3]],
    ['Synced Releases', [1, 2, 3]],
    [null, [1, 2, 3]],
  ])('%j lists the visits %j in table order', (title, ids) => {
    expect(chooseVisits(visitListKind(title), visits).map((visit) => visit.monitoringVisitId)).toEqual(ids);
  });

  it.each<[string | null, number[], string, boolean]>([
    ['Synced Releases', [2], 'No Release Synced', false],
    ['Not Synced Releases', [1, 3], 'No Release Available', true],
    ['Total Releases', [1, 2, 3], 'No Release Available', false],
    [null, [1, 2, 3], 'No Release Available', false],
  ])('%j lists the releases %j, empty text %j, tap opens the dialog: %j', (title, ids, empty, opens) => {
    const kind = releaseListKind(title);
    const chosen = chooseReleases(kind, releases);
    expect(chosen.map((release) => release.PTCRT_ID)).toEqual(ids);
    // The very records, so that a verification changes what the list shows.
    expect(chosen.every((release) => releases.includes(release))).toBe(true);
    expect(releaseEmptyText(kind)).toBe(empty);
    expect(releaseOpensDialog(kind)).toBe(opens);
  });
});

describe('the lines of a card', () => {
  const visit = aVisit({
    entryUser: 'demo',
    entryDateTime: '2024-03-05 14:07:09',
    latitude: '31.5',
    longitude: '74.3',
    address: 'Mall Road',
    deviceType: 'Pixel 7',
  });

  it.each<ReviewListKind>(['all', 'notSynced'])('a visit in the %s list shows its date and time', (kind) => {
    expect(text(visitCardLines(visit, kind))).toEqual([
      'Visitor Name:  demo',
      'Visit Date:    2024-03-05',
      'Visit Time:     14:07:09',
      'Latitude:    31.5',
      'Longitude:    74.3',
      'Address:  Mall Road',
      'Device Name:  Pixel 7',
    ]);
  });

  it('a visit in the synced list has no date and time lines', () => {
    expect(text(visitCardLines(visit, 'synced'))).toEqual([
      'Visitor Name:  demo',
      'Latitude:    31.5',
      'Longitude:    74.3',
      'Address:  Mall Road',
      'Device Name:  Pixel 7',
    ]);
  });

  it.each<[ReviewListKind, string]>([
    ['all', 'Time:    14:07:09'],
    ['synced', 'Time:     14:07:09'],
    ['notSynced', 'Time:     14:07:09'],
  ])('a release in the %s list shows %j', (kind, time) => {
    const release = aRelease({
      entryUser: 'accounts',
      entryDateTime: '2024-03-05 14:07:09',
      PTC_TRANS_AMOUNT: 250000,
      NARRATION: 'First installment',
    });
    expect(text(releaseCardLines(release, kind))).toEqual([
      'Visitor Name:  accounts',
      'Date:    2024-03-05',
      time,
      'PTC Transaction Amount:    250000',
      'Narration:  First installment',
    ]);
  });

  it('marks the name bold and the date and time with a clock', () => {
    const lines = visitCardLines(visit, 'all');
    expect(lines.map((line) => [Boolean(line.strong), Boolean(line.clock)])).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});
