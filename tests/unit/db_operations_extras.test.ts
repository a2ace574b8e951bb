/*
 * Tests the narrower database functions: reads of one visit and what belongs to it, image lists
 * without their photographs, setters for a single flag, and the store of the first download. Reads
 * are expected in the order rows were stored, so the tests insert ids out of sequence to tell that
 * order from id or key order. The first-run suite builds small downloads with one faulty row each
 * and checks that this row alone is reported and left out. `db` is the connection the functions
 * use as well, which lets the tests look at raw rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import {
  fetchMonitoringVisitDetailsOfVisit,
  insertMonitoringVisitDetails,
  setMonitoringVisitDetailSynced,
} from '../../src/database/mvisit_details_db_operations';
import {
  fetchMonitoringVisit,
  insertMonitoringVisits,
  setMonitoringVisitSynced,
} from '../../src/database/mvisit_db_operations';
import {
  fetchMVisitImageSummaries,
  fetchWaitingMVisitImageSummaries,
  fetchMVisitImageFormValue,
  fetchMVisitImagesOfDetails,
  fetchMVisitImageText,
  insertMVisitImages,
  setMVisitImageSynced,
  updateMVisitImages,
} from '../../src/database/mvisit_images_db_operations';
import { fetchPtcHeadsByIds, insertPtcHead } from '../../src/database/ptchead_db_operation';
import { storeFirstRunDownload } from '../../src/database/reference_data_db_operations';
import type { TableName } from '../../src/database/schema';
import {
  aDetail,
  aHead,
  anImage,
  aRelease,
  aSchool,
  aStage,
  aVisit,
  storeVisitParents,
} from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

let db: SqlConnection;

// Vitest runs the function returned here after each test, which puts console.log back.
beforeEach(async () => {
  db = await useFreshDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('reads of one visit, its lines and their photographs', () => {
  beforeEach(async () => {
    await storeVisitParents();
  });

  it("finds every user's visit with a local id in the order the rows were stored", async () => {
    // The primary key index would yield user 5 before user 9.
    await insertMonitoringVisits(aVisit({ monitoringUserId: 9 }));
    // This visit lies between the two wanted rows and must not be returned.
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2 }));
    await insertMonitoringVisits(aVisit());
    expect(await fetchMonitoringVisit(1)).toStrictEqual([aVisit({ monitoringUserId: 9 }), aVisit()]);
    expect(await fetchMonitoringVisit(3)).toStrictEqual([]);
  });

  it('finds the lines of one visit only', async () => {
    await insertMonitoringVisits(aVisit());
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 3 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 4, monitoringVisitId: 2 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 1 }));
    expect(await fetchMonitoringVisitDetailsOfVisit(1)).toStrictEqual([aDetail({ mVisitDid: 3 }), aDetail()]);
  });

  it('finds the photographs of the given lines in table order, and none for no lines', async () => {
    await insertMVisitImages(anImage({ id: 1, mVisitDid: 2 }));
    await insertMVisitImages(anImage({ id: 2, mVisitDid: 3 }));
    await insertMVisitImages(anImage({ id: 3, mVisitDid: 1 }));
    expect(await fetchMVisitImagesOfDetails([1, 2])).toStrictEqual([
      anImage({ id: 1, mVisitDid: 2 }),
      anImage({ id: 3, mVisitDid: 1 }),
    ]);
    expect(await fetchMVisitImagesOfDetails([])).toStrictEqual([]);
  });

  it('finds heads by id in table order', async () => {
    await insertPtcHead(aHead({ ptcId: 9, ptcHead: 'Toilets' }));
    await insertPtcHead(aHead({ ptcId: 8, ptcHead: 'Furniture' }));
    // The row ids start at 2 because `storeVisitParents` has already stored one head. Head 9 comes
    // first although 8 was asked for first, and 99, which is in no row, is passed over without an
    // error.
    expect(await fetchPtcHeadsByIds([8, 9, 99])).toStrictEqual([
      aHead({ id: 2, ptcId: 9, ptcHead: 'Toilets' }),
      aHead({ id: 3, ptcId: 8, ptcHead: 'Furniture' }),
    ]);
    expect(await fetchPtcHeadsByIds([])).toStrictEqual([]);
  });
});

describe('image summaries', () => {
  it('carry every column but the photograph, which is read by id', async () => {
    await insertMVisitImages(anImage());
    await insertMVisitImages(anImage({ id: 2, mVisitImage: 'iVBORw0KGgo=' }));
    // A null photograph in a summary means it was not read, not that the image has none; the text
    // has to be fetched by id.
    expect(await fetchMVisitImageSummaries()).toStrictEqual([
      anImage({ mVisitImage: null }),
      anImage({ id: 2, mVisitImage: null }),
    ]);
    expect(await fetchMVisitImageText(2)).toBe('iVBORw0KGgo=');
    expect(await fetchMVisitImageText(7)).toBeNull();
  });

  it('come back as stored, in table order, whatever their texts and numbers hold', async () => {
    expect(await fetchMVisitImageSummaries()).toStrictEqual([]);
    // Quotes, backslashes, line breaks and signs beyond ASCII would break any reading that joins
    // columns into text without proper escaping. 2 ** 40 does not fit in 32 bits, a flag of 2 must
    // come back unchanged, and the ids 9, 3, 5 are out of sequence to show table order.
    const awkward = [
      anImage({
        id: 9,
        isMVISynced: 2,
        mVisitFileName: 'quote " and backslash \\.jpg',
        entryDateTime: '2023-04-05 10:11:12',
      }),
      anImage({ id: 3, mVisitFileName: 'line\nbreak, tab\t, ünïcode ✓ 📷.jpg' }),
      anImage({ id: 5, mVisitDid: 2 ** 40, mVisitMimetype: '', entryUser: "o'brien" }),
    ];
    for (const image of awkward) await insertMVisitImages(image);
    expect(await fetchMVisitImageSummaries()).toStrictEqual(
      awkward.map((image) => anImage({ ...image, mVisitImage: null })),
    );
  });

  it('of the waiting photographs are those with flag 0 alone, in table order', async () => {
    // Flag 1 is synced and flag 2 is neither, so of these four only images 4 and 1 are waiting, in
    // the order they were stored.
    for (const [id, isMVISynced] of [
      [4, 0],
      [2, 1],
      [3, 2],
      [1, 0],
    ] as const)
      await insertMVisitImages(anImage({ id, isMVISynced }));
    expect(await fetchWaitingMVisitImageSummaries()).toStrictEqual([
      anImage({ id: 4, mVisitImage: null }),
      anImage({ id: 1, mVisitImage: null }),
    ]);
    // Once its flag is set, an image must drop out of the next read.
    await db.run('UPDATE tbl_mVisitImages SET isMVISynced = 1 WHERE id = 4');
    expect((await fetchWaitingMVisitImageSummaries()).map((image) => image.id)).toEqual([1]);
  });

  // Android's encoder breaks its lines; a photograph may come from any source, so any text is covered.
  it.each([
    ['plain Base64', 'iVBORw0KGgo='],
    ['every Base64 sign that URLs reserve', 'ab+/cd+/==='],
    ['Android line breaks', 'QUJD\nREVG\r\nR0g='],
    ['spaces and the signs forms keep', 'a b*c-d.e_f~g'],
    ['separators of a form', 'x=1&y=%20;z'],
    ['text beyond ASCII', 'Zoë 学校 📷'],
    ['an empty text', ''],
  ])('give the photograph as its form value, the bytes URLSearchParams sends (%s)', async (_case, text) => {
    await insertMVisitImages(anImage({ id: 3, mVisitImage: text }));
    const value = await fetchMVisitImageFormValue(3);
    // URLSearchParams serves as the reference encoding; slice(2) removes the leading 'x='. For
    // example 'ab+/cd+/===' must become 'ab%2B%2Fcd%2B%2F%3D%3D%3D', and a space becomes '+'. An
    // unescaped '+' would be read as a space on the receiving side and spoil the Base64.
    expect(await value?.text()).toBe(new URLSearchParams({ x: text }).toString().slice(2));
  });

  // An image id is unique only together with its user. User 9's row was stored first and so wins,
  // although key order would put user 5 ahead.
  it('give no form value for an id no image has, and the first in table order for one two officers share', async () => {
    await insertMVisitImages(anImage({ id: 3, monitoringUserId: 9, mVisitImage: 'first+' }));
    await insertMVisitImages(anImage({ id: 3, monitoringUserId: 5, mVisitImage: 'second' }));
    expect(await (await fetchMVisitImageFormValue(3))?.text()).toBe('first%2B');
    expect(await fetchMVisitImageFormValue(7)).toBeNull();
  });

  // A full update made from a summary would write its null over the photograph. The NOT NULL rule
  // stops this with an error, so a change of flag has to go through `setMVisitImageSynced`
  // instead.
  it('cannot be written back whole: the photograph column refuses NULL', async () => {
    await insertMVisitImages(anImage());
    const [summary] = await fetchMVisitImageSummaries();
    await expect(updateMVisitImages(summary!)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
  });
});

describe('synced flag setters', () => {
  beforeEach(async () => {
    await storeVisitParents();
    await insertMonitoringVisits(aVisit());
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2 }));
    await insertMonitoringVisitDetails(aDetail());
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 2 }));
    await insertMVisitImages(anImage());
    await insertMVisitImages(anImage({ id: 2 }));
  });

  // The table and flag names are placed in the SQL text because SQLite cannot bind identifiers as
  // parameters.
  it.each<[string, TableName, string, (id: number, flag: number) => Promise<number>]>([
    ['visit', 'tbl_mVisit', 'isMVSynced', setMonitoringVisitSynced],
    ['detail line', 'tbl_mVDetails', 'isMVDSynced', setMonitoringVisitDetailSynced],
    ['image', 'tbl_mVisitImages', 'isMVISynced', setMVisitImageSynced],
  ])('of a %s change only the flag of that row', async (_kind, table, flag, setSynced) => {
    const before = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
    expect(await setSynced(2, 1)).toBe(1);
    const after = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
    // The second row must equal its earlier self with the flag alone replaced, and the first row
    // must not differ at all.
    expect(after).toEqual([before[0], { ...before[1], [flag]: 1 }]);
    // An id in no row gives 0 instead of an error.
    expect(await setSynced(9, 1)).toBe(0);
  });
});

describe('first-run store', () => {
  // This order fixes the meaning of the count lists below: schools, releases, heads, stages.
  const TABLES: TableName[] = ['tbl_school', 'tbl_mVRelease', 'tbl_ptcHead', 'tbl_ptcStage'];

  async function rowCounts(): Promise<number[]> {
    const counts: number[] = [];
    for (const table of TABLES) {
      const [row] = await db.query(`SELECT count(*) AS n FROM ${table}`);
      counts.push(Number(row?.['n']));
    }
    return counts;
  }

  // Builds a download in which the first stage belongs to head 7 and any later one to head 8. With
  // [70, 80] all references are met, and each case below spoils one list of it.
  function download(stageIds: number[]) {
    return {
      schools: [aSchool(), aSchool({ officeId: 13, officeName: 'GGPS 13' })],
      releases: [aRelease(), aRelease({ PTCRT_ID: 502, OFF_ID: 13 })],
      heads: [aHead(), aHead({ ptcId: 8, ptcHead: 'Furniture' })],
      stages: stageIds.map((ptcStageId, index) => ({
        stage: aStage({ ptcStageId }),
        ptcId: index === 0 ? 7 : 8,
      })),
    };
  }

  it('stores every list, in order', async () => {
    await storeFirstRunDownload(download([70, 80]));
    expect(await rowCounts()).toEqual([2, 2, 2, 2]);
    expect(await db.query('SELECT officeId FROM tbl_school ORDER BY id')).toEqual([
      { officeId: 12 },
      { officeId: 13 },
    ]);
    expect(await db.query('SELECT ptcStageId, ptcId FROM tbl_ptcStage ORDER BY id')).toEqual([
      { ptcStageId: 70, ptcId: 7 },
      { ptcStageId: 80, ptcId: 8 },
    ]);
  });

  // Each expected list shows how far a refusal reaches. With stages 70 and 70 the first is kept,
  // so the counts are 2, 2, 2, 1. Without head 8, stage 80 has nothing to refer to and is the one
  // reported. When school 12 is sent twice, the release of office 13 is still stored although no
  // such school is there, so both releases remain.
  it.each([
    [
      'a duplicate stage id',
      download([70, 70]),
      [2, 2, 2, 1],
      'tbl_ptcStage',
      { kind: 'duplicate', columns: ['ptcStageId'] },
    ],
    [
      'a release without its narration',
      { ...download([70, 80]), releases: [aRelease(), aRelease({ PTCRT_ID: 502, NARRATION: null })] },
      [2, 1, 2, 2],
      'tbl_mVRelease',
      { kind: 'missing', column: 'NARRATION' },
    ],
    [
      'a release without its synced flag',
      { ...download([70, 80]), releases: [aRelease(), aRelease({ PTCRT_ID: 502, isMVRISynced: null })] },
      [2, 1, 2, 2],
      'tbl_mVRelease',
      { kind: 'missing', column: 'isMVRISynced' },
    ],
    [
      'a stage of a head not in the download',
      { ...download([70, 80]), heads: [aHead()] },
      [2, 2, 1, 1],
      'tbl_ptcStage',
      { kind: 'unknownReference', column: 'ptcId', value: 8 },
    ],
    [
      'a school sent twice',
      { ...download([70, 80]), schools: [aSchool(), aSchool({ officeName: 'Same office again' })] },
      [1, 2, 2, 2],
      'tbl_school',
      { kind: 'duplicate', columns: ['officeId'] },
    ],
  ])(
    'leaves out %s, names it, and stores the rest in one transaction',
    async (_case, given, counts, table, problem) => {
      const transactions: number[] = [];
      // Wraps the connection so that each transaction notes how many statements it was given
      // before it is passed on to the real one.
      const counting = {
        ...db,
        transaction: (list: Parameters<SqlConnection['transaction']>[0]) => (
          transactions.push(list.length),
          db.transaction(list)
        ),
      };
      // The store has to go through the wrapper, while `rowCounts` keeps reading the same database
      // through `db`.
      DatabaseHelper.instance.useOpener(async () => counting);
      const refused = await storeFirstRunDownload(given);
      expect(refused).toEqual([{ table, row: expect.any(Object), problem }]);
      expect(await rowCounts()).toEqual(counts);
      // One transaction with exactly as many statements as rows stored, for instance 2 + 2 + 2 + 1
      // = 7. The faulty row is therefore sorted out beforehand; inside the transaction its failure
      // would undo the good rows as well.
      expect(transactions).toEqual([counts.reduce((sum, count) => sum + count, 0)]);
    },
  );

  it('a download done again stores only what is missing, and keeps what is stored', async () => {
    await storeFirstRunDownload({ ...download([70, 80]), stages: [] });
    await db.run("UPDATE tbl_mVRelease SET PTC_TRANS_STATUS = 'VERIFIED' WHERE PTCRT_ID = 502");
    expect(await storeFirstRunDownload(download([70, 80]))).toEqual([]);
    expect(await rowCounts()).toEqual([2, 2, 2, 2]);
    expect(await db.query('SELECT PTC_TRANS_STATUS FROM tbl_mVRelease WHERE PTCRT_ID = 502')).toEqual([
      { PTC_TRANS_STATUS: 'VERIFIED' },
    ]);
  });
});
