/*
 * Checks the texts that tell a user which rows were not delivered and why. refusalReason reduces a
 * reply body to one short reason, describeUndelivered puts it behind a name built from the local
 * records, and listOfNamed joins such names into a message of limited length.
 */
import { describe, expect, it } from 'vitest';
import { describeUndelivered, listOfNamed, refusalReason } from '../../src/sync/upload/undelivered_report';
import type { UndeliveredRow } from '../../src/sync/upload/upload_tally';
import { aDetail, anImage, aRelease, aSchool, aVisit } from '../fixtures/records';

describe('refusalReason', () => {
  // A JSON reply gives its "error" or "message", or nothing when it has neither, so raw JSON is
  // not shown. Other replies lose their tags and their line breaks: "Bad\n Gateway" becomes "Bad
  // Gateway".
  it.each([
    [
      'the envelope\'s "error"',
      '{"items":[],"error":"PPAYMENT is not an integer"}',
      'PPAYMENT is not an integer',
    ],
    ['a "message" member', '{"message":"Stage 70 unknown"}', 'Stage 70 unknown'],
    ['nothing from an envelope without a reason', '{"items":[]}', ''],
    [
      'a page, without markup, in one line',
      '<html><body><h1>Bad\n Gateway</h1></body></html>',
      'Bad Gateway',
    ],
    ['plain text', '  stored already\n', 'stored already'],
    ['nothing', '', ''],
  ])('reads %s', (_what, reply, reason) => {
    expect(refusalReason(reply)).toBe(reason);
  });

  it('cuts a long reply to a readable length', () => {
    const reason = refusalReason('x'.repeat(1000));
    // The ellipsis counts towards the 120, so 119 characters of the reply remain.
    expect(reason.length).toBe(120);
    expect(reason.endsWith('…')).toBe(true);
  });
});

describe('describeUndelivered', () => {
  // With the default empty reply the text ends at the status, "refused (500)", without a colon.
  const refused = (status: number, reply = ''): UndeliveredRow['why'] => ({
    kind: 'refused',
    refusal: { status, reply, at: '2025-03-01 10:00:00' },
  });
  const known = {
    schools: [aSchool({ officeId: 4211, officeName: 'GHS Shadbagh' })],
    visits: [aVisit({ monitoringVisitId: 3, officeId: 4211, visitDate: '2025-03-01 09:15:00' })],
    details: [aDetail({ mVisitDid: 7, monitoringVisitId: 3, visitDetailsDesc: 'Roof repair' })],
    images: [anImage({ id: 9, mVisitDid: 7, mVisitFileName: 'roof.jpg' })],
    releases: [aRelease({ PTCRT_ID: 9001, OFF_ID: 4211 })],
  };

  it.each<[string, UndeliveredRow, string]>([
    [
      'a visit',
      { rowKind: 'visit', localId: 3, why: refused(500) },
      'Visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: refused (500)',
    ],
    [
      'a line, with the reason',
      { rowKind: 'line', localId: 7, why: refused(400, '{"items":[],"error":"PPHS_ID is not an integer"}') },
      "Line '\u2068Roof repair\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: refused (400: \u2068PPHS_ID is not an integer\u2069)",
    ],
    [
      'a photograph',
      { rowKind: 'image', localId: 9, why: refused(413, 'Request body too large') },
      "Photograph '\u2068roof.jpg\u2069' of the line '\u2068Roof repair\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: refused (413: \u2068Request body too large\u2069)",
    ],
    [
      'a row the service handed out no id for',
      { rowKind: 'line', localId: 7, why: { kind: 'noServerId' } },
      "Line '\u2068Roof repair\u2069' of the visit at \u2068GHS Shadbagh\u2069 on 2025-03-01: the service handed out no id for it",
    ],
    [
      'a verification',
      { rowKind: 'release', localId: 9001, why: refused(404, '{"items":[],"error":"Unknown release 9001"}') },
      'Verification of release 9001 of \u2068GHS Shadbagh\u2069: refused (404: \u2068Unknown release 9001\u2069)',
    ],
    [
      'a row no longer in the lists',
      { rowKind: 'visit', localId: 44, why: refused(500) },
      'Visit 44: refused (500)',
    ],
  ])('names %s', (_what, row, text) => {
    expect(describeUndelivered([row], known)).toEqual([text]);
  });

  it('lists the first five and counts the rest', () => {
    const named = Array.from({ length: 7 }, (_, index) => `row ${index + 1}`);
    // Seven names give five lines and 7 - 5 = 2 for the closing count.
    expect(listOfNamed(named)).toBe('row 1\nrow 2\nrow 3\nrow 4\nrow 5\nand 2 more.');
  });
});
