/*
 * Checks the message built from downloaded reference rows that were not stored. Rows are grouped
 * by table, and a group gives one line with its count. Within it a row is named by its id or,
 * lacking that, by its name, followed by the reason.
 */
import { describe, expect, it } from 'vitest';
import type { RefusedRow } from '../../src/database/reference_data_db_operations';
import { refusedRowsText } from '../../src/sync/refused_rows_text';

/**
 * Closes each expected message on a line of its own; the empty list gives null and goes without
 * it.
 */
const AFTER = 'Everything else is stored. The office can correct these on the service.';

describe('the message for downloaded rows left out', () => {
  // The noun follows the count of its own group, as in 2 releases and 1 school. A row with neither
  // id nor name is still counted and mentioned.
  it.each<[string, RefusedRow[], string | null]>([
    ['nothing refused', [], null],
    [
      'two releases',
      [
        {
          table: 'tbl_mVRelease',
          row: { PTCRT_ID: 7003, NARRATION: null },
          problem: { kind: 'missing', column: 'NARRATION' },
        },
        {
          table: 'tbl_mVRelease',
          row: { PTCRT_ID: 7004 },
          problem: { kind: 'duplicate', columns: ['PTCRT_ID'] },
        },
      ],
      `2 releases could not be stored: 7003 has no narration, 7004 is sent twice.\n${AFTER}`,
    ],
    [
      'a school without its office id, and a stage of a missing head',
      [
        {
          table: 'tbl_school',
          row: { officeId: null, officeName: 'GHS Alpha' },
          problem: { kind: 'missing', column: 'officeId' },
        },
        {
          table: 'tbl_ptcStage',
          row: { ptcStageId: 611, ptcId: 61 },
          problem: { kind: 'unknownReference', column: 'ptcId', value: 61 },
        },
      ],
      `1 school could not be stored: GHS Alpha has no office id.\n1 PTC stage could not be stored: 611 names PTC head 61, which is not stored.\n${AFTER}`,
    ],
    [
      'a head with neither id nor name',
      [
        {
          table: 'tbl_ptcHead',
          row: { ptcId: null, ptcHead: null },
          problem: { kind: 'missing', column: 'ptcId' },
        },
      ],
      `1 PTC head could not be stored: one without an id has no id.\n${AFTER}`,
    ],
  ])('%s', (_case, refused, text) => {
    expect(refusedRowsText(refused)).toBe(text);
  });
});
