/*
 * Follows one visit from the id in the route to the view shown: the id is parsed, rows are loaded,
 * lines are matched with heads, stages and photographs, and the visit, its lines and its
 * photographs get a delivery state. The assembly is tested first on plain rows in memory, then
 * loading runs the whole path against a fresh database. Matching goes by id and user together, as
 * the same ids can occur under different users. Strict Base64 decoding is tested on its own in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertMVisitImages } from '../../src/database/mvisit_images_db_operations';
import { insertPtcHead } from '../../src/database/ptchead_db_operation';
import { insertPtcStages } from '../../src/database/ptcstages_db_operations';
import type { MonitoringVisitDetailsModel } from '../../src/models/monitoring_visit_details_model';
import type { MVisitImagesModel } from '../../src/models/mvisit_images_model';
import type { PtcStageModel } from '../../src/models/ptc_stage_model';
import { decodeStrictBase64, decodeWithAtob } from '../../src/views/visits_display/strict_base64';
import {
  assembleVisitDetail,
  deliveryOf,
  NO_REFUSALS,
  type VisitDetailRows,
  type VisitDetailView,
} from '../../src/views/visits_display/visit_detail_assembly';
import { deliveryText } from '../../src/views/visits_display/delivery_text';
import { DatabaseHelper } from '../../src/database/database_helper';
import { keepRefusal, type UploadKind } from '../../src/database/upload_state_db_operations';
import { readKeptRefusals } from '../../src/views/visits_display/kept_refusals';
import { loadVisitDetail, parseVisitId } from '../../src/views/visits_display/visit_detail_loading';
import { aDetail, aHead, anImage, aStage, aVisit, storeVisitParents, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

const photo = (text: string) => Buffer.from(text).toString('base64');
// The photographs of each line, by id.
const photographsOf = (view: VisitDetailView) =>
  view.kind === 'visit' ? view.entries.map((e) => e.photographs.map((p) => p.id)) : null;
/**
 * Gives null for a view without a visit, so a comparison with expected entries fails plainly
 * instead of throwing.
 */
const entryNames = (view: VisitDetailView) =>
  view.kind === 'visit' ? view.entries.map((e) => [e.headName, e.stageName, e.line.mVisitDid]) : null;

// Head 7 with stages 70 and 71, head 8 with stage 80.
const HEADS = [aHead(), aHead({ ptcId: 8, ptcHead: 'Furniture' })];
const STAGES = new Map<number, PtcStageModel[]>([
  [7, [aStage(), aStage({ ptcStageId: 71, ptcStage: 'Roofing' })]],
  [8, [aStage({ ptcStageId: 80, ptcStage: 'Order Placed' })]],
]);

/**
 * The defaults form a complete visit with two lines under different heads and one photograph each.
 * An override replaces a whole field, so setting images to an empty list removes both photographs.
 */
function rowsOf(overrides: Partial<VisitDetailRows> = {}): VisitDetailRows {
  return {
    visit: aVisit(),
    lines: [aDetail({ mVisitDid: 1 }), aDetail({ mVisitDid: 2, ptcId: 8, ptcStageId: 80 })],
    images: [
      anImage({ id: 1, mVisitDid: 1, mVisitImage: photo('one') }),
      anImage({ id: 2, mVisitDid: 2, mVisitImage: photo('two') }),
    ],
    heads: HEADS,
    stagesByHead: STAGES,
    schoolName: 'GPS Chak 12',
    refusals: NO_REFUSALS,
    ...overrides,
  };
}

function assemble(rows: VisitDetailRows) {
  const log: string[] = [];
  return { view: assembleVisitDetail(rows, (line) => log.push(line)), log };
}

describe('assembling the view of one visit', () => {
  it('shows each line with its own head and stage names and its own photographs, in order', () => {
    const { view, log } = assemble(rowsOf());
    expect(view.kind === 'visit' && view.schoolName).toBe('GPS Chak 12');
    expect(entryNames(view)).toEqual([
      ['Repair of classrooms', 'Foundation', 1],
      ['Furniture', 'Order Placed', 2],
    ]);
    expect(photographsOf(view)).toEqual([[1], [2]]);
    // The numbers of line, head and stage run on from 1 to 2, while the photograph number is 1 for
    // both lines, as each has one photograph of its own. The order shows that one line is finished
    // before the next begins.
    expect(log).toEqual([
      'mVisitDetails 1',
      'mVImagesData 1',
      'ptcHeadModel1',
      'ptcStageModel1',
      'mVisitDetails 2',
      'mVImagesData 1',
      'ptcHeadModel2',
      'ptcStageModel2',
    ]);
  });

  // Missing rows leave null names or empty lists, not missing entries. Without head 7 the first
  // line loses its stage name too, although stage 70 is still in the map, because a stage is named
  // only through its head.
  it.each<[string, Partial<VisitDetailRows>, (string | number | null)[][], number[][]]>([
    [
      'no line has a photograph',
      { images: [] },
      [
        ['Repair of classrooms', 'Foundation', 1],
        ['Furniture', 'Order Placed', 2],
      ],
      [[], []],
    ],
    [
      'a line has no stored head',
      { heads: [HEADS[1]!] },
      [
        [null, null, 1],
        ['Furniture', 'Order Placed', 2],
      ],
      [[1], [2]],
    ],
    [
      'no line has a stored stage',
      { stagesByHead: new Map() },
      [
        ['Repair of classrooms', null, 1],
        ['Furniture', null, 2],
      ],
      [[1], [2]],
    ],
  ])('shows every line when %s', (_, overrides, names, photographs) => {
    const { view } = assemble(rowsOf(overrides));
    expect(entryNames(view)).toEqual(names);
    expect(photographsOf(view)).toEqual(photographs);
  });

  it('shows a visit without lines with no entries', () => {
    const { view } = assemble(rowsOf({ lines: [] }));
    expect(view.kind === 'visit' && view.entries).toEqual([]);
  });

  it("ignores rows that are not the visit's, also another user's under the same ids", () => {
    // Of the three lines only the first fits: the second belongs to visit 2, the third to user 9
    // under the same line id. Photograph 2 has the right line id but the wrong user, and
    // photograph 3 belongs to a line that dropped out.
    const lines = [
      aDetail({ mVisitDid: 1 }),
      aDetail({ mVisitDid: 2, monitoringVisitId: 2 }),
      aDetail({ mVisitDid: 1, monitoringUserId: 9 }),
    ];
    const images = [
      anImage({ id: 1, mVisitDid: 1 }),
      anImage({ id: 2, mVisitDid: 1, monitoringUserId: 9 }),
      anImage({ id: 3, mVisitDid: 2 }),
    ];
    const { view } = assemble(rowsOf({ lines, images }));
    expect(entryNames(view)).toEqual([['Repair of classrooms', 'Foundation', 1]]);
    expect(photographsOf(view)).toEqual([[1]]);
  });

  it('tells for the visit, each line and each photograph whether it was delivered, waits or was refused', () => {
    const refusal = { status: 500, reply: 'ORA-00001: unique constraint violated' };
    const { view } = assemble(
      rowsOf({
        visit: aVisit({ isMVSynced: 1 }),
        lines: [
          aDetail({ mVisitDid: 1 }),
          aDetail({ mVisitDid: 2, ptcId: 8, ptcStageId: 80, isMVDSynced: 1 }),
        ],
        images: [anImage({ id: 1, mVisitDid: 1 }), anImage({ id: 2, mVisitDid: 1, isMVISynced: 1 })],
        refusals: { visits: new Map(), lines: new Map([[1, refusal]]), images: new Map([[1, refusal]]) },
      }),
    );
    if (view.kind !== 'visit') throw new Error('no visit');
    expect(deliveryText(view.delivery)).toBe('delivered');
    expect(view.entries.map((entry) => deliveryText(entry.delivery))).toEqual([
      'refused by the service (status 500): \u2068ORA-00001: unique constraint violated\u2069',
      'delivered',
    ]);
    expect(view.entries[0]!.photographs.map((p) => p.delivery.state)).toEqual(['refused', 'delivered']);
  });

  // Flag 1 decides first, so a refusal still kept does not count once the row is delivered. Flag 2
  // is undelivered just as 0 is, and for a row with flag 0 the kept refusal separates refused from
  // waiting.
  it.each<[number | null, boolean, string]>([
    [1, false, 'delivered'],
    [1, true, 'delivered'],
    [0, false, 'waiting'],
    [0, true, 'refused'],
    [2, false, 'waiting'],
  ])('a row with the flag %j (refusal kept: %j) is %s', (flag, refused, state) => {
    expect(deliveryOf(flag, refused ? { status: 400, reply: 'no' } : undefined).state).toBe(state);
  });

  it.each<[string, { possibleDouble: boolean; serviceKeeps: string | null }, string]>([
    [
      'changed after delivery',
      { possibleDouble: false, serviceKeeps: 'INPROGRESS' },
      'delivered as it was when sent (INPROGRESS); the service keeps it so, and the later change stays on this phone',
    ],
    [
      'possibly delivered twice',
      { possibleDouble: true, serviceKeeps: null },
      'delivered; it may be on the service twice, as a reply was lost or a 409 said nothing of whose record the service holds, and it went again under a new id',
    ],
  ])('a delivered row %s says so in its "Delivery:" line', (_case, note, text) => {
    expect(deliveryText(deliveryOf(1, undefined, note))).toBe(text);
    // A row still waiting says only that.
    expect(deliveryText(deliveryOf(0, undefined, note))).toBe('waits for the next sync');
  });
});

// atob where the platform lacks fromBase64 (Node here), and a decoder as lenient as fromBase64's
// default, to show that the refusals come from the check before it, not from the decoder.
const lenient = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
const DECODERS = [decodeWithAtob, lenient];

describe('strict Base64', () => {
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
    ['', ''],
  ])('decodes %j', (text, expected) => {
    for (const decode of DECODERS) {
      const decoded = decodeStrictBase64(text, decode);
      // A refusal makes this expression false, which tells it apart from the empty text, whose
      // zero bytes decode to an empty string.
      expect(decoded.ok && Buffer.from(decoded.bytes).toString()).toBe(expected);
    }
  });

  // Among these are missing padding, blanks and line ends, a character after the padding, too much
  // padding, and the minus and underscore of the URL alphabet. Node's Buffer takes such texts
  // without complaint, so with the lenient decoder the refusal has to come from the check in
  // front.
  it.each([
    'QUI',
    'QU I=',
    'QUJD\n',
    ' QUJD',
    'QQ=A',
    'Q===',
    '====',
    'QUJD====',
    'QUJ-',
    'QUJ_',
    'not Base64!',
  ])('refuses %j', (text) => {
    for (const decode of DECODERS) expect(decodeStrictBase64(text, decode).ok).toBe(false);
  });

  // QR== carries the bits 010000 010001. The first eight make the letter A, and the four left
  // over, 0001, are dropped, where QQ== would leave 0000.
  it('takes non-zero bits in the last character, as atob does', () => {
    for (const decode of DECODERS) expect(decodeStrictBase64('QR==', decode).ok).toBe(true);
  });
});

describe('the visit id of the route', () => {
  // The whole text must be digits with an optional minus sign; parseInt alone would read 7a as 7.
  // The last id has more digits than a number holds exactly, so it is refused rather than rounded
  // to some other id.
  it.each<[string | null, number | null]>([
    ['7', 7],
    ['007', 7],
    ['-3', -3],
    ['7a', null],
    ['7.0', null],
    ['', null],
    [' 7', null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, id) => {
    expect(parseVisitId(text)).toBe(id);
  });
});

describe('loading one visit from the device', () => {
  const silent = () => undefined;

  // Head 8 is stored before stage 80, which refers to it. The returned function restores
  // console.log after the test.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await useFreshDatabase();
    await storeVisitParents();
    await insertPtcHead(aHead({ ptcId: 8, ptcHead: 'Furniture' }));
    await insertPtcStages(aStage({ ptcStageId: 80, ptcStage: 'Order Placed' }), 8);
    await insertPtcStages(aStage({ ptcStageId: 71, ptcStage: 'Roofing' }), 7);
    return () => vi.restoreAllMocks();
  });

  // One insert is awaited at a time, so the table order is the order of the arrays, which the
  // expected entries follow.
  async function store(lines: MonitoringVisitDetailsModel[], images: MVisitImagesModel[]) {
    for (const line of lines) await insertMonitoringVisitDetails(line);
    for (const image of images) await insertMVisitImages(image);
  }

  it('lists exactly the lines, names and photographs of each visit when their rows are interleaved', async () => {
    for (const id of [1, 2, 3])
      await insertMonitoringVisits(aVisit({ monitoringVisitId: id, entryUser: `officer${id}` }));
    await store(
      [
        aDetail({ mVisitDid: 1, monitoringVisitId: 2, ptcId: 8, ptcStageId: 80 }),
        aDetail({ mVisitDid: 2, monitoringVisitId: 1 }),
        aDetail({ mVisitDid: 3, monitoringVisitId: 3 }),
        aDetail({ mVisitDid: 4, monitoringVisitId: 1, ptcStageId: 71 }),
        aDetail({ mVisitDid: 5, monitoringVisitId: 2 }),
      ],
      [
        anImage({ id: 1, mVisitDid: 4 }),
        anImage({ id: 2, mVisitDid: 1 }),
        anImage({ id: 3, mVisitDid: 2 }),
        anImage({ id: 4, mVisitDid: 5 }),
        anImage({ id: 5, mVisitDid: 4 }),
        anImage({ id: 6, mVisitDid: 3 }),
      ],
    );

    const first = await loadVisitDetail('1', silent);
    expect(first.kind === 'visit' && [first.visit.entryUser, first.schoolName]).toEqual([
      'officer1',
      'GPS Chak 12',
    ]);
    expect(entryNames(first)).toEqual([
      ['Repair of classrooms', 'Foundation', 2],
      ['Repair of classrooms', 'Roofing', 4],
    ]);
    expect(photographsOf(first)).toEqual([[3], [1, 5]]);

    const second = await loadVisitDetail('2', silent);
    expect(entryNames(second)).toEqual([
      ['Furniture', 'Order Placed', 1],
      ['Repair of classrooms', 'Foundation', 5],
    ]);
    expect(photographsOf(second)).toEqual([[2], [4]]);
    expect(photographsOf(await loadVisitDetail('3', silent))).toEqual([[6]]);
  });

  it('shows a line without photographs, and reads no photograph text at all', async () => {
    await insertMonitoringVisits(aVisit());
    await store([aDetail(), aDetail({ mVisitDid: 2 })], []);
    const view = await loadVisitDetail('1', silent);
    expect(entryNames(view)).toEqual([
      ['Repair of classrooms', 'Foundation', 1],
      ['Repair of classrooms', 'Foundation', 2],
    ]);
    expect(photographsOf(view)).toEqual([[], []]);
  });

  it('names no school for a visit whose school is no longer stored', async () => {
    const db = await DatabaseHelper.instance.database;
    // Enforcement is off for this one insert because office 404 is not stored. The view keeps the
    // office id beside the null name, so the school can still be identified.
    await db.exec('PRAGMA foreign_keys = OFF');
    await insertMonitoringVisits(aVisit({ officeId: 404 }));
    await db.exec('PRAGMA foreign_keys = ON');
    const view = await loadVisitDetail('1', silent);
    expect(view.kind === 'visit' && [view.schoolName, view.visit.officeId]).toEqual([null, 404]);
  });

  it('shows the first stored of several users\u2019 visits with the id, with only its own lines', async () => {
    await insertMonitoringVisits(aVisit({ monitoringUserId: 9, entryUser: 'other' }));
    await insertMonitoringVisits(aVisit({ entryUser: 'officer1' }));
    await store(
      [aDetail({ mVisitDid: 1 }), aDetail({ mVisitDid: 2, monitoringUserId: 9, ptcId: 8, ptcStageId: 80 })],
      [anImage({ id: 1, mVisitDid: 1 }), anImage({ id: 2, mVisitDid: 2, monitoringUserId: 9 })],
    );
    const view = await loadVisitDetail('1', silent);
    expect(view.kind === 'visit' && view.visit.entryUser).toBe('other');
    expect(entryNames(view)).toEqual([['Furniture', 'Order Placed', 2]]);
    expect(photographsOf(view)).toEqual([[2]]);
  });

  // 8 is a readable id without a visit, while x and null cannot be read; all three end in the same
  // noVisit result and not in an error.
  it.each([['8'], ['x'], [null]])('finds no visit for the id %j', async (id) => {
    await insertMonitoringVisits(aVisit());
    expect(await loadVisitDetail(id, silent)).toEqual({ kind: 'noVisit' });
  });

  it('reads the kept refusals of its own visit, lines and photographs only', async () => {
    for (const id of [1, 2]) await insertMonitoringVisits(aVisit({ monitoringVisitId: id }));
    await store(
      [aDetail({ mVisitDid: 1, monitoringVisitId: 1 }), aDetail({ mVisitDid: 2, monitoringVisitId: 2 })],
      [anImage({ id: 1, mVisitDid: 1 }), anImage({ id: 2, mVisitDid: 2 })],
    );
    // Every row of both visits refused, each with its own status.
    const refused: [UploadKind, number, number][] = [
      ['visit', 1, 401],
      ['visit', 2, 402],
      ['line', 1, 411],
      ['line', 2, 412],
      ['image', 1, 421],
      ['image', 2, 422],
    ];
    // Each of the six rows gets a status of its own, so a refusal taken from the wrong visit or
    // the wrong kind shows up as a wrong number.
    for (const [kind, id, status] of refused)
      await keepRefusal(kind, id, { status, reply: `no ${id}`, at: '2026-01-01 10:00:00' });
    const asked: unknown[] = [];
    // This third argument takes the place of the refusal reader. It notes the ids asked for and
    // hands them on to the real one, which shows that nothing of visit 2 is even asked for.
    const view = await loadVisitDetail('1', silent, (ids) => {
      asked.push(ids);
      return readKeptRefusals(ids);
    });
    expect(asked).toEqual([{ visits: [1], lines: [1], images: [1] }]);
    expect(
      view.kind === 'visit' && [
        view.delivery,
        view.entries[0]!.delivery,
        view.entries[0]!.photographs[0]!.delivery,
      ],
    ).toEqual([401, 411, 421].map((status) => ({ state: 'refused', status, reply: 'no 1' })));
    const kept = await readKeptRefusals({ visits: [2], lines: [], images: [1, 2] });
    expect([kept.visits, kept.lines, kept.images].map((refusals) => [...refusals.keys()])).toEqual([
      [2],
      [],
      [1, 2],
    ]);
  });

  // Loading hands its callback on to the assembly, so one line with one photograph gives the same
  // four texts as plain rows do.
  it('logs its progress lines', async () => {
    await insertMonitoringVisits(aVisit({ monitoringUserId: USER_ID }));
    await store([aDetail()], [anImage({ mVisitImage: photo('a') })]);
    const log: string[] = [];
    await loadVisitDetail('1', (line) => log.push(line));
    expect(log).toEqual(['mVisitDetails 1', 'mVImagesData 1', 'ptcHeadModel1', 'ptcStageModel1']);
  });
});
