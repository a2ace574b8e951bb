/*
 * Covers the text side of the review lists: cutting a stored date-time into date and time,
 * choosing a list from a title, and building the lines of a visit or release card. The chosen kind
 * decides which lines a visit card has: it drops date and time in the synced list and gains a
 * waiting line in the not synced one. Nothing here is rendered or read from a database.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewCardLine } from '../../src/views/visits_display/ReviewCard';
import { blankAndTimePart, datePart, timePart } from '../../src/views/visits_display/date_time_cuts';
import { releaseCardLines, visitCardLines } from '../../src/views/visits_display/review_card_lines';
import type { VisitSummary } from '../../src/database/review_list_db_operations';
import {
  releaseEmptyText,
  releaseListKind,
  visitListKind,
  type ReviewListKind,
} from '../../src/views/visits_display/review_lists';
import { aRelease, aVisit } from '../fixtures/records';

/**
 * Joins label and value, so the runs of blanks between them are compared too.
 */
const text = (lines: readonly ReviewCardLine[]) => lines.map((line) => line.label + line.value);

describe('cutting date and time out of a stored date-time', () => {
  // The cut is by position: the date is the first 10 characters, and the time ends after character
  // 19, which drops the .123. A shorter text gives whatever it has at those positions, and null
  // gives empty texts.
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
  // A release title given to the visit function is not recognised and falls back to all, as null
  // does.
  it.each<[string | null, ReviewListKind]>([
    ['Synced Visits', 'synced'],
    ['Not Synced Visits', 'notSynced'],
    ['Total Visits', 'all'],
    ['Synced Releases', 'all'],
    [null, 'all'],
  ])('%j lists the visits %j', (title, kind) => {
    expect(visitListKind(title)).toBe(kind);
  });

  it.each<[string | null, ReviewListKind, string]>([
    ['Synced Releases', 'synced', 'No Release Synced'],
    ['Not Synced Releases', 'notSynced', 'No Release Available'],
    ['Total Releases', 'all', 'No Release Available'],
    [null, 'all', 'No Release Available'],
  ])('%j lists the releases %j, empty text %j', (title, listed, empty) => {
    const kind = releaseListKind(title);
    expect(kind).toBe(listed);
    expect(releaseEmptyText(kind)).toBe(empty);
  });
});

describe('the lines of a card', () => {
  // Shared by the tests below, which change it through spread copies so that one case cannot
  // affect the next.
  const visit: VisitSummary = {
    visit: aVisit({
      entryUser: 'demo',
      entryDateTime: '2024-03-05 14:07:09',
      latitude: '31.5',
      longitude: '74.3',
      address: 'Mall Road',
      deviceType: 'Pixel 7',
      officeId: 12,
    }),
    schoolName: 'GPS Chak 12',
    waitingLines: 1,
    waitingPhotographs: 3,
    flagged: false,
  };

  it('a visit in the list of all shows its school, date and time', () => {
    expect(text(visitCardLines(visit, 'all'))).toEqual([
      'Visitor Name:  demo',
      'School:  GPS Chak 12',
      'Visit Date:    2024-03-05',
      'Visit Time:     14:07:09',
      'Latitude:    31.5',
      'Longitude:    74.3',
      'Address:  Mall Road',
      'Device Name:  Pixel 7',
    ]);
  });

  it('a visit in the not synced list also says what of it waits', () => {
    expect(text(visitCardLines(visit, 'notSynced')).slice(1)).toEqual([
      'School:  GPS Chak 12',
      'Visit Date:    2024-03-05',
      'Visit Time:     14:07:09',
      'Latitude:    31.5',
      'Longitude:    74.3',
      'Address:  Mall Road',
      'Device Name:  Pixel 7',
      'Waiting:  1 line and 3 photographs',
    ]);
    // Zero lines and one photograph show that each noun follows its own count, and that a zero is
    // written out.
    const none = { ...visit, waitingLines: 0, waitingPhotographs: 1 };
    expect(text(visitCardLines(none, 'notSynced')).at(-1)).toBe('Waiting:  0 lines and 1 photograph');
  });

  // The number in officeId stands in for the missing name, so the school line stays on the card.
  it('a visit whose school is no longer stored names its office id', () => {
    expect(text(visitCardLines({ ...visit, schoolName: null }, 'synced'))[1]).toBe('School:  12');
  });

  it('a visit in the synced list has no date and time lines', () => {
    expect(text(visitCardLines(visit, 'synced'))).toEqual([
      'Visitor Name:  demo',
      'School:  GPS Chak 12',
      'Latitude:    31.5',
      'Longitude:    74.3',
      'Address:  Mall Road',
      'Device Name:  Pixel 7',
    ]);
  });

  // Unlike a visit card, a release card keeps date and time in the synced list. The blanks before
  // the time differ by list: four under all, five under the other two.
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
    expect(text(releaseCardLines({ release, schoolName: 'GHS Shadbagh' }, kind))).toEqual([
      'School:  GHS Shadbagh',
      'Visitor Name:  accounts',
      'Date:    2024-03-05',
      time,
      'PTC Transaction Amount:    250000',
      'Narration:  First installment',
    ]);
  });

  it('marks the name bold and the date and time with a clock', () => {
    // Boolean turns a mark that was left out into false. The third and fourth lines, date and
    // time, carry the clock.
    const lines = visitCardLines(visit, 'all');
    expect(lines.map((line) => [Boolean(line.strong), Boolean(line.clock)])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});
